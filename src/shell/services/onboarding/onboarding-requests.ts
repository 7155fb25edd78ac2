/*
 * Builds the HTTP requests for the number check, password recovery, clinic registration and
 * password creation. The methods hand back the client's promise as it is, so status checks and
 * failure texts are left to the caller. URLs are joined to the configured API address at call
 * time, and two of the requests add the stored token when there is one.
 */
import type { Constants } from '../../../core/config/constants';
import type { KeyValueStorage } from '../../../core/storage/key-value-storage';
import { apiPath, endpointUrl } from '../../../core/rest/url-builder';
import type { HttpClient, HttpResponse } from '../../../platform/http/http';

export interface NumberCheckAnswer {
  success: number | string;
  doctorId?: string;
}

export interface ClinicRequest {
  name: string;
  partnerType: 'hospital';
  address: string;
  phoneNumber: string;
  email: string;
  city?: string;
  state?: string;
  country?: string;
  zip: number | null;
  password: string;
}

export interface PasswordRequest {
  phoneNumber: string;
  userType: string;
  password: string;
  currentPassword?: string;
}

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * The onboarding requests the screens send themselves, past the REST client's token check: a
 * signed-out user has no token to renew.
 */
export function createOnboardingRequests(deps: {
  http: HttpClient;
  storage: KeyValueStorage;
  constants: Pick<Constants, 'apiUrl'>;
}) {
  const url = (path: string) => endpointUrl(deps.constants.apiUrl, path);
  // Reads storage on each call, so a token stored or cleared later counts for the next request. A
  // missing or empty token yields no header at all, where a bare "Bearer " would otherwise be
  // sent.
  const bearerWhenStored = (): Record<string, string> => {
    const token = deps.storage.get('mytoken');
    return token ? { authorization: `Bearer ${token}` } : {};
  };

  return {
    checkNumber: (userType: string, phoneNumber: string): Promise<HttpResponse<NumberCheckAnswer>> =>
      deps.http.request({
        method: 'GET',
        url: url(apiPath`/cavora/v1.0/user/${userType}/${phoneNumber}`),
        headers: bearerWhenStored(),
      }),

    // Sends neither a token nor a body; the user type and number travel in the path.
    forgotPassword: (userType: string, phoneNumber: string) =>
      deps.http.request({
        method: 'PUT',
        url: url(apiPath`/cavora/v1.0/user/forgotPassword/${userType}/${phoneNumber}`),
      }),

    registerClinic: (body: ClinicRequest) =>
      deps.http.request({ method: 'POST', url: url('/cavora/v1.0/partner'), headers: JSON_TYPE, body }),

    // The user type picks the endpoint: "hospital" goes to the partner path, and any other value,
    // even a misspelt one, goes to the doctor path.
    createPassword: (body: PasswordRequest) =>
      deps.http.request({
        method: 'PUT',
        url: url(body.userType === 'hospital' ? '/cavora/v1.0/partner' : '/cavora/v1.0/doctor'),
        headers: { ...JSON_TYPE, ...bearerWhenStored() },
        body,
      }),
  };
}

export type OnboardingRequests = ReturnType<typeof createOnboardingRequests>;

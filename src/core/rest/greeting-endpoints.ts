import { MultipartBody } from '../../platform/http/http';
import { JSON_HEADERS, type BackendCore } from './backend-core';
import { endpointUrl } from './url-builder';

/** One greeting-card design of the real-time database. */
export interface GreetingDesign {
  displayImage?: string;
  image?: string;
  languages?: string[];
  greetingName?: string;
}

/** Greeting cards: one card rendered by the back end, the designs read from the real-time database. */
export function greetingOperations(core: BackendCore) {
  const { requestWithToken: send, apiUrl, bearer } = core;
  const { constants, settings } = core.deps;

  return {
    /** Multipart: the HTTP client writes the content type with its boundary. */
    generateTemplate: (
      name: string,
      doctorImage: Blob,
      templateUrl: string,
      doctorId: string,
      sefUrl: string,
    ) =>
      send<{ data: { url: string; sms: string } }>({
        method: 'POST',
        url: apiUrl('/media/auth/profile_card'),
        headers: bearer(),
        body: new MultipartBody([
          { name: 'name', value: name },
          { name: 'doctorImage', file: doctorImage, filename: 'profileimage.png' },
          { name: 'templateUrl', value: templateUrl },
          { name: 'doctorId', value: doctorId },
          { name: 'sefUrl', value: sefUrl },
        ]),
      }),

    /** The service account's password sign-in; its `idToken` reads the designs. */
    fbGetToken: () =>
      send<{ idToken: string }>({
        method: 'POST',
        url: endpointUrl(settings.identityUrl, '/identitytoolkit/v3/relyingparty/verifyPassword', [
          ['key', settings.cloud.apiKey],
        ]),
        headers: { ...JSON_HEADERS },
        body: {
          email: constants.firebaseEmail,
          password: constants.firebasePassword,
          returnSecureToken: true,
        },
      }),

    /** The REST form of one node of the project's database. */
    getGreetingsFromFirebase: (idToken: string) =>
      send<Record<string, GreetingDesign> | GreetingDesign[] | null>({
        method: 'GET',
        url: endpointUrl(settings.cloud.databaseURL, `/${constants.doctorBucket}/greetings.json`, [
          ['auth', idToken],
        ]),
      }),
  };
}

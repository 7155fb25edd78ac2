/*
 * Builds the HTTP requests for sign-in, sign-up, one-time passwords and the account's profile, and
 * hands them to the core's requestWithToken. Paths with variable parts go through the apiPath tag,
 * which encodes each value as one segment, and optional query pairs are dropped when isGiven turns
 * their value down. Operations differ mainly in their authorization: some send none, some add it
 * when a token is stored, and the rest call bearer. Nothing is kept between calls.
 */
import type { HttpRequest } from '../../platform/http/http';
import { formatPhoneNumber } from '../config/global-helpers';
import type { AccountAnswer, ExtraInfo, LoginAnswer } from './account-types';
import { JSON_HEADERS, type BackendCore } from './backend-core';
import { apiPath, isGiven } from './url-builder';

export interface NewDoctor {
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  gender: string;
  email: string;
  dateOfBirth: string | null;
  registrationNumber: string;
  specialityId: string;
  password: string;
  city: string;
}

/** 0: unknown; 1: known, not this doctor's patient; 2: already this doctor's patient. */
export interface ExistenceAnswer {
  /**
   * The code may arrive as a number or as text, so convert it before comparing or testing it: the
   * text '0' is truthy, while the number 0 is not.
   */
  success: 0 | 1 | 2 | '0' | '1' | '2';
  patientId?: string;
  doctorId?: string;
}

/** Sign-in, password reset, one-time passwords, sign-up and the account's profile. */
export function accountOperations(core: BackendCore) {
  // bearerWhenStored adds no authorization while no token is stored, so the operations using it
  // also work before sign-in. Operations without either helper send no authorization even when a
  // token exists.
  const { requestWithToken: send, apiUrl, bearer, bearerWhenStored } = core;

  return {
    // The phone number is normalised here, so '+91 98000 00001' is sent as 919800000001. An empty
    // or undefined push token becomes null, which keeps gcmId in the JSON body; an undefined value
    // would be dropped from it.
    login: (phoneNumber: string, userType: string, password: string, pushToken: string | null | undefined) =>
      send<LoginAnswer>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/login', [['isNewFormat', true]]),
        headers: { ...JSON_HEADERS },
        body: {
          infoType: 'profileinfo',
          phoneNumber: formatPhoneNumber(phoneNumber),
          password,
          userType,
          gcmId: pushToken || null,
        },
      }),

    forgotPassword: (userType: string, phoneNumber: string) =>
      send({
        method: 'PUT',
        url: apiUrl(apiPath`/cavora/v1.0/user/forgotPassword/${userType}/${phoneNumber}`),
      }),

    // The phone number is encoded but not normalised as in login: '91 98/1' becomes the segment
    // 91%2098%2F1. Callers must pass it in the form the server expects.
    sendOtp: (userType: string, phoneNumber: string) =>
      send({ method: 'PUT', url: apiUrl(apiPath`/cavora/v1.0/user/otp/${userType}/${phoneNumber}`) }),

    /** The code -1 asks the server to skip the check. */
    verifyOtp: (userType: string, phoneNumber: string, code: string | number, doctorId?: string | null) =>
      send({
        method: 'PUT',
        url: apiUrl(apiPath`/cavora/v1.0/user/otp/verify/${userType}/${phoneNumber}/${code}`, [
          ['isNewFormat', true],
          isGiven(doctorId) && ['doctorId', doctorId],
        ]),
        headers: bearerWhenStored(),
      }),

    // With ampersandFirst the query opens with ?& as soon as one pair is given: identity R-1 with
    // doctor DOC-1 ends in /R-1?&doctorId=DOC-1. With neither option given the URL ends at the
    // identity.
    isUserExist: (
      userType: string,
      identity: string,
      doctorId?: string | null,
      identityType?: string | null,
    ) =>
      send<ExistenceAnswer>({
        method: 'GET',
        url: apiUrl(
          apiPath`/cavora/v1.0/user/${userType}/${identity}`,
          [
            isGiven(identityType) && ['userIdentityType', identityType],
            isGiven(doctorId) && ['doctorId', doctorId],
          ],
          { ampersandFirst: true },
        ),
        headers: bearerWhenStored(),
      }),

    // The body is copied field by field, so extra properties on the caller's object are not sent.
    // A field added to NewDoctor must be added here too, or it never reaches the server.
    addDoctor: (doctor: NewDoctor) =>
      send<{ doctorId: string }>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor'),
        headers: { ...bearerWhenStored(), ...JSON_HEADERS },
        body: {
          firstName: doctor.firstName,
          middleName: doctor.middleName,
          lastName: doctor.lastName,
          phoneNumber: doctor.phoneNumber,
          gender: doctor.gender,
          email: doctor.email,
          dateOfBirth: doctor.dateOfBirth,
          registrationNumber: doctor.registrationNumber,
          specialityId: doctor.specialityId,
          password: doctor.password,
          city: doctor.city,
        },
      }),

    fetchSpecialities: () =>
      send<{ specialities: Array<{ id: string; name: string }> }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/doctor/specialities'),
      }),

    // Calling it without arguments leaves only isNewFormat=true in the query; getUser('P&1',
    // 'profileinfo') adds userId=P%261 and infoType=profileinfo after it.
    getUser: (userId?: string | null, infoType?: string | null) =>
      send<AccountAnswer>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/user', [
          ['isNewFormat', true],
          isGiven(userId) && ['userId', userId],
          isGiven(infoType) && ['infoType', infoType],
        ]),
        headers: bearer(),
      }),

    getUserId: () =>
      send<{ id: string }>({ method: 'GET', url: apiUrl('/cavora/v1.0/user/id'), headers: bearer() }),

    /** Profile editing builds the request (doctor or clinic) and it goes through as it is. */
    updateProfile: (request: HttpRequest) => send(request),

    // A given list replaces name and value altogether. Only null or undefined falls back to the
    // single entry, so an empty list is sent as an empty info array.
    updateDoctorAdditionalInfo: (doctorId: string, name: string, value: unknown, list?: ExtraInfo[] | null) =>
      send<ExtraInfo[]>({
        method: 'POST',
        url: apiUrl('/cavora/v1.1/doctor/add/extrainfo', [['userId', doctorId]]),
        headers: { ...bearer(), ...JSON_HEADERS },
        body: { doctorId, info: list ?? [{ name, value }] },
      }),

    sendFeedback: (body: Record<string, unknown>) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/contact_us'),
        headers: { ...bearer(), ...JSON_HEADERS },
        body,
      }),

    addWhatsAppOptIn: (body: Record<string, unknown>) =>
      send({
        method: 'PUT',
        url: apiUrl('/cavora/v1.0/users/setAttributes'),
        headers: { ...bearer(), ...JSON_HEADERS },
        body,
      }),

    // A null, undefined or empty text is returned unchanged, and the generic type with its cast
    // lets callers keep their own nullability.
    capitaliseFirstLetter: <T extends string | null | undefined>(text: T): T =>
      (text ? text.charAt(0).toUpperCase() + text.slice(1) : text) as T,
  };
}

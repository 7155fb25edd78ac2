/*
 * Builds the requests for patients, their reports, health trackers and care plans, and sends them
 * through the shared `core`. Most calls only assemble a URL, headers and body and hand back the
 * promise, leaving failures to the caller. Two go further: a profile update turns a failure into a
 * message, a crash report and a fixed text, and a patient delete brings the local store into line
 * once the server has accepted it. The clinic id is looked up when a request is built, not when
 * the operations are created.
 */
import { NO_ANSWER } from '../../platform/http/http';
import { formatPhoneNumber } from '../config/global-helpers';
import type { PatientRecord } from './account-types';
import { JSON_HEADERS, type BackendCore } from './backend-core';
import { apiPath, isGiven } from './url-builder';

/** The care programme chosen in the registration form. */
export interface CarePlanChoice {
  planId: string;
  tag: string;
  /**
   * Passed on as it comes, without parsing; the tests use the form "2026-01-01".
   */
  startDate: string;
}

/**
 * Serves both as the body of a new or edited tracker and as the entry type of the list `getVisits`
 * returns.
 */
export interface TrackerVisit {
  reportType: 'HEALTH_TRACKERS';
  patientId: string;
  doctorId: string;
  /** Present when a clinic records it. */
  hospitalId?: string;
  /**
   * Readings grouped under a heading, for example "Vitals" holding `{ key: 'weight', value: 61,
   * unit: 'kg' }`. `value` is unknown, so a reader has to check its type before calculating with
   * it.
   */
  categories: Array<{ categoryName: string; data: Array<{ key: string; value: unknown; unit: string }> }>;
  /**
   * Optional because a new visit can be sent without it; an edit names its visit in the path.
   */
  id?: string;
  createdAt?: number;
  updatedAt?: number;
  startDate?: number;
}

/**
 * The answer expected from `getPlans`. Nothing in this module checks the data against it, and the
 * entries of `content` are left untyped.
 */
export interface CarePlan {
  planId: string;
  displayName: string;
  content: unknown[];
}

/**
 * The answer expected from `getPatientPlan`, likewise unchecked here.
 */
export interface PatientPlan {
  content: unknown[];
  pastContent: unknown[];
  unwatchedMedia: unknown;
}

/**
 * Used whenever there is no server text to show: for a status other than 400, and for a 400 whose
 * `error` is missing, empty or not a string.
 */
export const UNKNOWN_ERROR = 'Unknown error occurred please try again later';
/**
 * The value a failed profile update rejects with. It is a plain string, so a caller that reads
 * `.message` or `.status` from it gets undefined.
 */
export const PATIENT_UPDATE_FAILED = 'Error in updating patient details';

type Fields = Record<string, unknown>;

/** Patients, their records, health trackers and care plans. */
export function patientOperations(core: BackendCore) {
  // `clinicId` stays a function and is called for each request that needs it; storing its result
  // here would freeze the account signed in at creation time.
  const { requestWithToken: send, apiUrl, bearer, bearerJson, clinicId } = core;
  const { CavoraDB, modals, toast, exceptionHook } = core.deps;

  /** The message each failed status gets; the caller only hides its loader. */
  function showUpdateFailure(failure: unknown): void {
    // A rejection can be any value, null included. The fallback to an empty object leaves `status`
    // undefined, which ends in the general text instead of a second error.
    const { status, data } = (failure ?? {}) as { status?: number; data?: { error?: unknown } | null };
    if (status === NO_ANSWER) modals.showNoInternetModal();
    else if (status === 400 && typeof data?.error === 'string' && data.error)
      void toast.show(data.error, 'long', 'bottom');
    else void toast.show(UNKNOWN_ERROR, 'long', 'bottom');
  }

  // A query entry whose condition is false is left out of the URL. Ids placed in a path go through
  // `apiPath`, which escapes them: "PAT/1" becomes "PAT%2F1" and stays a single segment.
  return {
    // Takes twenty positional arguments, many of them neighbouring strings, so two swapped ones
    // can still compile. Note that `referredBy` comes before `email` here. An `isWhatsApp` of
    // false counts as given and is sent; only a missing one is dropped.
    addPatient(
      firstName: string,
      middleName: string,
      lastName: string,
      addressLine1: string,
      // Left out of the body when undefined.
      city: string | undefined,
      state: string | undefined,
      country: string,
      zip: number | null,
      userIdentity: string,
      userIdentityType: string,
      dateOfBirth: string | null,
      gender: string,
      referredBy: string | undefined,
      email: string | null,
      age: number | string | null,
      patientAgeType: string,
      metadata: Fields,
      doctorId?: string | null,
      carePlan?: CarePlanChoice | null,
      isWhatsApp?: boolean | null,
    ) {
      // Null unless a clinic is signed in. A clinic's request can then carry both ids, first
      // `doctorId` and then `hospitalId`.
      const clinic = clinicId();
      return send<{ patientId: string }>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor/patients', [
          ['isNewFormat', true],
          isGiven(doctorId) && ['doctorId', doctorId],
          clinic !== null && ['hospitalId', clinic],
        ]),
        headers: bearerJson(),
        body: {
          firstName,
          middleName,
          lastName,
          addressLine1,
          city,
          state,
          country,
          zip,
          userIdentity,
          userIdentityType,
          dateOfBirth,
          gender,
          email,
          age,
          patientAgeType,
          metadata,
          referredBy,
          // Without a programme the body carries neither field.
          ...(carePlan ? { carePlan } : {}),
          ...(isGiven(isWhatsApp) ? { isWhatsApp } : {}),
        },
      });
    },

    /** A family member is registered under the parent's phone identity. */
    addFamilyMember(
      firstName: string,
      middleName: string,
      lastName: string,
      userIdentity: string,
      _userIdentityType: string,
      gender: string,
      age: number | string | null,
      patientAgeType: string,
      doctorId?: string | null,
      parentId?: string | null,
      hospitalId?: string | null,
    ) {
      // Posts to the same address as `addPatient`, with `parentId` marking the link to the parent.
      // The clinic comes from the argument here, not from the session, and the identity type and
      // country are fixed whatever the caller passes.
      return send<{ patientId: string }>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor/patients', [
          ['isNewFormat', true],
          isGiven(doctorId) && ['doctorId', doctorId],
          isGiven(hospitalId) && ['hospitalId', hospitalId],
        ]),
        headers: bearerJson(),
        body: {
          firstName,
          middleName,
          lastName,
          userIdentity,
          userIdentityType: 'phone_number',
          gender,
          age,
          country: 'India',
          patientAgeType,
          parentId,
        },
      });
    },

    /** Shows its own failure message and rejects with a text; the caller only hides its loader. */
    async updatePatientProfile(patientId: string, fields: Fields, doctorId: string) {
      // Cleans the number in a copy, so the caller's object keeps what was typed: "+91
      // 98111-11101" is sent as "9198111-11101". The key is tested first so that an update without
      // a number does not gain a `phoneNumber` field.
      const body =
        'phoneNumber' in fields
          ? { ...fields, phoneNumber: formatPhoneNumber(fields.phoneNumber as string) }
          : fields;
      try {
        // The `await` matters: returning the bare promise would let a rejection leave the function
        // without passing through the `catch` below.
        return await send<PatientRecord>({
          method: 'PUT',
          url: apiUrl('/cavora/v1.1/patient', [
            ['isNewFormat', true],
            ['doctorId', doctorId],
            ['patientId', patientId],
          ]),
          headers: bearerJson(),
          body,
        });
      } catch (failure) {
        showUpdateFailure(failure);
        // Gets the original failure, which the caller no longer sees because only the fixed text
        // is passed on.
        exceptionHook(failure, 'updatePatientProfile');
        return Promise.reject(PATIENT_UPDATE_FAILED);
      }
    },

    /**
     * Removes the patient on the server, then the local rows: only that doctor's row when a doctor
     * is given. Tags belong to the patient, so they go only with its last row.
     */
    async deletePatient(patientId: string, doctorId?: string | null) {
      // Awaited before any local change; if the server refuses, the call rejects here and the
      // stored rows and tags stay as they were.
      await send({
        method: 'PUT',
        url: apiUrl(apiPath`/cavora/v1.0/user/delete/${patientId}`, [
          isGiven(doctorId) && ['doctor', doctorId],
        ]),
        headers: bearer(),
      });
      // With a doctor, rows of the same patient under other doctors remain; without one, all rows
      // of the patient go.
      if (isGiven(doctorId)) await CavoraDB.deletePatientOfADoctor(patientId, doctorId);
      else await CavoraDB.deleteUser(patientId);
      // Has to run after the delete, as it counts what is left. With rows for DOC-1 and DOC-2,
      // removing DOC-1 leaves one row and the tags stay; removing DOC-2 then leaves none and the
      // tags go.
      if ((await CavoraDB.getUser(patientId)).length === 0) await CavoraDB.deleteTag(patientId);
      return 'patient deleted';
    },

    /** Links a patient the back end knows to the doctor; the first argument is not used. */
    mapPatientToDoctor(_unused: unknown, doctorId: string, patientId: string) {
      // The doctor is already in the path, so only the clinic's id may join the query.
      const clinic = clinicId();
      return send({
        method: 'POST',
        url: apiUrl(apiPath`/cavora/v1.0/doctor/${doctorId}/patient/${patientId}/map`, [
          ['isNewFormat', true],
          clinic !== null && ['hospitalId', clinic],
        ]),
        headers: bearer(),
      });
    },

    // The kind of message is fixed in the body, while `payloadType`, for example "sms", travels in
    // the query.
    sendGoogleReviewLink: (patientId: string, payloadType: string) =>
      send({
        method: 'PUT',
        url: apiUrl('/cavora/v1.1/user/message', [['payloadType', payloadType]]),
        headers: bearerJson(),
        body: { patientId, messageType: 'googleReviewMessage' },
      }),

    addTracker: (visit: TrackerVisit) =>
      send({ method: 'POST', url: apiUrl('/cavora/v1.0/visit'), headers: bearerJson(), body: visit }),

    // Accepts part of a visit. The visit is identified by the path, so the body needs no `id`.
    editTracker: (visitId: string, visit: Partial<TrackerVisit>) =>
      send({
        method: 'PUT',
        url: apiUrl(apiPath`/cavora/v1.0/visit/${visitId}`),
        headers: bearerJson(),
        body: visit,
      }),

    getVisits: (patientId: string, doctorId: string) =>
      send<{ reports: TrackerVisit[] }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/visit', [
          ['patientId', patientId],
          ['doctorId', doctorId],
        ]),
        headers: bearer(),
      }),

    // The request carries no count, so how many trackers come back is up to the server.
    getLastThreeVisits: (patientId: string, doctorId: string) =>
      send<{ trackers: unknown[] }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/latestTrackers', [
          ['patientId', patientId],
          ['doctorId', doctorId],
        ]),
        headers: bearer(),
      }),

    // Resolves with a fixed text instead of the server's answer; a refusal passes through
    // unchanged, with its `status`.
    async deleteReport(reportType: string, reportId: string) {
      await send({
        method: 'PUT',
        url: apiUrl(apiPath`/cavora/v1.0/user/reports/delete/${reportType}/${reportId}`),
        headers: bearer(),
      });
      return 'report deleted';
    },

    // Reads below "doctor/plan", whereas `getPlanInfo` asks a different address, "plan", with the
    // same two ids.
    getPlans: (planId: string, doctorId: string) =>
      send<CarePlan>({
        method: 'GET',
        url: apiUrl(apiPath`/cavora/v1.0/doctor/plan/${planId}`, [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    // A POST that reads: the ids already held go in the body. A null or undefined `messageIds`
    // becomes an empty list, so the field is present in each request.
    getPatientPlan: (
      patientId: string,
      planId: string,
      lastSyncedAt: unknown,
      messageIds: string[] | null | undefined,
      doctorId: string,
    ) =>
      send<PatientPlan>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor/plansDetailsForPatient', [['doctorId', doctorId]]),
        headers: bearerJson(),
        body: { patientId, planId, lastSyncedAt, messageIds: messageIds ?? [] },
      }),

    getReport: (patientId: string, reportId: string) =>
      send({
        method: 'GET',
        url: apiUrl(apiPath`/cavora/v1.0/report/${patientId}/${reportId}`, [['isNewFormat', true]]),
        headers: bearer(),
      }),

    getPlanInfo: (planId: string, doctorId: string) =>
      send({
        method: 'GET',
        url: apiUrl(apiPath`/cavora/v1.0/plan/${planId}`, [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    activatePlan: (plan: Fields, doctorId: string) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/add/plan', [
          ['isNewFormat', true],
          ['doctorId', doctorId],
        ]),
        headers: bearerJson(),
        body: plan,
      }),

    /** Sent without a bearer token. */
    nudgePlanToPatient: (body: Fields) =>
      send({ method: 'POST', url: apiUrl('/cavora/v1.0/user/share'), headers: { ...JSON_HEADERS }, body }),

    getAllPlans: (doctorId: string) =>
      send({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/doctor/plan', [['doctorId', doctorId]]),
        headers: bearer(),
      }),

    // Shares its path with `getAllPlans` and differs by method. All three ids go in the query, and
    // the request has no body.
    deletePlanToPatient: (planId: string, patientId: string, doctorId: string) =>
      send({
        method: 'DELETE',
        url: apiUrl('/cavora/v1.0/doctor/plan', [
          ['planId', planId],
          ['patientId', patientId],
          ['doctorId', doctorId],
        ]),
        headers: bearer(),
      }),
  };
}

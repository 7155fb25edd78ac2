/*
 * Handles the patient routes of a doctor or a clinic over the shared account store. Each route
 * first settles which doctors the signed-in account may act for, then works directly on those
 * doctors' patient lists. A change to a list or a record is announced as a sync event, and added
 * or changed records get a new updatedAt, which the refresh route filters by. Registering and
 * mapping share one helper, so both log the same event.
 */
import type { ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { actingDoctor, bodyOf, FORBIDDEN, refused, signedIn, told } from './auth';
import { announceUpdate, patientAnswer, type PracticeRouteDeps } from './practice-events';

type Patient = Record<string, unknown>;

const NOT_FOUND = refused('Patient not found', 404);

/** What a registration cannot do without. */
const REQUIRED = ['firstName', 'userIdentity', 'userIdentityType', 'gender'];

const missingField = (field: string) => told(`${field} is required`);

/** Fields a profile update may change; the rest belongs to the back end. */
const EDITABLE = [
  'firstName',
  'middleName',
  'lastName',
  'addressLine1',
  'email',
  'city',
  'state',
  'country',
  'dateOfBirth',
  'gender',
  'age',
  'phoneNumber',
  'referredBy',
  'notes',
  'patientTags',
  'patientMetadata',
];

/** What a patient is, apart from any doctor: all that mapping to another doctor carries over. */
const OWN_PROFILE = [
  'userName',
  'userType',
  'userIdentity',
  'userIdentityType',
  'parentId',
  'name',
  'firstName',
  'middleName',
  'lastName',
  'phoneNumber',
  'email',
  'gender',
  'dateOfBirth',
  'age',
  'addressLine1',
  'city',
  'state',
  'country',
  'imageUrl',
  'thumbnail',
];

/** The doctor's review link: the last info entry named for it. */
function reviewLinkOf(account: StoredAccount): string {
  // Entries are filtered by name and the last one wins, so a later save replaces an earlier one.
  // With no entry the index is -1, the value is undefined and the answer is an empty text.
  const entries = (
    (account.profile.info as Array<{ name?: string; value?: unknown }> | undefined) ?? []
  ).filter((entry) => entry.name === 'googleProfileLink');
  const value = entries[entries.length - 1]?.value as { googleProfileLink?: unknown } | undefined;
  return typeof value?.googleProfileLink === 'string' ? value.googleProfileLink : '';
}

/**
 * Absent and empty parts are dropped before joining, so an empty middle name leaves no double
 * space.
 */
const joinName = (p: Patient) =>
  [p.firstName, p.middleName, p.lastName].filter((part) => typeof part === 'string' && part).join(' ');

/**
 * Empty pieces and repeats go: "obs,,anc,obs" becomes obs and anc. Anything but text gives an
 * empty list.
 */
const splitTags = (text: unknown) =>
  typeof text === 'string' ? [...new Set(text.split(',').filter(Boolean))] : [];

/** Registering, linking, reading, changing and deleting patients, and the patient-list refresh. */
export function addPatientRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { store, now, announce } = deps;
  /** The doctors whose patients the account reaches: itself, or a clinic's doctors. */
  const reachable = (account: StoredAccount) =>
    account.userType === 'hospital'
      ? (account.doctors ?? []).map(store.byId).filter((d): d is StoredAccount => !!d)
      : [account];
  // Puts the patient in the doctor's list, logs the event and returns the patient in its answer
  // form. Callers must have checked the doctor and ruled out a duplicate, since nothing is checked
  // here.
  const added = (doctor: StoredAccount, patient: Patient) => {
    doctor.patients.push(patient);
    const answer = patientAnswer(patient);
    announce(doctor.userName, {
      eventType: 'ADD_PATIENT',
      doctorId: doctor.userName,
      patientId: patient.userName,
      patient: answer,
    });
    return answer;
  };

  router.add(
    'POST',
    '/cavora/v1.0/doctor/patients',
    signedIn(deps, (account, request) => {
      const doctor = actingDoctor(store, account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const body = bodyOf(request);
      // Fields are tried in the order of REQUIRED and the first failure is reported, so a request
      // lacking both name and gender hears about the name.
      const missing = REQUIRED.find((field) => typeof body[field] !== 'string' || !body[field]);
      if (missing) return missingField(missing);
      // The plan and the WhatsApp choice are taken out here so that they are not stored as plain
      // patient fields; they go into the carePlans entry instead.
      const { carePlan, isWhatsApp, ...fields } = body as Patient & { carePlan?: Patient };
      const plan = carePlan ? store.plans.get(String(carePlan.planId)) : undefined;
      // An unknown plan is refused before an id is drawn or the patient is stored.
      if (carePlan && !plan) return told('Care plan not found', 404);
      // The order of the spread matters. The empty defaults come before the sent fields and give
      // way to them, while the id, name, type, tags, reports, plans and time come after and
      // override whatever the request sent under those names.
      const patient: Patient = {
        middleName: '',
        lastName: '',
        email: '',
        addressLine1: '',
        referredBy: '',
        notes: '',
        ...fields,
        userName: store.newPatientId(),
        name: joinName(fields),
        phoneNumber: fields.userIdentityType === 'phone_number' ? String(fields.userIdentity) : '',
        userType: fields.parentId ? 'family' : 'patient',
        patientTagsList: plan?.tag ? [plan.tag] : [],
        patientTags: plan?.tag ?? '',
        reports: [],
        carePlans:
          carePlan && plan
            ? [
                {
                  planId: plan.planId,
                  isActive: true,
                  startDate: carePlan.startDate,
                  displayName: plan.displayName,
                  isWhatsApp: isWhatsApp === true,
                },
              ]
            : [],
        updatedAt: now(),
      };
      added(doctor, patient);
      return { data: { patientId: patient.userName } };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/doctor/:doctorId/patient/:patientId/map',
    signedIn(deps, (account, { params }) => {
      const doctor = actingDoctor(store, account, params.doctorId);
      if (!doctor) return FORBIDDEN;
      const found = store.findPatient(params.patientId!);
      if (!found) return NOT_FOUND;
      // A patient already in the doctor's list is left as it is, so repeating the call succeeds
      // without a second copy or a second event.
      if (!doctor.patients.some((p) => p.userName === found.patient.userName)) {
        // Another doctor's tags, notes, plans and records stay with that doctor.
        const own = OWN_PROFILE.filter((field) => field in found.patient).map((field) => [
          field,
          structuredClone(found.patient[field]),
        ]);
        // The values were cloned deeply, so a later change under one doctor does not reach the
        // other's record. The blanks give the copy the same fields a fresh registration has.
        added(doctor, {
          ...Object.fromEntries(own),
          referredBy: '',
          notes: '',
          patientTags: '',
          patientTagsList: [],
          reports: [],
          carePlans: [],
          updatedAt: now(),
        });
      }
      return { data: { success: true } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/doctor/patient',
    signedIn(deps, (account, { query }) => {
      const doctorId = query.get('doctorId');
      const doctors = doctorId ? [actingDoctor(store, account, doctorId)] : reachable(account);
      // A named doctor the account may not act for is null here and contributes no patients, so
      // the answer is "not found" rather than "forbidden".
      const patient = doctors
        .flatMap((d) => d?.patients ?? [])
        .find((p) => p.userName === query.get('patientId'));
      return patient ? { data: patientAnswer(patient) } : NOT_FOUND;
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.1/patient',
    signedIn(deps, (account, request) => {
      const doctor = actingDoctor(store, account, request.query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      const patient = doctor.patients.find((p) => p.userName === request.query.get('patientId'));
      if (!patient) return NOT_FOUND;
      const body = bodyOf(request);
      const { metadata } = body;
      // Both null and arrays have the type "object", so each needs its own test. The check runs
      // before the first assignment, so a refused request leaves the patient unchanged.
      if (
        metadata !== undefined &&
        (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))
      )
        return told('metadata must be an object');
      // Testing for presence rather than truth lets an empty text clear a field. Keys outside the
      // list are ignored.
      for (const field of EDITABLE) if (field in body) patient[field] = body[field];
      // The history is kept whole as sent; the doctor's note is also the patient's notes.
      if (metadata) {
        // This must follow the loop above: the sent history replaces a patientMetadata field, and
        // its doctorNotes win over a notes field in the same request.
        patient.patientMetadata = metadata;
        const { doctorNotes } = metadata as { doctorNotes?: unknown };
        if (typeof doctorNotes === 'string') patient.notes = doctorNotes;
      }
      // The name is rebuilt from the stored patient after the merge, so sending just a new last
      // name keeps the first and middle ones.
      if ('firstName' in body || 'middleName' in body || 'lastName' in body) patient.name = joinName(patient);
      // The tag list is derived from the tag text and has to be renewed with it, or the two would
      // disagree.
      if ('patientTags' in body) patient.patientTagsList = splitTags(body.patientTags);
      return { data: announceUpdate(announce, doctor.userName, patient, now()) };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/delete/:patientId',
    signedIn(deps, (account, { params, query }) => {
      const doctorId = query.get('doctor');
      const doctors = doctorId ? [actingDoctor(store, account, doctorId)] : reachable(account);
      // Null can come only from a named doctor the account may not act for. Unlike the read above,
      // this route answers "forbidden" then.
      if (doctors.includes(null)) return FORBIDDEN;
      const holders = (doctors as StoredAccount[]).filter((d) =>
        d.patients.some((p) => p.userName === params.patientId),
      );
      if (holders.length === 0) return NOT_FOUND;
      // A clinic that names no doctor removes the patient from each of its doctors who has it,
      // with a separate event for each.
      for (const doctor of holders) {
        doctor.patients = doctor.patients.filter((p) => p.userName !== params.patientId);
        announce(doctor.userName, {
          eventType: 'DELETE_PATIENT',
          doctorId: doctor.userName,
          patientId: params.patientId,
        });
      }
      return { data: { success: true } };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.1/user/message',
    signedIn(deps, (account, request) => {
      const { patientId, messageType } = bodyOf(request);
      if (request.query.get('payloadType') !== 'sms') return told('payloadType must be sms');
      if (messageType !== 'googleReviewMessage') return told('Unknown message type');
      const patient = reachable(account)
        .flatMap((doctor) => doctor.patients)
        .find((p) => p.userName === patientId);
      if (!patient) return told('Patient not found', 404);
      const link = reviewLinkOf(account);
      if (!link) return told('Save your Google review link first');
      // The text message itself is the SMS gateway's; here the log shows what went out.
      console.log(`[devserver] review link for ${String(patient.phoneNumber)}: ${link}`);
      return { data: { success: true } };
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/refresh',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      // Without a time the limit is 0, which lets through patients with a positive stamp. The
      // comparison is strict: a patient stamped exactly at the given time is not sent again.
      const since = Number(query.get('time') ?? 0);
      const patients = doctor.patients.filter((p) => Number(p.updatedAt) > since).map(patientAnswer);
      return { data: { patients } };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/reports/delete/:reportType/:reportId',
    signedIn(deps, (account, { params }) => {
      for (const doctor of reachable(account)) {
        for (const patient of doctor.patients) {
          const reports = (patient.reports as Array<{ reportId?: unknown }> | undefined) ?? [];
          // The id in the path is text, so the stored id is turned into text before comparing.
          const left = reports.filter((r) => String(r.reportId) !== params.reportId);
          // An unchanged length means this patient has no such report, and the search goes on. The
          // first patient who has it ends the search.
          if (left.length === reports.length) continue;
          patient.reports = left;
          // The new stamp makes the next refresh include the patient, now without the report.
          patient.updatedAt = now();
          announce(doctor.userName, {
            eventType: 'DELETE_REPORT',
            doctorId: doctor.userName,
            patientId: patient.userName,
            reportType: params.reportType,
            reportId: params.reportId,
          });
          return { data: { success: true } };
        }
      }
      return refused('Report not found', 404);
    }),
  );
}

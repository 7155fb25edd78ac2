/*
 * Answers three multipart POST routes that store uploaded files and attach them to a patient's
 * report, a profile or patient picture, or chat and template media. `addUploadRoutes` wraps the
 * handlers in `withForm`, which settles the account, the form, the file sizes and repeated keys
 * before a handler runs. A handler then checks rights and required fields, keeps the files through
 * `deps.files` and builds its answer. Account and patient objects taken from the store are changed
 * in place; reports, patient pictures and templates are also passed on through the backend.
 */
import { randomUUID } from 'node:crypto';
import { UPLOAD_SIZE_LIMIT } from '../../src/platform/uploader/uploader';
import type { BackendWrites } from '../realtime/backend-writes';
import { MEDIA_LINK_PATH } from './bell';
import type { ApiAnswer, ApiRequest, ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { bearerAccount, refused, UNAUTHORIZED, type AccountRouteDeps } from './auth';
import { isImageFile, type UploadedFile, type UploadedFiles } from './uploaded-files';
import { announceUpdate, createAnnouncer } from './practice-events';

export interface UploadRouteDeps extends AccountRouteDeps {
  now: () => number;
  backend: BackendWrites;
  files: UploadedFiles;
  /** The server's own address: reports link their pages by it, as a phone must fetch them. */
  origin: () => string;
}

export type Form = Map<string, FormDataEntryValue>;

const FORBIDDEN = refused('Forbidden', 403);
const TOO_LARGE = refused('File too large', 413);
/** A form carries a file up to the app's limit and a few fields around it. */
const FORM = { maxBytes: UPLOAD_SIZE_LIMIT + 1_000_000 };

/** The request's multipart form; null when it carries none. */
export async function readForm(request: ApiRequest): Promise<Form | null> {
  const type = request.headers['content-type'];
  // The raw bytes are needed here, so a body that is not a Buffer counts as no form. The full
  // header is kept for parsing because it carries the boundary between the parts.
  if (!Buffer.isBuffer(request.body) || !type?.startsWith('multipart/form-data')) return null;
  try {
    // The platform's own `Request` does the multipart parsing. Nothing is sent: the constructor
    // just needs an absolute URL.
    const form = await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(request.body),
    }).formData();
    // A map holds one value per name, so a repeated field keeps its last value.
    return new Map(form.entries());
  } catch {
    // A malformed body ends like a missing form, and `withForm` refuses both with the same answer.
    return null;
  }
}

/**
 * A missing field and a file sent under this name both read as an empty string, so callers need no
 * null check.
 */
export const text = (form: Form, name: string) => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};
/**
 * Exactly `true` counts; `1`, `TRUE`, an empty string and null are false.
 */
const flag = (value: string | null) => value === 'true';
export const fileOf = (form: Form, name: string) => {
  const value = form.get(name);
  return typeof value === 'string' || value === undefined ? null : value;
};

/** The three upload endpoints the native uploader posts its multipart forms to. */
export function addUploadRoutes(router: ApiRouter, deps: UploadRouteDeps): void {
  const { store } = deps;
  const announce = createAnnouncer(store, deps.backend);
  // True for the account's own id and for the ids in its `doctors` list, which may be absent.
  const manages = (account: StoredAccount, doctorId: string) =>
    account.userName === doctorId || (account.doctors ?? []).includes(doctorId);

  /** Answers by the upload's key, so a job tried again after a lost answer is kept once. */
  const answered = new Map<string, Promise<ApiAnswer>>();

  // Runs the shared checks in order: account, form, file sizes, repeated key. A handler can
  // therefore rely on a known account and a parsed form.
  const withForm =
    (handler: (account: StoredAccount, form: Form, request: ApiRequest) => Promise<ApiAnswer>) =>
    async (request: ApiRequest): Promise<ApiAnswer> => {
      const account = bearerAccount(deps, request);
      if (!account) return UNAUTHORIZED;
      const form = await readForm(request);
      if (!form) return refused('A multipart form is expected');
      const files = [...form.values()].filter((v): v is File => typeof v !== 'string');
      // The form's allowance is 1,000,000 bytes above the file limit, so a file's own size has to
      // be compared separately.
      if (files.some((file) => file.size > UPLOAD_SIZE_LIMIT)) return TOO_LARGE;
      const key = request.headers['idempotency-key'];
      // Without a key there is nothing to recognise a repeat by, and the handler runs for each
      // such request.
      if (typeof key !== 'string' || key === '') return handler(account, form, request);
      // User and path are part of the id, so the same key sent by another account or to another
      // route does not collide.
      const id = `${account.userName} ${request.path} ${key}`;
      const earlier = answered.get(id);
      if (earlier) return earlier;
      const answer = handler(account, form, request);
      // The promise is stored before it settles, with no await since the lookup. A repeat that
      // arrives while the first try is still running thus shares its result instead of storing the
      // files twice.
      answered.set(id, answer);
      // A refused or failed try keeps nothing, so it may be tried again.
      answer.then(
        ({ status = 200 }) => status >= 400 && answered.delete(id),
        () => answered.delete(id),
      );
      return answer;
    };

  router.add(
    'POST',
    '/cavora/v1.0/reports/upload',
    withForm(async (account, form, { query }) => {
      const doctorId = text(form, 'doctorId');
      const doctor = store.byId(doctorId);
      // The doctor must exist and be the account itself or one of its doctors; both failures get
      // the same 403.
      if (!doctor || !manages(account, doctorId)) return FORBIDDEN;
      const patient = doctor.patients.find((p) => p.userName === text(form, 'patientId'));
      if (!patient) return refused('Patient not found', 404);
      // Pages are named from 1: a count of 3 reads `image1`, `image2` and `image3`. Without a
      // count it is 0 and the report has no pages.
      const count = Number(query.get('count') ?? 0);
      const pages: File[] = [];
      for (let i = 1; i <= count; i++) {
        const page = fileOf(form, `image${i}`);
        // The pages are gathered before the first one is kept, so a gap in the numbering leaves no
        // stored files behind.
        if (!page) return refused(`Page ${i} is missing`);
        pages.push(page);
      }
      // `Promise.all` returns results in input order, so the image list follows the page numbers
      // whichever file finishes first.
      const kept = await Promise.all(pages.map((page) => deps.files.keep(page)));
      const reportId = randomUUID();
      const report = {
        reportId,
        prescriptionId: reportId,
        reportType: text(form, 'reportType'),
        patientName: text(form, 'patientName'),
        dateOfReport: text(form, 'dateOfReport'),
        imageUrls: kept.map((file: UploadedFile) => {
          const url = deps.origin() + file.url;
          return { url, ...(isImageFile(file) ? { thumbnail: url } : {}) };
        }),
        metadata: {
          isLabTest: flag(text(form, 'isLabTest')),
          isRadio: flag(text(form, 'isRadio')),
          isIpd: flag(text(form, 'isIpd')),
          isRefer: flag(text(form, 'isRefer')),
          patientTags: text(form, 'patientTags'),
        },
        reviewAfter: text(form, 'reviewAfter'),
        notes: text(form, 'notes'),
        symptoms: '',
        diagnosis: '',
        investigation: '',
        drugs: [],
        isShareWithPatient: flag(query.get('isShareWithPatient')),
        isOrder: flag(query.get('isOrder')),
        createdAt: deps.now(),
      };
      // The list may be missing on a patient without reports; it then starts empty. The new report
      // goes last, in a fresh array.
      const reports = [...((patient.reports as unknown[] | undefined) ?? []), report];
      patient.reports = reports;
      patient.updatedAt = deps.now();
      const event = {
        eventType: 'ADD_REPORT_V2',
        doctorId,
        patientId: patient.userName,
        areTagsChanged: false,
      };
      // A doctor's log carries the report list wrapped in an object, a clinic's as the list itself.
      deps.backend.appendEvent(doctorId, { ...event, patient: { ...patient, reports: { reports } } });
      // An account uploading for one of its doctors gets an event too. When the account is the
      // doctor, this would be a second event in the same log.
      if (account.userName !== doctorId) deps.backend.appendEvent(account.userName, { ...event, patient });
      return { data: report };
    }),
    FORM,
  );

  router.add(
    'POST',
    '/cavora/v1.0/image/user',
    withForm(async (account, form, { query }) => {
      const image = fileOf(form, 'image');
      if (!image) return refused('The image is missing');
      // `||` also covers an empty parameter, which then means the account's own id.
      const userId = query.get('passedUserId') || account.userName;
      const patientOwners = [account, ...(account.doctors ?? []).map(store.byId)].filter(
        (a): a is StoredAccount => !!a,
      );
      // The same patient may be listed by several owners. Each listing is paired with its owner,
      // so that every copy gets the picture and every owner the update.
      const held = patientOwners.flatMap((owner) =>
        owner.patients.filter((p) => p.userName === userId).map((patient) => ({ owner, patient })),
      );
      const patients = held.map(({ patient }) => patient);
      // One's own photo or a clinic's doctor's; else that of a patient of one's own or of one's doctors.
      const own =
        query.get('passedUserType') !== 'patient' && manages(account, userId)
          ? store.byId(userId)
          : undefined;
      if (!own && patients.length === 0) return FORBIDDEN;
      // Storing waits until the rights are settled, so a forbidden request keeps no file.
      const { url } = await deps.files.keep(image);
      const pictures = { imageUrl: url, thumbnail: url };
      if (own) Object.assign(own.profile, pictures);
      else
        for (const { owner, patient } of held) {
          Object.assign(patient, pictures);
          announceUpdate(announce, owner.userName, patient, deps.now());
        }
      return { data: { userName: userId, ...pictures } };
    }),
    FORM,
  );

  router.add(
    'POST',
    '/cavora/v1.0/media/upload',
    withForm(async (account, form) => {
      const media = fileOf(form, 'media');
      if (!media) return refused('The media file is missing');
      const type = text(form, 'type');
      // Chat media names its account in `doctorId`, a template in `userId`. Either must equal the
      // signed-in account; managing that doctor is not enough here.
      const owner = type === 'chat' ? text(form, 'doctorId') : text(form, 'userId');
      if (owner !== account.userName || (type !== 'chat' && type !== 'template')) return FORBIDDEN;
      const file = await deps.files.keep(media);
      // `image/png` gives `image`; a part without a type gives an empty string and so `other`.
      const mediaType = media.type.split('/')[0] || 'other';
      // The media path the app asks a link of; a picture is its own poster, at its stored address.
      const common = {
        mediaType,
        externalUrl: MEDIA_LINK_PATH + file.url.slice(file.url.lastIndexOf('/') + 1),
        frameUrl: isImageFile(file) ? file.url : '',
        updatedAt: deps.now(),
      };
      // Chat media is stored and described in the answer, but no message is written to the channel
      // here.
      if (type === 'chat') {
        return {
          data: {
            mediaId: randomUUID(),
            ...common,
            chatId: text(form, 'chatId'),
            doctorId: owner,
            messageType: text(form, 'messageType'),
          },
        };
      }
      // A media template is kept with the account's templates; its sync brings it to the library.
      const template = {
        messageId: randomUUID(),
        messageType: 'doctorMediaMessage',
        payloadType: 'media_message',
        target: 'runtime',
        subject: text(form, 'title'),
        message: text(form, 'description'),
        tags: text(form, 'tags'),
        userId: owner,
        ...common,
      };
      account.practice.templates.push(template);
      deps.backend.appendEvent(account.userName, { eventType: 'ADD_MEDIA_MESSAGE', ...template });
      return { data: template };
    }),
    FORM,
  );
}

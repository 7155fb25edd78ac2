/*
 * Keeps a fixed set of media messages for doctors and counts how often each doctor has read them.
 * Setup first stores the seed files, then builds the message list from their stored names, so the
 * function has to be awaited before its result is used. The list is shared by all doctors, while
 * read counts are held per doctor in memory and start empty with each call. Two PUT routes raise
 * the counts, a GET route turns a stored name into a full link, and the list handler is returned
 * for another route to call.
 */
import type { ApiAnswer, ApiRequest, ApiRouter } from '../router';
import { seedBellMessages } from '../seed/bell-messages';
import { readSeedMedia } from '../seed/seed-media';
import type { StoredAccount } from './account-store';
import { FORBIDDEN, refused, signedIn, type AccountRouteDeps } from './auth';
import { UPLOADED_FILES_PATH, type UploadedFiles } from './uploaded-files';

/** The media path after "/cavora" that answers a stored file's link. */
export const MEDIA_LINK_PATH = '/v1.0/media/';

/**
 * Both link fields hold paths without the server's address, or '' when the seed has no file. The
 * frame gets its address when listed; externalUrl stays a path that the media route answers.
 */
interface BellEntry {
  _id: string;
  messageId: string;
  mediaType: string;
  externalUrl: string;
  mediaFrame: string;
  subject: string;
  message: string;
}

export interface BellDeps extends AccountRouteDeps {
  files: UploadedFiles;
  /** The server's own address, for the links it hands out. */
  origin: () => string;
}

const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** The platform's media messages to doctors, each doctor's read marks, and links to stored media. */
export async function addBellRoutes(router: ApiRouter, deps: BellDeps) {
  const stored = new Map<string, string>();
  // Files are stored one after another, so a file shared by several messages is found in the map
  // and kept once.
  for (const seed of seedBellMessages)
    for (const file of [seed.file, seed.frame])
      if (file && !stored.has(file))
        stored.set(file, nameOf((await deps.files.keep(new File([await readSeedMedia(file)], file))).url));
  // The address is asked for at each request, so it need not be known during setup.
  const link = (name: string) => deps.origin() + UPLOADED_FILES_PATH + name;
  const entries: BellEntry[] = seedBellMessages.map((seed) => ({
    _id: `post-${seed.messageId}`,
    messageId: seed.messageId,
    mediaType: seed.mediaType,
    externalUrl: seed.file ? MEDIA_LINK_PATH + stored.get(seed.file) : '',
    mediaFrame: seed.frame ? `${UPLOADED_FILES_PATH}${stored.get(seed.frame)}` : '',
    subject: seed.subject,
    message: seed.message,
  }));
  const readMarks = new Map<string, Map<string, number>>();
  const marksOf = (account: StoredAccount) => {
    let marks = readMarks.get(account.userName);
    if (!marks) readMarks.set(account.userName, (marks = new Map()));
    return marks;
  };
  const doctorOnly =
    (handler: (account: StoredAccount, request: ApiRequest) => ApiAnswer) =>
    (account: StoredAccount, request: ApiRequest) =>
      account.userType === 'doctor' ? handler(account, request) : FORBIDDEN;

  /** The templates route answers the same path; it hands the bell's queries here. */
  const list = doctorOnly((account, { query }) => {
    const marks = marksOf(account);
    // Copies are changed, not the shared entries. An empty frame stays '' instead of becoming a
    // bare server address.
    const all = entries.map((entry) => ({
      ...entry,
      mediaFrame: entry.mediaFrame && deps.origin() + entry.mediaFrame,
      readCount: marks.get(entry.messageId) ?? 0,
    }));
    if (!query.has('pageNumber')) return { data: all };
    // A missing pageSize becomes 0 and is refused. Page 2 of size 10 gives entries 10 to 19, and a
    // page past the end is empty.
    const size = Number(query.get('pageSize'));
    const page = Number(query.get('pageNumber'));
    if (!Number.isInteger(size) || !Number.isInteger(page) || size < 1 || size > 100 || page < 1)
      return refused('pageSize and pageNumber must be whole numbers from 1');
    return { data: all.slice((page - 1) * size, page * size) };
  });

  router.add(
    'PUT',
    '/cavora/v1.0/user/message/userMediaMessage/readAll',
    signedIn(
      deps,
      doctorOnly((account, { query }) => {
        if (query.get('userId') !== account.userName) return FORBIDDEN;
        const marks = marksOf(account);
        // Messages already read go up by one as well, so this is a count and not a flag.
        for (const entry of entries) marks.set(entry.messageId, (marks.get(entry.messageId) ?? 0) + 1);
        return { data: { success: true } };
      }),
    ),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/message/:messageId/read',
    signedIn(
      deps,
      doctorOnly((account, { params }) => {
        // Checked first, so that unknown ids never enter the doctor's marks.
        if (!entries.some((entry) => entry.messageId === params.messageId))
          return refused('Message not found', 404);
        const marks = marksOf(account);
        marks.set(params.messageId!, (marks.get(params.messageId!) ?? 0) + 1);
        return { data: { success: true } };
      }),
    ),
  );

  router.add(
    'GET',
    `/cavora${MEDIA_LINK_PATH}:name`,
    signedIn(deps, (_account, { params }) =>
      deps.files.has(params.name!) ? { data: { url: link(params.name!) } } : refused('Media not found', 404),
    ),
  );

  return { list: (account: StoredAccount, request: ApiRequest) => list(account, request) };
}

export type BellMessages = Awaited<ReturnType<typeof addBellRoutes>>;

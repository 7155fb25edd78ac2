import type { BackendCore } from './backend-core';
import { endpointUrl, type QueryEntry } from './url-builder';

/** A chat template, media message or SMS text. */
export interface MessageTemplate {
  messageId?: string;
  message?: string;
  messageType: string;
  payloadType?: string;
  target?: string;
  tags?: string;
  subject?: string;
  [field: string]: unknown;
}

/** One entry of the bell. */
export interface BellNotification {
  _id?: string;
  messageId: string;
  mediaType?: string;
  externalUrl?: string;
  mediaFrame?: string;
  subject?: string;
  message?: string;
  readCount: number;
}

/** The screen's paging of the bell; `currentPage` is the last page asked for. */
export interface BellPaging {
  currentPage: number;
}

const BELL_PAGE_SIZE = 10;

/** A path below "/cavora" with the bell's query. */
const bellPath = (query: readonly QueryEntry[] = []) =>
  endpointUrl('', '/v1.0/user/message', [['messageType', 'userMediaMessage'], ...query]);

/** Message templates and SMS texts, bell notifications and links to stored media. */
export function messageOperations(core: BackendCore) {
  const { requestWithToken: send, apiUrl, bearer, bearerJson } = core;

  /** `path` comes whole from the caller (a template's `externalUrl`, a chat item's link). */
  const fetchMediaURL = <T = { url: string }>(path: string) =>
    send<T>({ method: 'GET', url: apiUrl(`/cavora${path}`), headers: bearer() });

  return {
    getAllTemplates: () =>
      send<MessageTemplate[]>({
        method: 'GET',
        url: apiUrl('/cavora/v1.0/user/message', [
          ['isTemplateCall', true],
          ['messageType', ''],
        ]),
        headers: bearerJson(),
      }),

    addNewTemplate: (template: MessageTemplate) =>
      send<MessageTemplate>({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/user/message/storeMessage'),
        headers: bearerJson(),
        body: template,
      }),

    updateTemplate: (template: MessageTemplate, messageId: string) =>
      send<MessageTemplate>({
        method: 'PUT',
        url: apiUrl('/cavora/v1.0/user/message', [['messageId', messageId]]),
        headers: bearerJson(),
        body: template,
      }),

    /** Media templates live with the uploads; every other kind with the messages. */
    deleteTemplate: (messageId: string, messageType?: string | null) =>
      send({
        method: 'DELETE',
        url: apiUrl(
          messageType === 'doctorMediaMessage' ? '/cavora/v1.0/media/upload' : '/cavora/v1.0/user/message',
          [['messageId', messageId]],
        ),
        headers: bearer(),
      }),

    fetchMediaURL,

    /**
     * One page of the bell. A failed token check rejects, so the bell's failure path turns its
     * spinner off; the page number is raised only once the check has passed.
     */
    async fetchNotifications(mode: string, paging: BellPaging) {
      await core.verifyJwtToken();
      if (mode !== 'default') paging.currentPage += 1;
      const page = mode === 'default' ? 1 : paging.currentPage;
      return fetchMediaURL<BellNotification[]>(
        bellPath([
          ['pageSize', BELL_PAGE_SIZE],
          ['pageNumber', page],
        ]),
      );
    },

    /** Every bell entry; the caller counts the unread ones. Rejects when the token check fails. */
    async notificationsUnreadCount() {
      await core.verifyJwtToken();
      return fetchMediaURL<BellNotification[]>(bellPath());
    },

    getPublicURL: (key: string) =>
      send<{ url: string }>({
        method: 'GET',
        url: apiUrl('/cavora/v1.1/media', [['key', key]]),
        headers: bearer(),
      }),

    inAppMessageAction: (messageId: string, offerType: string) =>
      send({
        method: 'POST',
        url: apiUrl('/cavora/v1.0/doctor/sendNotification'),
        headers: bearerJson(),
        body: { messageId, offerType },
      }),
  };
}

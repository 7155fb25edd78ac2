/*
 * Serves an account's message templates: listing, creating, editing and deleting them in
 * `practice.templates`. Each change is made in the store first and then appended to the account's
 * event log. The listing path is shared with other kinds of message, so its handler chooses by
 * query parameters and hands those requests on.
 */
import { randomUUID } from 'node:crypto';
import type { ApiRouter } from '../router';
import { bodyOf, refused, signedIn } from './auth';
import { isPaymentRequest, paymentRequest } from './payment-requests';
import type { PracticeRouteDeps } from './practice-events';

const NOT_FOUND = refused('Template not found', 404);
/** What the template screens write; ids and times are the back end's. */
const FIELDS = ['message', 'messageType', 'payloadType', 'target', 'tags', 'subject'];

/**
 * A field sent empty or null is kept, while one left out is absent from the result. That lets the
 * PUT below merge the result without clearing fields the client did not send.
 */
const pick = (body: Record<string, unknown>) =>
  Object.fromEntries(FIELDS.filter((field) => field in body).map((field) => [field, body[field]]));

/** The account's own message templates and SMS texts; each change is logged for its sync. */
export function addTemplateRoutes(router: ApiRouter, deps: PracticeRouteDeps): void {
  const { now, backend } = deps;

  router.add(
    'GET',
    '/cavora/v1.0/user/message',
    signedIn(deps, (account, request) => {
      const messageType = request.query.get('messageType');
      // The template flag is tested first and wins over any `messageType`. A media message request
      // falls through to the 404 when `deps.bell` is not set.
      if (request.query.get('isTemplateCall') === 'true') return { data: account.practice.templates };
      if (messageType === 'userMediaMessage' && deps.bell) return deps.bell.list(account, request);
      if (isPaymentRequest(messageType)) return paymentRequest(deps, account, request.query);
      return refused('Not found', 404);
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/user/message/storeMessage',
    signedIn(deps, (account, request) => {
      const fields = pick(bodyOf(request));
      if (typeof fields.messageType !== 'string' || !fields.messageType)
        return refused('messageType is required');
      // The id, owner and time come after the spread fields, so the server's values hold.
      const template = { ...fields, messageId: randomUUID(), userId: account.userName, updatedAt: now() };
      account.practice.templates.push(template);
      backend.appendEvent(account.userName, { eventType: 'ADD_CHAT_TEMPLATE', ...template });
      return { data: template };
    }),
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/message',
    signedIn(deps, (account, request) => {
      const template = account.practice.templates.find((t) => t.messageId === request.query.get('messageId'));
      if (!template) return NOT_FOUND;
      // The stored object is changed in place; `messageId` and `userId` are not among the picked
      // fields, so an edit cannot alter them.
      Object.assign(template, pick(bodyOf(request)), { updatedAt: now() });
      backend.appendEvent(account.userName, { eventType: 'UPDATE_CHAT_TEMPLATE', ...template });
      return { data: template };
    }),
  );

  /** Media templates are deleted with the uploads, every other kind with the messages. */
  const remove = (media: boolean) =>
    signedIn(deps, (account, { query }) => {
      const messageId = query.get('messageId');
      const { templates } = account.practice;
      const found = templates.find((t) => t.messageId === messageId);
      // A template of the other kind gets the same 404 as an unknown id, so each route deletes
      // only its own kind.
      if (!found || (found.messageType === 'doctorMediaMessage') !== media) return NOT_FOUND;
      account.practice.templates = templates.filter((t) => t.messageId !== messageId);
      const eventType = media ? 'DELETE_MEDIA_MESSAGE' : 'DELETE_CHAT_TEMPLATE';
      backend.appendEvent(account.userName, { eventType, messageId });
      return { data: { success: true } };
    });
  router.add('DELETE', '/cavora/v1.0/user/message', remove(false));
  router.add('DELETE', '/cavora/v1.0/media/upload', remove(true));
}

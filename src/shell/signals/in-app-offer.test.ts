/*
 * Boots the app, opens the offer sheet, submits it and inspects the calls made to a mocked chat.
 * The cases follow the dispatch through its outcomes: sent, sent to nobody, group refused, and no
 * stored offer.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { bootApp } from '../../testing/boot-app';
import { DISPATCH_FAILED, DISPATCHED_TITLE } from './in-app-offer';

/**
 * The two offers have different image addresses, so a test can tell whether the shown or the
 * stored one was sent.
 */
const SHOWN = { url: 'https://cdn.example/shown.png', offerType: 'festive', buttonText: 'Send' };
const STORED = {
  imageUrl: 'https://cdn.example/stored.png',
  externalUrl: 'https://clinic.example/book',
  offerType: 'festive',
};
/**
 * Values are positional, in the order `writeUsers` takes them.
 */
const patient = (id: string) => [null, id, 'PAT', 1, id, '91-98', JSON.stringify({ userName: id }), 'DOC-1'];

/**
 * Leaving `stored` out stores the default offer, while null stores none.
 */
async function submit(options: { patients?: string[]; stored?: object | null; groupFails?: boolean } = {}) {
  const { services, session } = await bootApp();
  for (const id of options.patients ?? []) await services.CavoraDB.writeUsers(patient(id));
  if (options.stored !== null) services.storage.setObject('specialOffer', options.stored ?? STORED);
  // Answers through the callback with an error, the way `createGroup` reports a refusal, instead
  // of throwing.
  if (options.groupFails)
    session.chat.createGroup.mockImplementation((_body, callback) =>
      callback?.(new Error('permission-denied')),
    );
  await services.utilservice.inAppModal(SHOWN);
  services.root.inAppModalAction!('submit', services.root.inAppData);
  // The root action's result is not awaited here, so the pending promises are flushed before
  // anything is checked.
  await flushPromises(20);
  return { services, chat: session.chat };
}

describe('the offer sheet', () => {
  it('sends the image it shows to a broadcast of every patient, then says so', async () => {
    const { services, chat } = await submit({ patients: ['P-1', 'P-2'] });
    const [group] = chat.createGroup.mock.calls[0]!;
    expect(group).toMatchObject({ members: ['P-1', 'P-2'], type: 'broadcast', owner: 'DOC-1' });
    // The name joins the stored offer type with the day and short month, such as 'festive-05 Mar'.
    expect((group as { groupName: string }).groupName).toMatch(/^festive-\d{2} [A-Z][a-z]{2}$/);
    const [message] = chat.sendMessage.mock.calls[0]! as [Record<string, unknown>];
    // The message must carry the channel id generated for the group, or it would not belong to
    // that broadcast.
    expect(message).toMatchObject({
      channelId: (group as { channelId: string }).channelId,
      message: 'image',
      type: 'broadcast',
      metadata: { frameUrl: SHOWN.url, externalUrl: STORED.externalUrl, shareMedia: true },
    });
    expect(services.popupKit.top?.title).toBe(DISPATCHED_TITLE);
    // The dispatch does not wait for the popup to be dismissed, so the loader is hidden while the
    // popup is still on top.
    expect(services.loader.isShown()).toBe(false);
    expect(services.modalKit.entries.find((m) => m.template === 'inAppMessageModal')?.shown).toBe(false);
  });

  it('sends to a broadcast without members when the doctor has no patients', async () => {
    const { chat } = await submit();
    // An empty patient list is no reason to stop: the group is still created and the message sent.
    expect(chat.createGroup.mock.calls[0]![0]).toMatchObject({ members: [] });
    expect(chat.sendMessage).toHaveBeenCalledOnce();
  });

  it('stops and says so when the group request fails, and hides the loader', async () => {
    const { services, chat } = await submit({ groupFails: true });
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(services.platform.toast.messages()).toContain(DISPATCH_FAILED);
    expect(services.loader.isShown()).toBe(false);
  });

  it('only closes without a stored offer, or on cancel', async () => {
    // Without a stored offer the dispatch returns before creating a group, and the `finally` still
    // hides the loader.
    const { services, chat } = await submit({ stored: null });
    expect(chat.createGroup).not.toHaveBeenCalled();
    expect(services.loader.isShown()).toBe(false);
    // Cancel returns before the loader or the dispatch is started.
    services.root.inAppModalAction!('cancel', services.root.inAppData);
    await flushPromises();
    expect(chat.createGroup).not.toHaveBeenCalled();
  });
});

/*
 * Tests the chat services beneath the screens, taking them from window.appDebug and calling them
 * directly. A patient's message is posted through the dev server and must end up stored as
 * received; an answer is then written while the connection is cut, waits as pending, and goes out
 * after the return. The outcome is followed in three places: the page's user_chats table, the list
 * of ids the bus has announced, and the server's realtime engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDoctor } from '../../devserver/seed/accounts';
import { demoPasswords } from '../../devserver/seed/credentials';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

/**
 * The ids announced by chat-message-added are kept on window so that later calls into the page can
 * still read them.
 */
type ChatWindow = Window & { added?: string[] };

const CHANNEL = `${demoDoctor.userName}_PAT-3001`;

/**
 * Gives the status of each stored row with this message id, so an expected list of one also shows
 * that the message was not stored twice.
 */
const rowOf = (msgId: string) =>
  app.page.evaluate(
    async ({ msgId }) =>
      window.appDebug!.store.runQuery<string>(
        'SELECT status FROM user_chats WHERE message_id = ?',
        [msgId],
        'status',
        true,
      ),
    { msgId },
  );

describe('chat in the page', () => {
  it('receives a patient’s message, sends an answer while offline and has it delivered once the connection returns', async () => {
    const { page, server } = app;
    // The login is made over HTTP just to get the profile, which is put into the page below in
    // place of signing in through the form.
    const res = await fetch(`${server.url}/cavora/v1.0/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phoneNumber: demoDoctor.phoneNumber,
        userType: demoDoctor.userType,
        password: demoPasswords[demoDoctor.userName],
      }),
    });
    const { loginInfo } = await res.json();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.appDebug?.registry !== undefined);
    const token = server.realtime.customTokenFor(demoDoctor.userName);

    // Signed in with the seeded patient stored; the start-up's chat wiring is done by hand here.
    await page.evaluate(
      async ({ profile, token, channelId }) => {
        const { store, realtime, registry } = window.appDebug!;
        localStorage.setItem('userName', profile.userName);
        localStorage.setItem('userInfo', JSON.stringify(profile));
        await store.init();
        await store.writeUsers([
          null,
          'PAT-3001',
          'PAT',
          1,
          'Asha Rao',
          '919811111101',
          JSON.stringify({ userName: 'PAT-3001', name: 'Asha Rao', phoneNumber: '919811111101' }),
          profile.userName,
        ]);
        await realtime.signInWithCustomToken(token);
        const chat = registry.get('FirebaseChat');
        const bus = registry.get('bus');
        const win = window as ChatWindow;
        win.added = [];
        // The handlers are attached before chat.login(), or events raised during the login would
        // be missed.
        bus.on('chatref-set', () => chat.addListeners());
        bus.on('internet-connected', () => void chat.processMessages());
        bus.on<{ id: string }>('chat-message-added', ({ id }) => win.added!.push(id));
        // Created before the login for the same reason: if channel-loaded fired first, the await
        // below would never end.
        const loaded = new Promise((done) => bus.on('channel-loaded', done));
        await chat.login();
        await loaded;
        const [channel] = await store.getChannelById<never>(channelId);
        chat.activeChannelObj = channel!;
        await chat.listenChannelEvents(channelId, 'direct', 'PAT-3001', null);
      },
      { profile: loginInfo, token, channelId: CHANNEL },
    );

    const sent = await fetch(`${server.url}/devserver/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channelId: CHANNEL, sender: 'PAT-3001', message: 'Is my report ready?' }),
    });
    const { msgId } = (await sent.json()) as { msgId: string };
    // rowOf reads the table once, so the page must have announced the message first.
    await page.waitForFunction((id) => (window as ChatWindow).added!.includes(id), msgId);
    expect(await rowOf(msgId)).toEqual(['received']);

    // New connections are refused before the open ones are dropped; the other way round, the page
    // could reconnect in between.
    server.realtime.refusing = true;
    await page.context().setOffline(true);
    server.realtime.dropConnections();
    await page.waitForFunction(() => window.appDebug!.registry.get('FirebaseService').isOffline);
    await page.evaluate(
      async ({ channelId, userName }) => {
        // The fixed msgId lets the test find the message later, and the ".sv" value is Firebase's
        // placeholder for the server's own time.
        await window.appDebug!.registry.get('FirebaseChat').sendMessage({
          channelId,
          message: 'Yes, it came in this morning.',
          msgId: 'reply-1',
          sender: userName,
          type: 'direct',
          members: 'PAT-3001',
          timestamp: { '.sv': 'timestamp' },
          deviceTime: Date.now(),
        });
      },
      { channelId: CHANNEL, userName: demoDoctor.userName },
    );
    // sendMessage has already resolved although nothing could be sent: offline, it stores the
    // message and does not wait for delivery.
    expect(await rowOf('reply-1')).toEqual(['pending']);

    server.realtime.refusing = false;
    await page.context().setOffline(false);
    // No one sends the answer again by hand. The internet-connected handler set up above calls
    // processMessages, and the longer timeout leaves room for the reconnection.
    await page.waitForFunction(() => (window as ChatWindow).added!.includes('reply-1'), null, {
      timeout: 15_000,
    });
    // Polled, as the announcement may come before the new status is stored.
    await expect.poll(() => rowOf('reply-1')).toEqual(['received']);
    // sendMessage was given no senderName, so the name found here was added on the way from the
    // doctor's details.
    expect(server.realtime.engine.get(`channels/${CHANNEL}/messages/reply-1`)).toMatchObject({
      sender: demoDoctor.userName,
      senderName: `Dr. ${demoDoctor.firstName} ${demoDoctor.lastName}`,
      sentToServer: true,
    });
    expect(app.pageErrors).toEqual([]);
  });
});

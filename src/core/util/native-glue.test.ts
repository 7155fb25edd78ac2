/*
 * Exercises the helpers between the app and its native side through the assembled test services:
 * the token hand-off, the chat screens' navigation and paging keys, link sharing and crash
 * reports. Calls go in through `utilservice`, and the platform fakes, the router or the storage
 * show what came out. Several helpers are not awaited, so `flushPromises` has to run before their
 * effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
beforeEach(() => {
  services = makeTestServices();
});
const util = () => services.utilservice;

describe('the token hand-off to the native side', () => {
  it('fires once per session, also when called twice before the answer', async () => {
    util().broadcastTokenToNative('jwt-1');
    // This second call comes before the first is answered, so a flag stored only on success would
    // not hold it back. The third call, after the flush, covers the time once the flag is stored.
    util().broadcastTokenToNative('jwt-1');
    await flushPromises();
    util().broadcastTokenToNative('jwt-1');
    expect(services.platform.broadcaster.fired).toEqual([
      { name: 'token-broadcast-native-event', payload: { token: 'jwt-1' } },
    ]);
    expect(services.storage.get('isTokenBroadcasted')).toBe('true');
  });

  it('tries again when the native side did not take it', async () => {
    const { broadcaster } = services.platform;
    // Taken before the method is replaced, otherwise the replacement would call itself; `bind`
    // keeps the fake as its `this`.
    const fire = broadcaster.fireNativeEvent.bind(broadcaster);
    let refuse = true;
    broadcaster.fireNativeEvent = async (name, payload) => {
      if (refuse) throw new Error('no native side');
      return fire(name, payload);
    };
    util().broadcastTokenToNative('jwt-1');
    await flushPromises();
    // A refused hand-off must leave the flag unset and release whatever held back parallel calls,
    // or the retry below would send nothing.
    expect(services.storage.get('isTokenBroadcasted')).toBeNull();
    refuse = false;
    util().broadcastTokenToNative('jwt-1');
    await flushPromises();
    expect(services.storage.get('isTokenBroadcasted')).toBe('true');
  });
});

describe('glue for the native chat screens', () => {
  // The first row carries both ids and expects PAT-1: the chat id wins, and the user id serves
  // only without one.
  it.each([
    [{ chatId: 'PAT-1', userId: 'PAT-2' }, 'PAT-1'],
    [{ userId: 'PAT-2' }, 'PAT-2'],
  ])('opens the patient hub of the chat or user id', (payload, patientId) => {
    util().goToRecords(payload);
    expect(services.router.current).toMatchObject({ name: 'nav.patientdetails', params: { patientId } });
    expect(services.storage.get('fromChat')).toBe('true');
  });

  it('opens nothing without an id', () => {
    util().goToRecords({});
    expect(services.router.current.name).toBe('');
  });

  it('resets the chat paging keys to the empty text', () => {
    // A value set beforehand shows that the reset overwrites a key already in use, not just
    // missing ones.
    services.storage.set('maxChannelTimestamp', 5);
    util().resetChannelRef();
    const keys = ['isAllChannelsFetched', 'maxChannelTimestamp', 'minChannelTimestamp'];
    expect(keys.map((key) => services.platform.keyValue.getItem(key))).toEqual(['', '', '']);
  });
});

describe('sharing a link', () => {
  // Both names must pass on the link itself; despite its name, `getBase64FromImageUrl` shares no
  // converted image data.
  it.each(['socialShare', 'getBase64FromImageUrl'] as const)(
    '%s hands the link over as the file',
    async (name) => {
      util()[name]('https://media.test/card.png');
      await flushPromises();
      expect(services.platform.share.shared).toEqual([{ file: 'https://media.test/card.png' }]);
    },
  );
});

describe('the crash report of a caught error', () => {
  it('names the user and the error, masking credentials it carries', () => {
    services.storage.set('userName', 'DOC-1');
    const error = new Error('upload failed with Bearer abc.def');
    // The two extra fields show that masking is selective: `databaseKey` stays readable while
    // `refreshToken` is replaced whole.
    util().logCrashlyticsError(error, { databaseKey: 'k-1', refreshToken: 'r-1' });
    const [report] = services.platform.crash.reports();
    expect(report).toMatchObject({
      userName: 'DOC-1',
      status: 'callbackError',
      type: 'javascript',
      stack: expect.stringContaining('upload failed'),
      extraInfo: { databaseKey: 'k-1', refreshToken: '[removed]' },
    });
    // `reason` is JSON text, so it is parsed before comparing. Within the message only the
    // credential after 'Bearer' is replaced.
    expect(JSON.parse(report!.reason as string)).toEqual({
      name: 'Error',
      message: 'upload failed with Bearer [removed]',
    });
    // Searches the whole report, because the stack normally repeats the error message and could
    // carry the credential a second time.
    expect(JSON.stringify(report)).not.toContain('abc.def');
  });
});

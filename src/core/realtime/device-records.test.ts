/*
 * Exercises the service's device records, check-in events, one-time reads and greeting analytics
 * against the in-memory database. A fresh set of services is signed in before each test as a
 * hospital account, and a test that needs another device signs in again, which replaces that set.
 * Writes are checked by reading the server's own tree, reads by first filling that tree, and
 * analytics by parsing the recorded lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { MemoryDevice } from '../../platform/device/device.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;

async function signedIn(device = new MemoryDevice()) {
  services = makeTestServices({
    device,
    storage: { userInfo: JSON.stringify({ userName: 'CLINIC-1', userType: 'hospital' }) },
  });
  // The token's uid equals the stored account's user name, the name under which the records are
  // filed.
  const token = services.platform.realtime.server.issueToken({ uid: 'CLINIC-1' });
  await services.FirebaseService.firebaseSignIn(token);
}

const stored = async (path: string) => {
  // The service returns before its writes are finished and hands back no promise for them, so
  // pending work is flushed before the tree is read.
  await flushPromises(30);
  return services.platform.realtime.server.engine.get(path) as Record<string, Record<string, unknown>>;
};
/**
 * Records are pushed under generated keys, so a test takes the first value instead of naming the
 * key.
 */
const only = (node: Record<string, unknown>) => Object.values(node)[0];

beforeEach(() => signedIn());

describe('device records', () => {
  it('write every dot of the model as " point ", in the key and in the record', async () => {
    await signedIn(
      new MemoryDevice({ model: 'SM-G.98.0', uuid: 'u-1', manufacturer: 'Maker', version: '13' }),
    );
    services.FirebaseService.setDeviceInfo('login');
    const devices = await stored('devices/CLINIC-1');
    // "SM-G.98.0" splits at its dots into three parts, joined as "SM-G point 98 point 0"; the uuid
    // follows after a hyphen.
    expect(Object.keys(devices)).toEqual(['SM-G point 98 point 0-u-1']);
    expect(only(devices['SM-G point 98 point 0-u-1']!)).toEqual({
      deviceManufacturer: 'Maker',
      deviceModel: 'SM-G point 98 point 0',
      devicePlatform: 'android',
      deviceUuid: 'u-1',
      androidVersion: '13',
      appVersion: '1.0.27',
      timestamp: expect.any(Number),
      status: 'login',
    });
  });

  it('keep a model with a slash in one key rather than a deeper path', async () => {
    await signedIn(new MemoryDevice({ model: 'Mozilla/5.0', uuid: 'u-2' }));
    services.FirebaseService.setDeviceInfo('logout');
    // The dot is replaced first, giving "Mozilla/5 point 0", then the slash becomes "_" in the
    // key.
    expect(Object.keys(await stored('devices/CLINIC-1'))).toEqual(['Mozilla_5 point 0-u-2']);
  });
});

describe('check-in events', () => {
  it("go onto the account's own log, missing patient fields as the empty text", async () => {
    services.FirebaseService.firebaseCheckIn('CHECKED_IN', { data: { doctorId: 'DOC-1' } });
    const log = await stored('events/CLINIC-1');
    expect(Object.values(log)).toEqual([
      {
        doctorId: 'DOC-1',
        eventType: 'CHECKED_IN',
        patientId: '',
        phoneNumber: '',
        timestamp: expect.any(Number),
        patientName: '',
        thumbnail: '',
      },
    ]);
  });
});

describe('one-time reads', () => {
  // A function rather than a value, since the services are rebuilt for each test.
  const engine = () => services.platform.realtime.server.engine;

  it.each([
    ['android', '2.0.1'],
    ['ios', '2.1.0'],
  ] as const)('read the latest version published for %s', async (platform, version) => {
    engine().set('norvi-doctor/version', { android: '2.0.1', ios: '2.1.0' });
    services.platform.device.setPlatform(platform);
    await expect(services.FirebaseService.getAppLatestVersion()).resolves.toBe(version);
  });

  it('give the newest offer, inactive once its end has passed to the second', async () => {
    // Signing in here stores the profile only; the offers path is built from this separate storage
    // key.
    services.storage.set('userName', 'CLINIC-1');
    const now = services.platform.clock.now();
    // The older offer is still valid for a day, so this also shows that the newest is chosen by
    // timestamp, whether or not it has ended. An end 1000 ms back is one whole second earlier,
    // hence inactive.
    engine().set('users/CLINIC-1/activeOffers', {
      a: { timestamp: 2, validUntil: now - 1000, messageId: 'newest' },
      b: { timestamp: 1, validUntil: now + 86_400_000, messageId: 'older' },
    });
    await expect(services.FirebaseService.fetchOffersDetails()).resolves.toMatchObject({
      messageId: 'newest',
      isActive: false,
    });
  });

  it('reject when there is no offer rather than never answering', async () => {
    // With no offers node the query visits no child, and the read must turn that into an error.
    services.storage.set('userName', 'CLINIC-1');
    await expect(services.FirebaseService.fetchOffersDetails()).rejects.toThrow('No offer is published');
  });

  it('read the greetings node', async () => {
    engine().set('norvi-doctor/greetings', { diwali: { title: 'Diwali' } });
    await expect(services.FirebaseService.getGreetings()).resolves.toEqual({ diwali: { title: 'Diwali' } });
  });
});

describe('analytics', () => {
  const logged = () => services.platform.crash.records.lines.map((line) => JSON.parse(line) as unknown);

  it.each([
    [{ firstName: 'Asha', middleName: 'K', lastName: 'Rao' }, 'Dr. Asha K Rao'],
    [{ firstName: 'Asha', lastName: 'Rao' }, 'Dr. Asha Rao'],
  ])('names the doctor in greeting events', (profile, name) => {
    services.storage.setObject('userInfo', profile);
    services.storage.set('userName', 'DOC-1');
    services.FirebaseService.pushGreetingAnalytics(undefined, 'SHARE');
    expect(logged()).toContainEqual(
      expect.objectContaining({
        data: 'greetings_events',
        userName: 'DOC-1',
        name,
        greetingName: '',
        language: '',
      }),
    );
  });
});

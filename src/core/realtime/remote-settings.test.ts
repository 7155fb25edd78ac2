/*
 * Tests the settings that the service copies from the database into local storage: custom tags,
 * the e-medicine switch, the package form and the care-plan tags. Tests change nodes on the
 * in-memory server, let the pending work run and compare what is stored under each key. Later
 * changes to a node must arrive too, until the settings are detached at logout. The account is a
 * doctor unless a test signs in again as a clinic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;

/**
 * The speciality doubles as the name of the fallback node, here tags/GYN-1.
 */
const doctor = { userName: 'DOC-1', userType: 'doctor', speciality: 'GYN-1' };
const engine = () => services.platform.realtime.server.engine;
const stored = (key: string) => services.storage.getObject(key);
const settle = () => flushPromises(30);

async function signedIn(account: object = doctor) {
  services = makeTestServices({
    storage: { userInfo: JSON.stringify(account), userName: (account as { userName: string }).userName },
  });
  // The database session is DOC-1 even when the stored account is a clinic; the account object
  // alone decides how the service treats the user.
  const token = services.platform.realtime.server.issueToken({ uid: 'DOC-1' });
  await services.FirebaseService.firebaseSignIn(token);
}

beforeEach(() => signedIn());

describe('custom tags', () => {
  it('stores the own tag names lower-cased', async () => {
    engine().set('tags/DOC-1', { Knee: true, BACK: true });
    services.FirebaseService.initForCustomTags();
    // Starting the tags gives nothing to wait on here, so the listeners' work is flushed before
    // storage is checked.
    await settle();
    expect(stored('customTags')).toEqual(['back', 'knee']);
  });

  it("fall back to the speciality's tags while the own node is empty", async () => {
    engine().set('tags/GYN-1', { obs: true });
    services.FirebaseService.initForCustomTags();
    await settle();
    expect(stored('customTags')).toEqual(['obs']);

    // With both nodes empty the stored list must go as well, not keep its last tags.
    engine().set('tags/GYN-1', null);
    await settle();
    expect(stored('customTags')).toBeNull();
  });

  it("keep the own tags when the speciality's node changes later", async () => {
    engine().set('tags/GYN-1', { obs: true });
    services.FirebaseService.initForCustomTags();
    await settle();
    engine().set('tags/DOC-1', { knee: true });
    await settle();
    // The fallback node is still changing while own tags exist; its new value must not overwrite
    // them.
    engine().set('tags/GYN-1', { gyn: true });
    await settle();
    expect(stored('customTags')).toEqual(['knee']);

    engine().set('tags/DOC-1', null);
    await settle();
    // Once the own tags are gone the fallback applies with its current value, "gyn", not the "obs"
    // seen at the start.
    expect(stored('customTags')).toEqual(['gyn']);
  });

  it("on a clinic use the given doctor's nodes, and only when a doctor is given", async () => {
    await signedIn({ userName: 'CLINIC-1', userType: 'hospital' });
    engine().set('tags/DOC-7', { Ankle: true });
    // A clinic has no tags of its own, so without a doctor nothing is stored.
    services.FirebaseService.initForCustomTags();
    await settle();
    expect(stored('customTags')).toBeNull();
    services.FirebaseService.initForCustomTags('DOC-7', 'ORTHO-7');
    await settle();
    expect(stored('customTags')).toEqual(['ankle']);
  });
});

describe('the other remote settings', () => {
  it('store the e-medicine switch, defaulting to off, and do nothing without a doctor', async () => {
    // Without a doctor the call returns undefined rather than a promise.
    expect(services.FirebaseService.initForOrderMedicine()).toBeUndefined();
    await services.FirebaseService.initForOrderMedicine('DOC-1');
    // The node is still empty here, so the switch is stored as off, together with the doctor it
    // belongs to.
    expect(stored('eMedObject')).toEqual({ eMedicineEnabled: false, doctorId: 'DOC-1' });
    // Written after the call has resolved: the new value arrives through the listener, and the
    // doctor's id is added to it.
    engine().set('emedicine-enabled/DOC-1', { eMedicineEnabled: true, eMedicineButtonText: 'Order' });
    await settle();
    expect(stored('eMedObject')).toEqual({
      eMedicineEnabled: true,
      eMedicineButtonText: 'Order',
      doctorId: 'DOC-1',
    });
  });

  it('store the package form, raise its update and resolve with it', async () => {
    let updates = 0;
    services.bus.on('update-pkgFormData', () => updates++);
    engine().set('norvi-doctor/package-form', { teleconsult: 1 });
    await expect(services.FirebaseService.initPackageForm()).resolves.toEqual({ teleconsult: 1 });
    expect(stored('pkgFormData')).toEqual({ teleconsult: 1 });
    expect(updates).toBe(1);
  });

  it.each([
    ['initPackageForm', 'No package form is published'],
    ['initCarePlanTags', 'No care-plan tags are published'],
  ] as const)('%s rejects when its node is empty rather than waiting for ever', async (operation, reason) => {
    // A caller waiting on an empty node gets an error with a reason instead of a promise that
    // never settles.
    await expect(services.FirebaseService[operation]()).rejects.toThrow(reason);
  });

  it('reject when the database refuses the read', async () => {
    // Undoes the sign-in made before each test, so the read is refused.
    await services.platform.realtime.signOut();
    await expect(services.FirebaseService.initCarePlanTags()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('are detached at logout, so the next session does not receive them', async () => {
    engine().set('care-plan-tags', { diabetes: true });
    await services.FirebaseService.initCarePlanTags();
    await services.FirebaseService.initForOrderMedicine('DOC-1');
    // No form is published yet, so this promise rejects; the empty catch keeps that from failing
    // the run as an unhandled rejection.
    void services.FirebaseService.initPackageForm().catch(() => {});
    services.FirebaseService.initForCustomTags();
    await settle();

    // Detaching comes before the clearing, as at a logout. The update then touches all four nodes
    // that were listened to, so a listener left attached would put its key back into the emptied
    // storage.
    services.FirebaseService.detachRemoteSettings();
    services.storage.clear();
    engine().update('', {
      'care-plan-tags': { asthma: true },
      'emedicine-enabled/DOC-1': { eMedicineEnabled: true },
      'norvi-doctor/package-form': { chat: 1 },
      'tags/DOC-1': { knee: true },
    });
    await settle();
    expect(services.storage.entries()).toEqual({});
  });
});

/*
 * Drives EditTrackerDetailsCtrl through in-memory services, from entering the screen to leaving it
 * for nav.trackerDetails. `edit` answers the visit POST and enters the screen with stored visits,
 * and `saveConfirmed` runs a save past its question. `syncBrings` then plays the sync, which ends
 * the wait after a save. The cases follow that path: hints and live BMI, refused input, the body
 * that is sent, a failed save, and the two ways the wait can end.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { trackerServices, trackerVisit } from '../../../testing/tracker-visits';
import {
  ADD_FAILED,
  ADDED,
  ARRIVAL_WAIT_MS,
  EditTrackerDetailsCtrl,
  FEET_AND_INCHES,
  INCHES_ID,
  NEED_DIASTOLIC,
  NEED_SYSTOLIC,
  NOTHING_ENTERED,
  SENT_NOT_ARRIVED,
} from './edit-tracker-details.controller';

/**
 * Builds the stored visits from the clock's present time, so their ages are counted back from it.
 */
type Visits = (now: number) => unknown[];
const IDS = { patientId: 'P-1', doctorId: 'DOC-1' };

/**
 * Enters the screen with the given stored visits and returns once the hints are in. The waiting
 * matters because enter() starts load() without awaiting it, so a test that typed earlier would
 * work its BMI out from hints not yet set.
 */
async function edit(
  trackerType: string,
  visits: Visits = () => [],
  userType: 'doctor' | 'hospital' = 'doctor',
) {
  const services = await trackerServices(visits, userType);
  services.platform.http.on('POST', '/cavora/v1.0/visit', { data: { id: 'V-NEW' } });
  const { vm } = enterScreen(services, EditTrackerDetailsCtrl, { trackerType, ...IDS, key: 'weight' });
  await vi.waitFor(() => expect(vm.loaded).toBe(true));
  return { vm, services };
}

/**
 * Keeps the POSTs only, so another request to the same path is not taken for a save.
 */
const sent = (services: TestServices) =>
  services.platform.http.requestsTo('/cavora/v1.0/visit').filter((r) => r.method === 'POST');
const popupText = (services: TestServices) => services.popupKit.top?.text;

/** Saves and answers the question "Yes". */
async function saveConfirmed(vm: EditTrackerDetailsCtrl, services: TestServices) {
  // Not awaited yet: the save stays pending until the question is answered, so awaiting it here
  // would hang the test.
  const saving = vm.saveTrackerDetails();
  await vi.waitFor(() => expect(popupText(services)).toBe('Do you want to add tracker?'));
  services.popupKit.top!.tap('Yes');
  await saving;
}

/** The sync stores a visit of this patient and says so. */
async function syncBrings(services: TestServices, id: string) {
  // Stored before the broadcast, because the controller ignores what the event carries and reads
  // the stored ids again. Announced first, the visit might not be found.
  await services.utilservice.addVisit(
    trackerVisit(id, services.platform.clock.now(), 0, [['pulse', '70']]) as never,
  );
  // The handler reads the database without being awaited by the bus, so the pending promises are
  // flushed before a test looks at the result.
  services.bus.broadcast('visit-added', {});
  await flushPromises();
}

describe('editing a tracker', () => {
  it('hints the latest values, a height in feet and inches as its two parts, and the BMI of both', async () => {
    const { vm, services } = await edit('body-measurments', (now) => [
      trackerVisit('V-1', now, 2, [
        ['weight', '70', 'kg'],
        ['height', '5′9″', FEET_AND_INCHES],
      ]),
    ]);
    // The height has an empty placeholder because its hint is split into feetHint and inchesHint.
    // 5′9″ is 175.26 cm, and 70 / 1.7526² gives 22.79.
    expect(vm.fields.map((f) => [f.key, f.placeholder])).toEqual([
      ['weight', '70'],
      ['height', ''],
      ['bmi', '22.79'],
    ]);
    expect([vm.title, vm.heightUnit, vm.feetHint, vm.inchesHint]).toEqual([
      'Edit Measurements',
      FEET_AND_INCHES,
      '5',
      '9',
    ]);
    expect(services.root.backPage).toEqual({
      name: 'nav.trackerDetails',
      params: { ...IDS, tabSelected: 'healthTab', trackerType: 'body-measurments' },
    });
  });

  it('shows its fields without hints when the readings cannot be read', async () => {
    const services = await trackerServices(() => []);
    // Set before the screen is entered, so the failure hits the reading of the latest values. By
    // then load() has assigned the fields, which is why four empty placeholders remain and one
    // failure is reported.
    services.platform.http.failNext(500);
    const report = vi.spyOn(services, 'exceptionHook').mockImplementation(() => {});
    const { vm } = enterScreen(services, EditTrackerDetailsCtrl, { trackerType: 'vitals', ...IDS });
    await vi.waitFor(() => expect(vm.loaded).toBe(true));
    expect([vm.title, vm.fields.map((f) => f.placeholder), report.mock.calls.length]).toEqual([
      'Edit Vitals',
      ['', '', '', ''],
      1,
    ]);
  });

  it('works the BMI out from whichever field changed, with the hints standing in for the rest', async () => {
    const { vm, services } = await edit('body-measurments', (now) => [
      trackerVisit('V-1', now, 2, [
        ['weight', '70', 'kg'],
        ['height', '175', 'cms'],
      ]),
    ]);
    // No height is typed yet, so the hint of 175 cm is used: 80 / 1.75² = 26.12. The typed 180
    // then replaces it: 80 / 1.8² = 24.69.
    vm.typed('weight', '80');
    expect(vm.values.bmi).toBe('26.12');
    vm.typed('height', '180');
    expect(vm.values.bmi).toBe('24.69');
    vm.unitChosen(FEET_AND_INCHES);
    vm.feetTyped('5');
    // One digit of feet is enough to write 5′0″ (152.4 cm, so 34.44) and to move the focus to the
    // inches.
    expect([vm.values.height, vm.values.bmi, services.focus.current]).toEqual(['5′0″', '34.44', INCHES_ID]);
    // Only the first two digits are kept, so 109 becomes 10. The height is then 5′10″, or 177.8
    // cm, and the BMI 25.31.
    vm.inchesTyped('109');
    expect([vm.inches, vm.values.height, vm.values.bmi]).toEqual(['10', '5′10″', '25.31']);
  });

  // One half of a blood pressure is refused even beside another valid reading. In the last row 0
  // counts as not entered, so the pair check passes and the empty list of readings is what stops
  // the save.
  it.each([
    [{ bpSys: '120' }, NEED_DIASTOLIC],
    [{ bpDia: '80', pulse: '70' }, NEED_SYSTOLIC],
    [{ bpSys: '0', pulse: '0' }, NOTHING_ENTERED],
  ])('refuses %j with "%s" and sends nothing', async (typed, warning) => {
    const { vm, services } = await edit('vitals');
    for (const [key, value] of Object.entries(typed)) vm.typed(key, value);
    await vm.saveTrackerDetails();
    expect([popupText(services), sent(services)]).toEqual([warning, []]);
  });

  it('sends the readings in the order they were filled, without a 0, and the clinic with them', async () => {
    const { vm, services } = await edit('vitals', () => [], 'hospital');
    vm.typed('pulse', '72');
    // A typed 0 still takes a place in the filling order, but it is dropped when the readings are
    // collected.
    vm.typed('haemoglobin', '0');
    vm.typed('bpDia', '80');
    vm.typed('bpSys', '120');
    await saveConfirmed(vm, services);
    expect(sent(services)[0]!.body).toEqual({
      reportType: 'HEALTH_TRACKERS',
      ...IDS,
      hospitalId: 'HOSP-1',
      categories: [
        {
          categoryName: 'vitals',
          data: [
            { key: 'pulse', value: '72', unit: 'beats/min' },
            { key: 'bpDia', value: '80', unit: 'mmHg' },
            { key: 'bpSys', value: '120', unit: 'mmHg' },
          ],
        },
      ],
    });
  });

  // The BMI is worked out while typing, but it is neither marked as filled nor given a unit, so it
  // has no entry here. Height comes first because it was filled first.
  it('sends a height in feet and inches as its text, never the BMI', async () => {
    const { vm, services } = await edit('body-measurments');
    vm.unitChosen(FEET_AND_INCHES);
    vm.feetTyped('5');
    vm.inchesTyped('9');
    vm.typed('weight', '70');
    await saveConfirmed(vm, services);
    expect((sent(services)[0]!.body as { categories: unknown }).categories).toEqual([
      {
        categoryName: 'body-measurments',
        data: [
          { key: 'height', value: '5′9″', unit: FEET_AND_INCHES },
          { key: 'weight', value: '70', unit: 'kg' },
        ],
      },
    ]);
  });

  it('keeps the values and hides the loader when the save fails', async () => {
    const { vm, services } = await edit('vitals');
    // Set after the screen has loaded, so that the failure falls on the save and not on the
    // reading of the hints.
    services.platform.http.failNext(500);
    vm.typed('pulse', '72');
    await saveConfirmed(vm, services);
    expect([services.popupKit.top?.title, popupText(services), vm.values.pulse]).toEqual([
      'Error',
      ADD_FAILED,
      '72',
    ]);
    expect([services.loader.isShown(), vm.saving]).toEqual([false, false]);
  });

  it('ignores other visits while typing, and ends the wait only on a new visit after its save', async () => {
    const { vm, services } = await edit('vitals', (now) => [trackerVisit('V-1', now, 2, [['pulse', '70']])]);
    vm.typed('pulse', '72');
    // Nothing has been saved yet, so this new visit must not navigate. It also joins the ids noted
    // before the save and cannot end the later wait.
    await syncBrings(services, 'V-OTHER');
    expect(services.router.current.name).not.toBe('nav.trackerDetails');
    await saveConfirmed(vm, services);
    expect(services.loader.isShown()).toBe(true);
    // The event alone is not enough: no id has been added since the save, so the loader stays.
    services.bus.broadcast('visit-updated', {});
    await flushPromises();
    expect(services.loader.isShown()).toBe(true);
    await syncBrings(services, 'V-NEW');
    await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
    expect([
      services.loader.isShown(),
      services.platform.toast.messages(),
      services.router.current.name,
    ]).toEqual([false, [ADDED], 'nav.trackerDetails']);
    expect(services.router.current.params).toMatchObject({ ...IDS, trackerType: 'vitals' });
  });

  it('stops waiting after a while and says the tracker is on its way', async () => {
    const { vm, services } = await edit('vitals');
    vm.typed('pulse', '72');
    await saveConfirmed(vm, services);
    // No visit is brought in this test, so only the timer can end the wait. The toast differs, but
    // the target screen is the same.
    services.platform.clock.advance(ARRIVAL_WAIT_MS);
    // The details screen it opens reads the visits behind the loader of its own.
    await vi.waitFor(() => expect(services.loader.isShown()).toBe(false));
    expect([
      services.loader.isShown(),
      services.platform.toast.messages(),
      services.router.current.name,
    ]).toEqual([false, [SENT_NOT_ARRIVED], 'nav.trackerDetails']);
  });
});

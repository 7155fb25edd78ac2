/*
 * Opens the tracker details screen over visits given by each test and checks the rows derived from
 * them. `trackerVisit` takes the visit's age in days after `now`, so 0 reads as "Today" and 1 as
 * "Yesterday". `details` waits for `loaded`, which a failed read never sets, so the failure test
 * enters the screen itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { trackerServices, trackerVisit } from '../../../testing/tracker-visits';
import { TrackerDetailsCtrl } from './tracker-details.controller';

type Visits = (now: number) => unknown[];

async function details(trackerType: string, visits: Visits): Promise<[TrackerDetailsCtrl, TestServices]> {
  const services = await trackerServices(visits);
  const { vm } = enterScreen(services, TrackerDetailsCtrl, {
    trackerType,
    patientId: 'P-1',
    doctorId: 'DOC-1',
  });
  await vi.waitFor(() => expect(vm.loaded).toBe(true));
  return [vm, services];
}

/**
 * Rows cut down to what a user reads, in the order name, value, unit, day.
 */
const shown = (vm: TrackerDetailsCtrl) => vm.rows.map((r) => [r.name, r.value, r.unit, r.lastAdded]);

describe('the latest readings of a tracker', () => {
  it('show "--" for every field when the patient has no visits, and lead back to the records', async () => {
    const [vitals, services] = await details('vitals', () => []);
    expect(shown(vitals)).toEqual([
      ['Blood Pressure', '--/--', '', ''],
      ['Pulse', '--', '', ''],
      ['Haemoglobin', '--', '', ''],
    ]);
    // The `healthTab` entry brings the user back to the trackers and not to the report tiles.
    expect(services.root.backPage).toEqual({
      name: 'nav.recordsList',
      params: { patientId: 'P-1', doctorId: 'DOC-1', tabSelected: 'healthTab' },
    });
    expect(services.loader.isShown()).toBe(false);
  });

  // 70 kg at 175 cm is 70 / 1.75² = 22.857, shown as 22.86, although the two values come from
  // different visits. 5′9″ is 69 inches or 175.26 cm, which gives 70 / 1.7526² = 22.789, shown as
  // 22.79.
  it.each<[string, Visits, string]>([
    [
      'weight and height of two visits',
      (now) => [
        trackerVisit('V-1', now, 3, [['height', '175', 'cms']]),
        trackerVisit('V-2', now, 0, [['weight', '70', 'kg']]),
      ],
      '22.86',
    ],
    [
      'a height of 5′9″',
      (now) => [
        trackerVisit('V-1', now, 0, [
          ['weight', '70', 'kg'],
          ['height', '5′9″', 'Feet & inches'],
        ]),
      ],
      '22.79',
    ],
  ])('combine %s into the BMI', async (_, visits, bmi) => {
    const [vm] = await details('body-measurments', visits);
    expect(vm.rows.find((r) => r.key === 'bmi')).toMatchObject({
      value: bmi,
      unit: '',
      lastAdded: '',
      editable: false,
    });
  });

  it('show a height the health-info form wrote in "cm" as "cms", with the day it was added', async () => {
    const [vm] = await details('body-measurments', (now) => [
      trackerVisit('V-1', now, 1, [
        ['height', '160', 'cm'],
        ['weight', '64', 'kg'],
      ]),
    ]);
    // The BMI is 64 / 1.6² = 25, shown without decimals, and it has no day since it is computed
    // and not measured.
    expect(shown(vm)).toEqual([
      ['Weight', '64', 'kg', 'Yesterday'],
      ['Height', '160', 'cms', 'Yesterday'],
      ['BMI', '25', '', ''],
    ]);
  });

  it("take the pressure from one visit, and a key only from a visit's first category", async () => {
    const [vm] = await details('vitals', (now) => [
      trackerVisit('V-1', now, 5, [
        ['bpSys', '130', 'mmHg'],
        ['bpDia', '85', 'mmHg'],
      ]),
      trackerVisit('V-2', now, 2, [
        ['bpDia', '70', 'mmHg'],
        ['pulse', '72', 'beats/min'],
      ]),
      trackerVisit(
        'V-3',
        now,
        0,
        [['bpSys', '118', 'mmHg']],
        [{ categoryName: 'general', data: [{ key: 'haemoglobin', value: '13', unit: 'g/dl' }] }],
      ),
    ]);
    // The newest systolic value, 118, comes from a visit without a diastolic one. It is not
    // completed with the 70 of V-2 or the 85 of V-1, as that would pair values of different
    // visits. The haemoglobin of V-3 sits in its second category and therefore does not count.
    expect(shown(vm)).toEqual([
      ['Blood Pressure', '118/--', 'mmHg', 'Today'],
      ['Pulse', '72', 'beats/min', expect.stringMatching(/^\d\d \w+ 2026$/)],
      ['Haemoglobin', '--', '', ''],
    ]);
  });

  it('open the edit screen from any row with its first key, and the history from its icon', async () => {
    const [vm, services] = await details('body-measurments', () => []);
    // BMI is not `editable`, yet `edit` passes on whichever key it is given.
    vm.edit('bmi');
    expect([services.router.current.name, services.router.current.params]).toEqual([
      'nav.editTrackerDetails',
      expect.objectContaining({
        trackerType: 'body-measurments',
        patientId: 'P-1',
        doctorId: 'DOC-1',
        key: 'bmi',
      }),
    ]);
    vm.history('weight');
    expect([services.router.current.name, services.router.current.params.key]).toEqual([
      'nav.trackerHistory',
      'weight',
    ]);
  });

  it('report a failed read and hide the loader', async () => {
    const services = await trackerServices(() => []);
    // Set once the services exist, so that the failure meets the request made by the screen.
    services.platform.http.failNext(500);
    const report = vi.spyOn(services, 'exceptionHook').mockImplementation(() => {});
    const { vm } = enterScreen(services, TrackerDetailsCtrl, {
      trackerType: 'vitals',
      patientId: 'P-1',
      doctorId: 'DOC-1',
    });
    await vi.waitFor(() => expect(vm.failed).toBe(true));
    // The loader has to be gone although `loaded` stays false, and the failure is reported exactly
    // once.
    expect([vm.loaded, services.loader.isShown(), report.mock.calls.length]).toEqual([false, false, 1]);
  });
});

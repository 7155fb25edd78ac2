/*
 * Exercises the general readings form from typing to the posted visit. `form` signs in, seeds one
 * patient, opens the screen and returns a `type` helper that feeds the number fields as the form
 * would; `postConfirmed` then answers the question that `post` asks. The cases cover what an entry
 * turns into, the BMI, the shape of the request, and what remains after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import type { TestServices } from '../../../testing/make-test-services';
import { seedPatients } from '../../../testing/seed-patients';
import { trackerServices } from '../../../testing/tracker-visits';
import {
  ADD_FAILED,
  ADDED,
  AddhealthinfoCtrl,
  NOTHING_ENTERED,
  type HealthField,
} from './addhealthinfo.controller';

const IDS = { patientId: 'P-1', doctorId: 'DOC-1' };
/**
 * Repeats the `decimals` flags of `NUMBER_FIELDS`; a field missing here is typed as a whole
 * number, so the two must agree.
 */
const DECIMALS: Partial<Record<HealthField, boolean>> = { weight: true, height: true };

async function form(userType: 'doctor' | 'hospital' = 'doctor') {
  const services = await trackerServices(() => [], userType);
  await seedPatients(services, [{ id: 'P-1', name: 'Asha Rao', phone: '91-9811111101' }]);
  services.platform.http.on('POST', '/cavora/v1.0/visit', { data: { id: 'V-NEW' } });
  const { vm } = enterScreen(services, AddhealthinfoCtrl, IDS);
  // The patient is loaded in the background on entering, so the helper waits for the row before a
  // test starts.
  await vi.waitFor(() => expect(vm.patient?.name).toBe('Asha Rao'));
  const type = (field: HealthField, value: string) => vm.toPositiveNumber(value, field, !!DECIMALS[field]);
  return { vm, services, type };
}

async function postConfirmed(vm: AddhealthinfoCtrl, services: TestServices) {
  // Left pending until 'Yes' is tapped, because `post` waits for that answer.
  const posting = vm.post();
  await vi.waitFor(() => expect(services.popupKit.top?.text).toBe('Do you want to add tracker?'));
  services.popupKit.top!.tap('Yes');
  await posting;
}
const posted = (services: TestServices) => services.platform.http.requestsTo('/cavora/v1.0/visit');

describe('the general health-info form', () => {
  // '1000' is out of range, so '118' comes back. '16a.b' is no decimal, yet its leading 16 is
  // accepted as a number, so '16' replaces '160' rather than falling back to it.
  it.each<[HealthField, string[], string]>([
    ['weight', ['72.5'], '72.5'],
    ['pulse', ['72.5'], '72'],
    ['bpSys', ['118', '1000'], '118'],
    ['weight', ['a.b'], ''],
    ['height', ['160', '16a.b'], '16'],
    ['bpDia', ['-4'], ''],
  ])('keeps %s typed as %j as "%s"', async (field, typings, kept) => {
    const { vm, type } = await form();
    for (const typed of typings) type(field, typed);
    expect(vm.obj[field]).toBe(kept);
  });

  it("falls back to a field's own last value, never another field's", async () => {
    const { vm, type } = await form();
    type('pulse', '72');
    // With no earlier valid systolic value the fallback is empty, even though the pulse holds
    // '72'.
    type('bpSys', '1000');
    expect([vm.obj.bpSys, vm.obj.pulse]).toEqual(['', '72']);
  });

  it('works the BMI out from weight and height, and marks the way back as unsaved', async () => {
    const { vm, services, type } = await form();
    expect(services.root.backPage).toEqual({
      name: 'nav.recordsList',
      params: { ...IDS, tabSelected: 'healthTab' },
    });
    type('weight', '60');
    type('height', '165');
    // 60 kg at 1.65 m is 60 / 2.7225 = 22.038, shown as 22.04.
    expect(vm.obj.bmi).toBe('22.04');
    expect(services.root.backPage).toMatchObject({ name: 'nav.recordsList', unsavedData: true });
  });

  it('refuses findings alone', async () => {
    const { vm, services } = await form();
    vm.obj.ultrasound = 'Normal study';
    // Returns without a tap, since the warning is not waited for and no question is asked.
    await vm.post();
    expect([services.popupKit.top?.text, posted(services)]).toEqual([NOTHING_ENTERED, []]);
  });

  it('sends the readings in their order with the findings, leaves out an emptied field, and names the clinic', async () => {
    const { vm, services, type } = await form('hospital');
    // Typed in a different order from the one expected below, so the test shows that the sent
    // order is fixed and does not follow the typing.
    type('weight', '72.5');
    type('bpDia', '80');
    type('bpSys', '120');
    type('pulse', '70');
    // An emptied field must vanish from the request, not go out as an empty value or as the
    // earlier '70'.
    type('pulse', '');
    type('height', '160');
    vm.obj.investigation = 'Hb 11.2';
    await postConfirmed(vm, services);
    expect(posted(services)[0]!.body).toEqual({
      reportType: 'HEALTH_TRACKERS',
      ...IDS,
      hospitalId: 'HOSP-1',
      categories: [
        {
          categoryName: 'general',
          data: [
            { key: 'bpSys', value: '120', unit: 'mmHg' },
            { key: 'bpDia', value: '80', unit: 'mmHg' },
            { key: 'height', value: '160', unit: 'cm' },
            { key: 'weight', value: '72.5', unit: 'kg' },
            { key: 'investigationFindings', value: 'Hb 11.2', unit: '' },
          ],
        },
      ],
    });
    expect([services.platform.toast.messages(), services.router.current.name]).toEqual([
      [ADDED],
      'nav.recordsList',
    ]);
    expect(services.router.current.params).toMatchObject({ ...IDS, tabSelected: 'healthTab' });
  });

  it('keeps the form and says so when the save fails', async () => {
    const { vm, services, type } = await form();
    // Seeding and loading are done by now, so the one failure lands on the visit's POST.
    services.platform.http.failNext(500);
    type('pulse', '70');
    await postConfirmed(vm, services);
    expect([services.popupKit.top?.text, services.loader.isShown(), vm.obj.pulse]).toEqual([
      ADD_FAILED,
      false,
      '70',
    ]);
  });
});

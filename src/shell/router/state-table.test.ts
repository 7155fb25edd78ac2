/*
 * Registers the whole state table in a real screen kit and checks it by navigating, by name and by
 * address. Every navigation test builds a fresh kit, so no current state leaks between cases. The
 * results are read from the router's current state or from the view in its outlet, which covers
 * templates and controllers chosen from params.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '../../platform/clock/clock.memory';
import { createEventBus } from '../../platform/events/event-bus';
import { createScreenKit } from '../../ui';
import { stateTable } from './state-table';

function tableKit() {
  const kit = createScreenKit({
    bus: createEventBus(),
    clock: new MemoryClock(),
    controllers: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  for (const state of stateTable) kit.router.register(state);
  // The part of the state name before the dot is its outlet: "nav.home" is looked up in "nav". It
  // needs a navigation first, as it reads the current state.
  const shown = () => kit.views.inOutlet(kit.router.current.name.split('.')[0]!)[0]!;
  return { ...kit, shown };
}

describe('the router table', () => {
  it('holds 78 states under the two frames, only the home cached', () => {
    expect(stateTable).toHaveLength(78);
    // The length alone would accept a name registered twice; the set would then hold 77.
    expect(new Set(stateTable.map((state) => state.name)).size).toBe(78);
    // The first two entries are exempt from this rule, so their place at the head of the table
    // matters.
    for (const state of stateTable.slice(2)) expect(state.outlet).toBe(state.name.split('.')[0]);
    expect(stateTable.filter((state) => state.cache).map((state) => state.name)).toEqual(['nav.home']);
  });

  // The frame counts as well as `userType`: "hospital" opens clinicregister under navunauth but
  // docregister under nav. Without a `userType`, the home is the doctor's.
  it.each([
    ['nav.home', { userType: 'hospital' }, 'clinichome', 'clinicCtrl'],
    ['nav.home', { userType: 'doctor' }, 'doctorhome', 'doctorhomeCtrl'],
    ['nav.home', {}, 'doctorhome', 'doctorhomeCtrl'],
    ['navunauth.registerunauth', { userType: 'hospital' }, 'clinicregister', 'clinicregisterCtrl'],
    ['navunauth.registerunauth', { userType: 'doctor' }, 'docregister', 'docregisterCtrl'],
    ['nav.register', { userType: 'hospital' }, 'docregister', 'docregisterCtrl'],
  ])('shows %s with %o as %s and %s', (name, params, template, controller) => {
    const kit = tableKit();
    kit.router.go(name, params);
    expect(kit.shown()).toMatchObject({ template, controller });
  });

  // Addresses follow a state's `url`, not its name, so the spelling "showDocotrMessage" must stay.
  // The encoded last segment of patientpayment comes back as an object, not as text.
  it.each([
    ['#/nav/addTeleconsultation', 'nav.addTeleconsultation', {}],
    ['#/nav/', 'nav.eCardDetails', {}],
    ['#/nav/showDocotrMessage', 'nav.showDoctorMsg', {}],
    [
      '#/nav/prescriptionDetails/patient/PAT-7/prescription/RX-1/nav.recordsList',
      'nav.prescriptiondetails',
      { patientId: 'PAT-7', prescriptionId: 'RX-1', referencePage: 'nav.recordsList' },
    ],
    [
      '#/nav/patientpayment/PAT-7/DOC-9/nav.patientdetails/%7B%22name%22%3A%22nav.home%22%7D',
      'nav.patientpayment',
      {
        patientId: 'PAT-7',
        doctorId: 'DOC-9',
        referencePage: 'nav.patientdetails',
        backPage: { name: 'nav.home' },
      },
    ],
    ['#/navunauth/login', 'navunauth.login', {}],
  ])('opens %s as %s', (url, name, params) => {
    const kit = tableKit();
    expect(kit.router.openUrl(url)).toBe(true);
    expect(kit.router.current).toEqual({ name, params });
  });

  // The first address differs in its fixed segments from the one opened above only by the small
  // "d" in "prescriptiondetails"; the second uses the state's name where its `url` is spelled
  // differently.
  it.each([
    '#/nav/prescriptiondetails/patient/PAT-7/prescription/RX-1/x',
    '#/nav/showDoctorMsg',
    '#/nav/home',
  ])('changes nothing for %s', (url) => {
    const kit = tableKit();
    kit.router.go('nav.about');
    expect(kit.router.openUrl(url)).toBe(false);
    expect(kit.router.current.name).toBe('nav.about');
  });

  it('builds the address of a JSON parameter so that it opens the same state again', () => {
    const kit = tableKit();
    const backPage = { name: 'nav.packages', params: { from: 'a/b' } };
    const href = kit.router.href('nav.addpackages', { backPage, forPage: null });
    // The slash in "a/b" becomes %2F, so it cannot split the segment. The null `forPage` leaves an
    // empty last segment, which is read back as null.
    expect(href).toBe(
      '#/nav/addpackages/%7B%22name%22%3A%22nav.packages%22%2C%22params%22%3A%7B%22from%22%3A%22a%2Fb%22%7D%7D/',
    );
    kit.router.openUrl(href);
    expect(kit.router.current.params).toEqual({ backPage, forPage: null });
  });
});

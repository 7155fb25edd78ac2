/*
 * Checks the care-programme screen in its two uses: choosing a programme for a patient still being
 * registered, and starting one for a stored patient. Each test gets fresh in-memory services with
 * a signed-in doctor and two offered programmes. Screens are entered by hand, and results are read
 * from the shared service, recorded requests, popups, toasts and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import { AddpatientCtrl } from '../addpatient/addpatient.controller';
import { CarePlanCtrl, FUTURE_DATE, PICK_PLAN, STARTED } from './care-plan.controller';

let services: TestServices;
/**
 * A function, because services is replaced before each test and a stored reference would point at
 * the first set.
 */
const http = () => services.platform.http;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
const ANTENATAL = { planId: 'PLAN-ANC-1', displayName: 'Antenatal care', tag: 'antenatal' };
const DIABETES = { planId: 'PLAN-DM-1', displayName: 'Diabetes care', tag: 'diabetes' };
const FORM_PARAMS = {
  userIdentityType: 'phone_number',
  userIdentity: '91-9822200301',
  doctorId: 'DOC-1',
  referencePage: '',
  countryCodeName: 'IN',
  phoneNumber: '91-9822200301',
};

beforeEach(async () => {
  services = makeTestServices({
    storage: {
      mytoken: VALID_TOKEN,
      userName: 'DOC-1',
      userType: 'doctor',
      userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor' }),
      carePlanTags: JSON.stringify({ antenatal: 'Antenatal care (9 months)' }),
    },
  });
  await services.CavoraDB.init();
  services.root.isHide = { ...services.root.isHide, yolsa: false };
  // Every test needs this answer: without the list, load() ends in "failed" and the helper below
  // would time out.
  http().on('GET', '/cavora/v1.0/doctor/plan', { data: { plans: [ANTENATAL, DIABETES] } });
});

/**
 * The controller's enter() starts loading without returning a promise, so the helper waits for the
 * status before a test touches the programmes.
 */
async function enter(params: Record<string, unknown>) {
  const { vm } = enterScreen(services, CarePlanCtrl, params);
  await vi.waitFor(() => expect(vm.status).toBe('loaded'));
  return vm;
}

/**
 * The backPage name is what puts the controller in registration mode; no patientId is given.
 */
const fromForm = () =>
  enter({ doctorId: 'DOC-1', backPage: { name: 'nav.addpatient', params: FORM_PARAMS } });

describe('choosing a programme for the registration form', () => {
  it("keeps the form's draft through the round trip, hands back the choice and clears both", async () => {
    // The screens are entered by hand, so each step's hand-over can be read.
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const form = enterScreen(services, AddpatientCtrl, FORM_PARAMS).vm;
    form.choice.name = 'Kavya Menon';
    form.email = 'kavya@rao.in';
    form.dateChanged('day', '05');
    form.chooseCarePlan();
    const [state, params] = go.mock.calls[0]!;
    expect([state, params]).toEqual([
      'nav.carePlan',
      { doctorId: 'DOC-1', backPage: { name: 'nav.addpatient', params: FORM_PARAMS } },
    ]);

    // The parameters the form really sent are fed into the next screen, so a change on either side
    // breaks the test.
    const vm = await enter(params as Record<string, unknown>);
    vm.planId = ANTENATAL.planId;
    // The opposite of the default, so the assertion proves the choice is carried over.
    vm.isWhatsApp = false;
    await vm.submit();
    expect(services.shareService.addPatientCarePlan).toEqual({
      planId: 'PLAN-ANC-1',
      tag: 'antenatal',
      startDate: services.utilservice.fetchDate('today'),
      name: 'Antenatal care',
      isWhatsApp: false,
    });
    expect(go.mock.calls[1]).toEqual(['nav.addpatient', FORM_PARAMS]);

    // A new controller instance, so the name, email and day can come only from the draft held in
    // shareService.
    const back = enterScreen(services, AddpatientCtrl, FORM_PARAMS).vm;
    expect([back.choice.name, back.email, back.dateInput.day]).toEqual(['Kavya Menon', 'kavya@rao.in', '05']);
    expect(back.carePlan).toMatchObject({ planId: 'PLAN-ANC-1', name: 'Antenatal care (9 months)' });
    // Taking the draft and the choice back also empties them, so the next registration does not
    // start with this patient's data.
    expect([services.shareService.addPatientSavedData, services.shareService.addPatientCarePlan]).toEqual([
      null,
      null,
    ]);
  });

  it('refuses a start date after today and a missing programme', async () => {
    const vm = await fromForm();
    // The start date is already today on entry, so the missing programme is the only reason to
    // refuse.
    await vm.submit();
    expect(services.popupKit.top?.text).toBe(PICK_PLAN);
    // Closes the first popup, so that top refers to the next one.
    services.popupKit.top!.tap(0);
    vm.planId = DIABETES.planId;
    // One day ahead of the test clock: as "YYYY-MM-DD" text it sorts after today and is refused.
    vm.startDate = new Date(services.platform.clock.now() + DAY);
    await vm.submit();
    expect(services.popupKit.top?.text).toBe(FUTURE_DATE);
    expect(services.shareService.addPatientCarePlan).toBeNull();
  });

  it('opens on the choice the form already had', async () => {
    services.shareService.addPatientCarePlan = {
      ...DIABETES,
      startDate: '2026-01-02',
      name: 'Diabetes care',
      isWhatsApp: false,
    };
    const vm = await fromForm();
    // The stored day is read as local midnight and must format back to the same "2026-01-02",
    // whatever the time zone.
    expect([vm.planId, services.utilservice.fetchDate(vm.startDate), vm.isWhatsApp]).toEqual([
      'PLAN-DM-1',
      '2026-01-02',
      false,
    ]);
  });
});

describe("a stored patient's programmes", () => {
  const patientParams = {
    patientId: 'P-1',
    doctorId: 'DOC-1',
    backPage: { name: 'nav.patientdetails', params: { patientId: 'P-1', doctorId: 'DOC-1' } },
  };

  beforeEach(async () => {
    // The programme is active, as inactive ones are not listed as followed. It has no displayName,
    // so the name expected below must come from the offered list.
    await seedPatients(services, [
      {
        id: 'P-1',
        name: 'Asha Rao',
        extra: { carePlans: [{ planId: ANTENATAL.planId, isActive: true, startDate: '2025-12-01' }] },
      },
    ]);
    // One entry in content gives a sent count of 1; pastContent is not counted.
    http().on('POST', '/cavora/v1.0/doctor/plansDetailsForPatient', {
      data: { content: [{ messageId: 'W12', createdAt: 1 }], pastContent: [], unwatchedMedia: [] },
    });
  });

  it('shows the followed ones with their progress and offers the others', async () => {
    const vm = await enter(patientParams);
    expect(vm.followed).toEqual([
      { planId: 'PLAN-ANC-1', name: 'Antenatal care', startDate: '2025-12-01', sent: 1 },
    ]);
    expect(vm.offered.map((plan) => plan.planId)).toEqual(['PLAN-DM-1']);
  });

  it('starts one on the back end, stores the patient again and returns', async () => {
    http().on('POST', '/cavora/v1.0/add/plan', { data: { success: true } });
    // Answers the refresh of the patient that follows a successful start.
    http().on('GET', '/cavora/v1.0/doctor/patient', {
      data: { userName: 'P-1', personalInfo: { name: 'Asha Rao' }, carePlans: [], updatedAt: 5 },
    });
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    const vm = await enter(patientParams);
    vm.planId = DIABETES.planId;
    await vm.submit();
    await flushPromises();
    expect(http().requestsTo('/cavora/v1.0/add/plan')[0]).toMatchObject({
      url: 'http://api.test/cavora/v1.0/add/plan?isNewFormat=true&doctorId=DOC-1',
      body: {
        patientId: 'P-1',
        planId: 'PLAN-DM-1',
        startDate: services.utilservice.fetchDate('today'),
        isWhatsApp: true,
      },
    });
    // The controller ignores a failed refresh, so the request itself is checked here.
    expect(http().requestsTo('/cavora/v1.0/doctor/patient')).toHaveLength(1);
    expect(services.platform.toast.messages()).toEqual([STARTED]);
    expect(go).toHaveBeenCalledWith('nav.patientdetails', patientParams.backPage.params);
  });

  it("tells the back end's refusal and stays", async () => {
    // Only a 400 with a message shows the back end's own words; other failures get a general text,
    // and status -1 opens the no-internet modal.
    http().on('POST', '/cavora/v1.0/add/plan', {
      status: 400,
      data: { error: 'Patient is already on this plan', message: 'Patient is already on this plan' },
    });
    const vm = await enter(patientParams);
    vm.planId = DIABETES.planId;
    await vm.submit();
    expect(services.platform.toast.messages()).toEqual(['Patient is already on this plan']);
    // The router is not mocked here, so the empty state name shows that no navigation took place.
    // sending is false again, which lets the doctor retry.
    expect([services.router.current.name, vm.sending]).toEqual(['', false]);
  });
});

/*
 * Drives the add-family form against in-memory services and checks the request, the stored row,
 * the toast and the page it ends on. `signIn` builds a fresh set of services into the shared
 * `services`, `enter` opens the form on whatever set is there, and `confirmed` carries a
 * submission through its question. A test that needs a clinic therefore signs in again before it
 * enters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { ADD_FAILED, ADDED, AddfamilyCtrl } from './addfamily.controller';

let services: TestServices;
const http = () => services.platform.http;
/**
 * Matches by path without the query, so the tests compare the query through `url`.
 */
const added = () => http().requestsTo('/cavora/v1.0/doctor/patients');

function signIn(userType: 'doctor' | 'hospital') {
  services = makeTestServices({
    storage: { mytoken: VALID_TOKEN, userName: userType === 'doctor' ? 'DOC-1' : 'HOSP-1', userType },
  });
  // Two routes that differ by one letter: the POST to 'patients' registers and answers PAT-9, then
  // the GET from 'patient' supplies the row to store.
  http().on('POST', '/cavora/v1.0/doctor/patients', { data: { patientId: 'PAT-9' } });
  http().on('GET', '/cavora/v1.0/doctor/patient', {
    data: { userName: 'PAT-9', personalInfo: { name: 'Rohan Rao' }, updatedAt: 5 },
  });
  // The promise is handed back so that callers wait for the local database before a form opens.
  return services.CavoraDB.init();
}

const enter = (params: Record<string, unknown> = {}) =>
  enterScreen(services, AddfamilyCtrl, { patientId: 'PAT-1', phoneNumber: '+91 98111-11101', ...params }).vm;

async function confirmed(vm: AddfamilyCtrl, answer = 'Add Family') {
  // Not awaited yet: `addFamily` pauses on its question, so awaiting it here would hang before the
  // tap.
  const saving = vm.addFamily();
  await vi.waitFor(() => expect(services.popupKit.top?.text).toBe('Want to add family member ?'));
  services.popupKit.top!.tap(answer);
  await saving;
}

beforeEach(() => signIn('doctor'));

describe('adding a family member', () => {
  // '123' gives 12 and '45.5' gives 45; zero, a negative number and an empty entry all give null
  // rather than 0.
  it.each([
    ['123', 12],
    ['45.5', 45],
    ['7', 7],
    ['0', null],
    ['-3', null],
    ['', null],
  ])('keeps the age typed as "%s" as %s', (typed, age) => {
    const vm = enter();
    vm.limitLength(typed);
    expect(vm.choice.age).toBe(age);
  });

  it("sends the Part's body under the parent's number, stores the member and returns to the list", async () => {
    const vm = enter();
    expect(services.root.backPage).toEqual({ name: 'nav.patientlist', params: {} });
    vm.choice.name = 'Rohan';
    // A refused age leaves null in the form, which is what the body below must carry.
    vm.limitLength('0');
    await confirmed(vm);
    // The number '+91 98111-11101' goes out as '9198111-11101': the plus and the space are
    // dropped, the hyphen stays.
    expect(added()[0]).toMatchObject({
      url: 'http://api.test/cavora/v1.0/doctor/patients?isNewFormat=true&doctorId=DOC-1',
      body: {
        firstName: 'Rohan',
        middleName: '',
        lastName: '',
        userIdentity: '9198111-11101',
        userIdentityType: 'phone_number',
        gender: 'Male',
        age: null,
        country: 'India',
        patientAgeType: 'Year',
        parentId: 'PAT-1',
      },
    });
    expect(await services.CavoraDB.getUser('PAT-9', 'DOC-1')).toHaveLength(1);
    expect([services.platform.toast.messages(), services.router.current.name]).toEqual([
      [ADDED],
      'nav.patientlist',
    ]);
  });

  it("sends a clinic's own id and the page's doctor, and returns to that doctor's page", async () => {
    await signIn('hospital');
    const vm = enter({ doctorId: 'DOC-4' });
    vm.choice.name = 'Rohan Sunil Rao';
    await confirmed(vm);
    // The doctor comes from the page's parameters and the clinic from the stored user name, so
    // both ids appear.
    expect(added()[0]!.url).toBe(
      'http://api.test/cavora/v1.0/doctor/patients?isNewFormat=true&doctorId=DOC-4&hospitalId=HOSP-1',
    );
    expect(services.router.current).toMatchObject({ name: 'nav.doctorpage', params: { doctorId: 'DOC-4' } });
  });

  it('leaves once the request is accepted, even when the member cannot be stored', async () => {
    // Replaces the reply set in `signIn`: the POST still succeeds and only the fetch of the new
    // row fails.
    http().on('GET', '/cavora/v1.0/doctor/patient', { status: 500 });
    const vm = enter();
    vm.choice.name = 'Rohan';
    await confirmed(vm);
    expect(await services.CavoraDB.getUser('PAT-9')).toEqual([]);
    expect([services.platform.toast.messages(), services.router.current.name]).toEqual([
      [ADDED],
      'nav.patientlist',
    ]);
  });

  it('checks the name, asks first, and keeps the form on a refused request', async () => {
    const vm = enter();
    // This can be awaited without a tap, since a failed check returns while its warning is still
    // open.
    await vm.addFamily();
    expect(services.popupKit.top?.text).toBe('Please Enter Name');
    services.popupKit.top!.tap(0);
    vm.choice.name = 'Rohan';
    await confirmed(vm, 'No, Thanks');
    expect(added()).toEqual([]);
    // Fails one request only, here the POST, so nothing is fetched or stored after it.
    http().failNext(400, { error: 'No' });
    await confirmed(vm);
    expect([services.platform.toast.messages(), vm.choice.name, vm.sending]).toEqual([
      [ADD_FAILED],
      'Rohan',
      false,
    ]);
  });
});

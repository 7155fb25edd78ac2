/*
 * Builds the clinic home over a real in-memory store whose doctor and queue reads are replaced by
 * fixed rows, then checks its lists, its search, its reactions to bus events and its navigation.
 * The shared helper returns only after the first load has ended, so each test starts from settled
 * data.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { clinicInfo, restServices } from '../../../testing/rest-requests';
import { ClinicCtrl, type ClinicDoctor } from './clinichome.controller';

/**
 * The rows differ on purpose: DOC-3 has no name, and DOC-4 has only name parts, which must be
 * joined to 'Kavya Rao' without a gap for the empty middle name.
 */
const doctors: ClinicDoctor[] = [
  {
    userName: 'DOC-1',
    doctorName: 'Meera Kulkarni',
    specialityName: 'Cardiology',
    phoneNumber: '+919800000001',
  },
  {
    userName: 'DOC-2',
    doctorName: 'Arun Pillai',
    specialityName: 'Paediatrics (child)',
    phoneNumber: '9800000002',
  },
  { userName: 'DOC-3' },
  { userName: 'DOC-4', firstName: 'Kavya', middleName: '', lastName: 'Rao' },
];

/**
 * Totals add up at both levels: 2 + 1 gives 3 for DOC-1, and 3 + 1 gives 4 overall. DOC-9 is
 * queued but missing from the doctors above.
 */
const queue = {
  total: 4,
  'DOC-1': {
    total: 3,
    patients: {
      'PAT-1': { count: 2, patientName: 'Asha Rao', doctorId: 'DOC-1' },
      'PAT-2': { count: 1, patientName: 'Kavya Menon', doctorId: 'DOC-1' },
    },
  },
  'DOC-9': { total: 1, patients: { 'PAT-5': { count: 1, patientName: 'Ravi', doctorId: 'DOC-9' } } },
};

async function clinicHome(pending: object = { total: 0 }) {
  const services = restServices({ userInfo: clinicInfo });
  await services.CavoraDB.init();
  const getUsers = vi.spyOn(services.CavoraDB, 'getUsers').mockResolvedValue(doctors as never);
  const getPending = vi.spyOn(services.CavoraDB, 'getPendingUploads').mockResolvedValue(pending as never);
  const entered = enterScreen(services, ClinicCtrl);
  // The loader is hidden only after the doctors and then the counts have been read, so its end
  // marks the whole load.
  await vi.waitFor(() => expect(services.loader.state.shown).toBe(false));
  return { services, getUsers, getPending, ...entered };
}

describe('the clinic home', () => {
  it('lists the clinic doctors from the local store under its name', async () => {
    const { vm, getUsers } = await clinicHome();
    expect(getUsers).toHaveBeenCalledWith('DOC');
    expect(vm.clinicname).toBe('Sunrise');
    expect(vm.shownDoctors.map((d) => [d.userName, d.doctorName])).toEqual([
      ['DOC-1', 'Meera Kulkarni'],
      ['DOC-2', 'Arun Pillai'],
      ['DOC-3', undefined],
      ['DOC-4', 'Kavya Rao'],
    ]);
    expect(vm.pendingTotal).toBe(0);
  });

  it('keeps one session snapshot without the bearer token, however often it is built', async () => {
    const { services } = await clinicHome();
    // A second controller is built here, so the once-per-build guard does not apply and the
    // snapshot is saved twice; there must still be one row.
    enterScreen(services, ClinicCtrl);
    // Polled, because entering the screen does not wait for the save.
    await vi.waitFor(async () => expect(await services.CavoraDB.getUserInfo()).toHaveLength(1));
    const [snapshot] = await services.CavoraDB.getUserInfo();
    expect(snapshot).toEqual({ userInfo: clinicInfo });
  });

  it('counts the queued uploads by doctor and patient, with a doctor it does not list', async () => {
    const { vm } = await clinicHome(queue);
    expect(vm.pendingTotal).toBe(4);
    // An unlisted doctor keeps its count and merely lacks a name, so the rows still add up to the
    // total.
    expect(vm.pendingDoctors.map((d) => [d.doctorId, d.doctorName, d.total])).toEqual([
      ['DOC-1', 'Meera Kulkarni', 3],
      ['DOC-9', undefined, 1],
    ]);
    expect(Object.values(vm.pendingDoctors[0]!.patients).map((p) => [p.patientName, p.count])).toEqual([
      ['Asha Rao', 2],
      ['Kavya Menon', 1],
    ]);
  });

  it.each([
    ['CARD', ['DOC-1']],
    ['0000002', ['DOC-2']],
    ['rao', ['DOC-4']],
    ['+91', ['DOC-1']],
    ['(child', ['DOC-2']],
    ['nobody', []],
  ])('searching %s finds %j', async (search, found) => {
    const { vm } = await clinicHome();
    // The search ignores case and looks in name, phone number and speciality as plain text, so
    // '(child' is no broken pattern. '+91' finds only DOC-1, since DOC-2's number is stored
    // without the prefix.
    vm.searchText = search;
    expect(vm.shownDoctors.map((d) => d.userName)).toEqual(found);
  });

  it('reloads its doctors on a doctor change and its counts on an upload result', async () => {
    const { services, getUsers, getPending } = await clinicHome(queue);
    services.bus.broadcast('doctor-changed', {});
    services.bus.broadcast('prescription-upload-success', {});
    // Three reads of the queue: the first load, the doctor change, which reloads the counts after
    // the doctors, and the upload result. The doctors are read only by the first two.
    await vi.waitFor(() => expect(getPending).toHaveBeenCalledTimes(3));
    expect(getUsers).toHaveBeenCalledTimes(2);
  });

  it('sets itself up once per build: after three returns one doctor change reads the doctors once', async () => {
    const { vm, services, getUsers } = await clinicHome();
    // The same controller is entered again, as when a kept home is returned to; a repeated set-up
    // would add another listener each time.
    for (let back = 0; back < 3; back++) vm.enter();
    await flushPromises();
    // Drops the read of the first load, so only the one caused by the broadcast is counted.
    getUsers.mockClear();
    services.bus.broadcast('doctor-changed', {});
    await flushPromises();
    expect(getUsers).toHaveBeenCalledOnce();
  });

  it("takes the clinic's new name while it is kept", async () => {
    const { vm, services } = await clinicHome();
    services.bus.broadcast('userUpdatedClinicData', { data: { name: 'Sunrise Care' } });
    // Checked right after the broadcast: the name comes from the event itself, not from a new read
    // of the stored profile.
    expect(vm.clinicname).toBe('Sunrise Care');
  });

  it('opens a doctor page with its packages bound, and the add-patient flow for a doctor', async () => {
    const { vm, services } = await clinicHome();
    const bind = vi.spyOn(services.FirebaseService, 'initForTransaction').mockResolvedValue('success');
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => Promise.resolve() as never);
    vm.showPatients('DOC-2');
    vm.addPatient('DOC-2');
    expect(bind).toHaveBeenCalledWith('DOC-2');
    expect(go.mock.calls).toEqual([
      ['nav.doctorpage', { doctorId: 'DOC-2' }],
      ['nav.addpatientnumber', { doctorId: 'DOC-2', userType: 'hospital' }],
    ]);
  });

  it('takes its loader down when the store cannot be read', async () => {
    const services = restServices({ userInfo: clinicInfo });
    await services.CavoraDB.init();
    vi.spyOn(services.CavoraDB, 'getUsers').mockRejectedValue(new Error('store'));
    const { vm } = enterScreen(services, ClinicCtrl);
    // A failed read ends quietly with an empty list, and the loader must still come down.
    await vi.waitFor(() => expect(services.loader.state.shown).toBe(false));
    expect(vm.shownDoctors).toEqual([]);
  });
});

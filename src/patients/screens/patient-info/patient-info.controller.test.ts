/*
 * Tests the history screen against in-memory services: a seeded patient, scripted HTTP answers and
 * a record of toasts. Each test goes through `enter`, which seeds "P-1" and waits for the load,
 * then checks the cards, the request a save sends or the reaction to a deletion. The services are
 * rebuilt before each test, so requests and toasts start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import { DELETED, PatientInfoCtrl } from './patient-info.controller';

let services: TestServices;
/**
 * A function, because `services` is replaced before each test and a stored reference would go
 * stale.
 */
const http = () => services.platform.http;
const history = { pastHistory: 'Asthma since 2010', treatmentHistory: 'Inhaler' };

async function enter(metadata?: Record<string, string>) {
  await seedPatients(services, [
    {
      id: 'P-1',
      name: 'Asha Rao',
      phone: '+91 98111 11101',
      extra: metadata ? { patientMetadata: metadata } : {},
    },
  ]);
  const entered = enterScreen(services, PatientInfoCtrl, { patientId: 'P-1', doctorId: 'DOC-1' });
  // Entering starts the load without waiting for it, so the filled `patientInfo` marks its end.
  await vi.waitFor(() => expect(entered.vm.patientInfo).not.toBeNull());
  return entered;
}

beforeEach(async () => {
  services = makeTestServices({ storage: { mytoken: VALID_TOKEN, userName: 'DOC-1', userType: 'doctor' } });
  await services.CavoraDB.init();
  // Echoes the metadata it was sent, so the stored row can show exactly what the save sent.
  http().on('PUT', '/cavora/v1.1/patient', (request) => ({
    data: {
      userName: 'P-1',
      personalInfo: { name: 'Asha Rao', phoneNumber: '91-9811111101' },
      patientMetadata: (request.body as { metadata: object }).metadata,
      updatedAt: 900,
    },
  }));
});

describe('the history cards', () => {
  it('open with text in view mode and an empty card in edit mode, and return to the hub', async () => {
    const { vm } = await enter(history);
    expect([vm.pastHistoryModal, vm.treatmentHistoryModal, vm.doctorNotesModal]).toEqual([
      'Asthma since 2010',
      'Inhaler',
      '',
    ]);
    expect(services.root.backPage).toEqual({ name: 'nav.patientdetails', params: { patientId: 'P-1' } });
    // The first call empties the flag, which opens the box; the second takes the text back from
    // `patientInfo`.
    vm.edit('pastHistoryModal');
    vm.edit('pastHistoryModal');
    vm.expand(1);
    expect([vm.pastHistoryModal, vm.exp]).toEqual(['Asthma since 2010', ['down', 'up', 'down']]);
  });

  it("sends all three fields when one card's box is left, and nothing for an empty box", async () => {
    const { vm } = await enter(history);
    await vm.save('Doctor notes', '');
    expect(http().requests).toEqual([]);
    await vm.save('Doctor notes', 'Review in two weeks');
    // The seeded "+91 98111 11101" goes out as digits alone.
    expect(http().requests.map((request) => request.body)).toEqual([
      { phoneNumber: '919811111101', metadata: { ...history, doctorNotes: 'Review in two weeks' } },
    ]);
    expect(services.platform.toast.messages()).toEqual(['Doctor notes is updated successfully!']);
    const [stored] = await services.CavoraDB.getUser<{ patientMetadata: object }>('P-1');
    expect(stored?.patientMetadata).toEqual({ ...history, doctorNotes: 'Review in two weeks' });
  });

  it("closes to the patient list on this patient's deletion only", async () => {
    await enter();
    services.bus.broadcast('patient-deleted', { patientId: 'P-9' });
    // Gives a wrong navigation time to happen before the check that none did.
    await flushPromises();
    expect(services.router.current.name).not.toBe('nav.patientlist');
    services.bus.broadcast('patient-deleted', { patientId: 'P-1' });
    expect([services.router.current.name, services.platform.toast.messages()]).toEqual([
      'nav.patientlist',
      [DELETED],
    ]);
  });
});

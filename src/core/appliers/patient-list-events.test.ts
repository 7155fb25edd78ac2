/*
 * Broadcasts on a real event bus and reads, from the calls of a mocked `order`, whether a patient
 * list reacts and with which arguments. Each table row goes to a doctor's list and to a clinic's
 * list on separate buses, so neither outcome can affect the other. Two further cases cover a sort
 * that is already set and the disposer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../platform/events/event-bus';
import { patientListEvents, type PatientListScreen } from './patient-list-events';

const PATIENT = { userName: 'P-1' };

function wiredList(userType: string, sort: Partial<PatientListScreen> = {}) {
  const bus = createEventBus((error) => {
    throw error;
  });
  // `order` comes after the spread, so the mock wins even if `sort` brings its own.
  const screen: PatientListScreen = { ...sort, order: vi.fn() };
  const dispose = patientListEvents({ bus }).bindFbEvents(screen, null, userType, 'patients');
  return { bus, screen, dispose, order: screen.order as ReturnType<typeof vi.fn> };
}

describe('a patient list wired to the broadcasts', () => {
  // [broadcast, payload, the doctor list's `order` arguments (null: no call), the clinic list reloads]
  it.each<[string, unknown, unknown[] | null, boolean]>([
    ['patient-deleted', { patientId: 'P-1' }, [], true],
    [
      'doctor-changed',
      { patient: PATIENT, eventType: 'UPDATE_PATIENT_V2' },
      [2, -1, PATIENT, 'UPDATE_PATIENT_V2'],
      true,
    ],
    ['doctor-changed', { eventType: 'ADD_PATIENT' }, [2, -1, undefined, 'ADD_PATIENT'], true],
    ['doctor-changed', { userName: 'DOC-2' }, null, true],
    ['reload-patientlist', { eventType: 'bulkEvent' }, [2, -1, undefined, 'bulkEvent'], true],
    ['transaction-added', { patientId: 'P-1' }, null, true],
    ['transaction-updated', { patientId: 'P-1' }, null, true],
    ['transaction-deleted', { patientId: 'P-1' }, null, true],
    [
      'report-added',
      { patient: PATIENT, eventType: 'ADD_REPORT_V2' },
      [2, -1, PATIENT, 'ADD_REPORT_V2'],
      true,
    ],
    ['report-added', { patient: false, eventType: 'ADD_REPORT_V2' }, null, true],
    ['report-added', { patient: null, eventType: 'ADD_REPORT_V2' }, null, false],
    ['tags-added', { shouldRefreshView: true }, null, true],
    ['tags-added', { shouldRefreshView: false }, null, false],
  ])('%s %j', (name, payload, doctorCall, clinicReloads) => {
    const doctor = wiredList('doctor');
    doctor.bus.broadcast(name, payload);
    // An empty array is truthy: `[]` in the table expects one call without arguments, while null
    // expects no call.
    expect(doctor.order.mock.calls).toEqual(doctorCall ? [doctorCall] : []);

    const clinic = wiredList('hospital');
    clinic.bus.broadcast(name, payload);
    // `patient: false` passes the null and undefined check, so the clinic reloads, but a doctor's
    // list needs a truthy patient.
    expect(clinic.order.mock.calls).toEqual(clinicReloads ? [[]] : []);
  });

  it("keeps the doctor's chosen sort", () => {
    // 0 counts as a chosen sort: only null or undefined is replaced by 2 and -1.
    const { bus, order } = wiredList('doctor', { sortedBy: 0, isAsc: 1 });
    bus.broadcast('doctor-changed', { patient: PATIENT, eventType: 'UPDATE_PATIENT_V2' });
    expect(order).toHaveBeenCalledWith(0, 1, PATIENT, 'UPDATE_PATIENT_V2');
  });

  it('hears nothing once disposed', () => {
    // A doctor's list would ignore an empty `doctor-changed` anyway; a clinic's list would reload
    // and reveal a hook left behind.
    const { bus, order, dispose } = wiredList('hospital');
    dispose();
    bus.broadcast('patient-deleted', {});
    bus.broadcast('doctor-changed', {});
    expect(order).not.toHaveBeenCalled();
  });
});

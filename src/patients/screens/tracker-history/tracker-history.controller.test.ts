/*
 * Opens the history screen for one key over given visits and checks its rows, texts and back
 * target. As in the details tests, the number after `now` is the visit's age in days.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { trackerServices, trackerVisit } from '../../../testing/tracker-visits';
import { NO_HISTORY, TrackerHistoryCtrl } from './tracker-history.controller';

async function history(key: string, visits: (now: number) => unknown[]) {
  const services = await trackerServices(visits);
  const params = { trackerType: 'vitals', patientId: 'P-1', doctorId: 'DOC-1', key };
  const { vm } = enterScreen(services, TrackerHistoryCtrl, params);
  await vi.waitFor(() => expect(vm.loaded).toBe(true));
  return { vm, services };
}

describe("a field's history", () => {
  it('lists the pressures newest first, each with the diastolic value of its own visit', async () => {
    const { vm, services } = await history('bpSys', (now) => [
      trackerVisit('V-1', now, 9, [
        ['bpSys', '130', 'mmHg'],
        ['bpDia', '85', 'mmHg'],
      ]),
      trackerVisit('V-3', now, 0, [['bpSys', '118', 'mmHg']]),
      trackerVisit('V-2', now, 1, [['pulse', '72', 'beats/min']]),
    ]);
    expect([vm.title, vm.heading]).toEqual(['Vitals', 'BP (Systolic/Diastolic)']);
    // The visits are passed out of order, so the sorting is the controller's work. Today's 118 has
    // no diastolic value and does not borrow the 85 of the older visit; the visit with only a
    // pulse adds no row.
    expect(vm.rows.map((r) => [r.day, r.value])).toEqual([
      ['Today', '118/--'],
      ['06 January 2026', '130/85'],
    ]);
    expect(services.root.backPage).toEqual({
      name: 'nav.trackerDetails',
      params: { patientId: 'P-1', doctorId: 'DOC-1', trackerType: 'vitals' },
    });
  });

  it('has no rows for a field never measured, and says so', async () => {
    const { vm } = await history('haemoglobin', (now) => [trackerVisit('V-1', now, 0, [['pulse', '72']])]);
    // The heading is set even when there are no rows, so an empty history still names its field.
    expect([vm.rows, vm.heading, NO_HISTORY]).toEqual([[], 'Haemoglobin (g/dl)', 'No History found.']);
  });
});

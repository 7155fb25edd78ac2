/*
 * Mounts the appointment day screen on eight fixture appointments and checks which actions each
 * row offers. The drawing helper sets the account flag, answers the day's request, waits for the
 * controller to load and then reads the controls from the mounted component. The tests compare
 * those texts row by row, so the order of the fixture records is the order of the expected lists.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { appointmentRecord, appointmentServices, DAY } from '../../../testing/appointment-fixture';
import { enterScreen } from '../../../testing/enter-screen';
import { makeFixtureKit } from '../../../testing/kit-fixture';
import { installScreenKit } from '../../../ui';
import { dateInput } from '../../filters/date-input';
import Appointment from './appointment.vue';
import { AppointmentCtrl } from './appointment.controller';

// Unmounts what a test mounted once it ends, so no drawn day reaches the next test.
enableAutoUnmount(afterEach);

async function drawnDay(profileSales: unknown) {
  const services = await appointmentServices();
  // Set before the screen is entered and mounted, so the first drawing already sees the flag.
  services.root.profileSales = profileSales;
  const records = [
    appointmentRecord('09:00', 'CONFIRMED', 'VIDEOCONSULT'),
    appointmentRecord('09:20', 'CONFIRMED', 'TELECONSULT'),
    appointmentRecord('09:40', 'CONFIRMED', 'INCONSULT'),
    appointmentRecord('10:00', 'COMPLETE', 'INCONSULT', { amountPaid: 50_000 }),
    appointmentRecord('10:20', 'CANCELLED', 'INCONSULT'),
    appointmentRecord('10:40', 'TENTATIVE', 'TELECONSULT'),
    appointmentRecord('11:00', 'TENTATIVE', 'INCONSULT'),
    appointmentRecord('11:20', 'WAITING', 'INCONSULT'),
  ];
  services.platform.http.on('GET', '/appointment/v1.0/user', { data: { appointments: records } });
  const { vm } = enterScreen(services, AppointmentCtrl, { date: DAY, appointmentId: 'x' });
  await vi.waitFor(() => expect(vm.loaded).toBe(true));
  const kit = makeFixtureKit();
  const wrapper = mount(Appointment, {
    props: { vm },
    global: {
      plugins: [(app: App) => installScreenKit(app, kit)],
      directives: { dateInput },
      config: { globalProperties: { $filters: services.filters } as never },
    },
  });
  await flushPromises();
  const rows = wrapper.findAll('[data-testid="day-row"]');
  // A row becomes its control texts in order, with a badge added last; a row with neither gives an
  // empty list, as the WAITING one does. The paid 50_000 is drawn as ₹ 500, so amounts are in
  // hundredths.
  return rows.map((row) =>
    row
      .findAll('.day-card__actions > *')
      .map((control) => control.text())
      .concat(row.find('.ui-badge').exists() ? [`badge ${row.find('.ui-badge').text()}`] : []),
  );
}

describe('the day rows', () => {
  it('offer the actions of their state, with calls while the account is no content executive', async () => {
    expect(await drawnDay(0)).toEqual([
      ['Upload', 'Video Call'],
      ['Upload', 'Voice Call'],
      ['Upload', 'Mark Complete'],
      ['Upload', 'Completed', 'badge ₹ 500'],
      ['Cancelled'],
      ['Request Payment', 'badge Unpaid'],
      ['Mark Confirm'],
      [],
    ]);
  });

  it('offer no calls to a content executive', async () => {
    const actions = await drawnDay(true);
    // The first two rows are the video and voice appointments, which lose their call button and
    // keep Upload.
    expect(actions.slice(0, 2)).toEqual([['Upload'], ['Upload']]);
  });
});

// The test page's screens: plain controllers over the kit, as the app's screens are.
import type { EventBus } from '../../../src/platform/events/event-bus';
import type { Clock } from '../../../src/platform/clock/clock';
import { ScrollSignals, type PopoverKit, type PressPoint } from '../../../src/ui';
import RowMenu from './row-menu.vue';

export interface Patient {
  id: number;
  name: string;
  phone: string;
  tag: string;
}

const NAMES = [
  'Anita Rao',
  'Vikram Shah',
  'Meera Iyer',
  'Rahul Verma',
  'Sana Khan',
  'Arjun Nair',
  'Priya Menon',
];
const TAGS = ['Diabetes', 'Follow-up', 'BP', 'Thyroid', 'New'];

/**
 * Builds rows from the id alone, so the same range always gives the same people. Id 10 becomes
 * Rahul Verma (10 % 7 = 3), tag Diabetes (10 % 5 = 0) and phone 98450 12370.
 */
function patients(from: number, count: number): Patient[] {
  return Array.from({ length: count }, (_, n) => {
    const id = from + n;
    return {
      id,
      name: NAMES[id % NAMES.length],
      phone: `98450 ${String(12000 + id * 37).slice(0, 5)}`,
      tag: TAGS[id % TAGS.length],
    };
  });
}

export interface PageDeps {
  bus: EventBus;
  clock: Clock;
  popovers: PopoverKit;
}

export class PatientsCtrl {
  rows = patients(0, 12);
  search = '';
  more = true;
  refreshes = 0;
  loads = 0;
  held = '';

  constructor(private readonly deps: PageDeps) {}

  /**
   * Replaces the list after 400 ms and only then broadcasts completion, so listeners find the new
   * rows in place.
   */
  refresh(): void {
    this.deps.clock.setTimeout(() => {
      this.refreshes++;
      this.rows = patients(0, 12);
      this.more = true;
      this.deps.bus.broadcast(ScrollSignals.refreshComplete);
    }, 400);
  }

  loadMore(): void {
    this.deps.clock.setTimeout(() => {
      this.loads++;
      this.rows = [...this.rows, ...patients(this.rows.length, 10)];
      // Starting from 12 rows, the first load gives 22 and the second 32, where more turns false.
      // A refresh returns to 12 and sets it true again.
      this.more = this.rows.length < 32;
      this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
    }, 300);
  }

  hold(patient: Patient, point: PressPoint): void {
    this.held = patient.name;
    // A new popover is made for each hold, with the patient in its scope; the result of show isn't
    // awaited.
    void this.deps.popovers.create(RowMenu, { scope: { patient } }).show(point);
  }
}

export class PartsCtrl {
  tab = 'consult';
  range = 'day';
  name = '';
  phone = '98450';
  /**
   * Months count from 0, so 11 is December: 26 December 2026, 10:30 local time.
   */
  visitDay: Date | null = new Date(2026, 11, 26, 10, 30);
  reminders = true;
  consent = false;
  mode = 'clinic';
}

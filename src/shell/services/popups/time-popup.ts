import { reactive } from 'vue';
import type { Clock } from '../../../platform/clock/clock';
import { dayjs } from '../../../core/helpers/day';
import type { PopupKit } from '../../../ui';
import TimeBody from './time-body.vue';
import type { TimeBodyState } from './time-body-state';

export type { TimeBodyState } from './time-body-state';

/** What the booking screen offers the time popup. */
export interface TimeScreen<D extends { model: Date | null } = { model: Date | null }> {
  data: D;
  /** Checks a chosen time; its answer is the warning to show, "" when the time will do. */
  validatePastTime(time: Date | null): string;
}

const FILL_DELAY_MS = 500;

/** The time field changes the time of day of `data.model` and keeps its day; emptied, it empties it. */
function withTime(model: Date | null, text: string, now: number): Date | null {
  const [hours, minutes] = text.split(':').map(Number);
  if (!text || hours === undefined || minutes === undefined) return null;
  return dayjs(model ?? now)
    .hour(hours)
    .minute(minutes)
    .second(0)
    .millisecond(0)
    .toDate();
}

export function createTimePopup(deps: { popupKit: PopupKit; clock: Clock }) {
  /** Resolves with the screen's `data` once "Save" takes a time, or with nothing on "Cancel". */
  return function customTimePopup<D extends { model: Date | null }>(screen: TimeScreen<D>) {
    const body: TimeBodyState = reactive({
      time: '',
      warning: '',
      change(text: string) {
        screen.data.model = withTime(screen.data.model, text, deps.clock.now());
        body.time = text;
        body.warning = screen.validatePastTime(screen.data.model) ?? '';
      },
    });
    deps.clock.setTimeout(() => {
      if (screen.data.model) body.time = dayjs(screen.data.model).format('HH:mm');
    }, FILL_DELAY_MS);
    return deps.popupKit.show<D>({
      title: 'Add Time',
      body: { component: TimeBody, vm: body },
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Save',
          type: 'positive',
          bold: true,
          disabled: () => body.warning !== '',
          onTap: (tap) => {
            if (!screen.data.model) tap.preventDefault();
            return screen.data;
          },
        },
      ],
    });
  };
}

import type { Clock } from '../../platform/clock/clock';
import type { Places } from '../../platform/places/places';

export const PLACES_DELAY_MS = 3000;
// Plain buttons (a field's eye toggle, a link-like button) are passed over, so Enter reaches the submit button.
const FORM_CONTROLS = 'input, textarea, select, button[type="submit"]';
const CARET_AT = 10_000;

/** Enter moves to the next control of the page and presses it, so Enter in a form's last field submits it. */
function moveOnEnter(page: Document, event: KeyboardEvent): void {
  const field = event.target;
  if (event.key !== 'Enter' || !(field instanceof HTMLInputElement || field instanceof HTMLSelectElement))
    return;
  event.preventDefault();
  const controls = [...page.querySelectorAll<HTMLElement>(FORM_CONTROLS)];
  const next = controls[(controls.indexOf(field) + 1) % controls.length];
  next?.focus();
  next?.click();
}

function toggleAudio(event: Event): void {
  const audio = event.target;
  if (!(audio instanceof HTMLAudioElement)) return;
  if (audio.classList.toggle('play')) void audio.play().catch(() => {});
  else audio.pause();
}

/** The page's own script: places loaded a while after start, audio toggles, Enter and caret handling. */
export function runPageScript(deps: {
  page: Document;
  clock: Pick<Clock, 'setTimeout'>;
  places: Pick<Places, 'load'>;
  console: Pick<Console, 'log'>;
}): void {
  const { page } = deps;
  deps.clock.setTimeout(() => {
    deps.places.load().then(
      () => deps.console.log('maps loaded'),
      () => {}, // lookups stay unavailable
    );
  }, PLACES_DELAY_MS);
  page.addEventListener('click', toggleAudio, true);
  page.addEventListener('keydown', (event) => moveOnEnter(page, event));
  page.addEventListener(
    'focus',
    (event) => {
      const area = event.target;
      if (!(area instanceof HTMLTextAreaElement)) return;
      deps.clock.setTimeout(() => area.setSelectionRange(CARET_AT, CARET_AT), 0);
    },
    true,
  );
}

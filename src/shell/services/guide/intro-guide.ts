import type { Clock } from '../../../platform/clock/clock';
import type { RootHelpers } from '../../root/root-helpers';

export type MessagePosition = 'bottom' | 'left' | 'top';

export interface GuideStep {
  /** The target container is the element with the id `guide_<id>`. */
  id: number;
  /** Trusted markup of our own, with its arrow picture. */
  message: string;
  messagePosition: MessagePosition;
}

/** The root field the templates read: empty while no guide runs. */
export interface GuideState {
  showGuide?: boolean;
  showContent?: boolean;
  message?: string;
  /** Where the bubble goes, inside the guided screen's content. */
  style?: Record<string, string>;
  skip?: () => void;
  next?: () => void;
}

export const FIRST_STEP_DELAY_MS = 1000;
export const TOP_STEP_DELAY_MS = 200;
const OPEN = 'guide_open';
/** The least room between a bubble and the edges of the guided content. */
const EDGE = 8;
const PAGE_CLASS = 'guide_shown';

export interface IntroGuideDeps {
  root: Pick<RootHelpers, 'guide'>;
  sideMenu: { dragContent(enabled: boolean): void };
  document: Pick<Document, 'getElementById' | 'querySelector' | 'querySelectorAll' | 'body'>;
  clock: Pick<Clock, 'setTimeout'>;
}

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A guided tour over a screen: one highlighted control and its message bubble at a time. */
export function createIntroGuide(deps: IntroGuideDeps) {
  const { document: page } = deps;
  let steps: readonly GuideStep[] = [];
  let index = -1;
  let run = 0;

  const guide = () => deps.root.guide as GuideState;
  const box = (selector: string): Box => {
    const element = page.querySelector<HTMLElement>(selector);
    return {
      top: element?.offsetTop ?? 0,
      left: element?.offsetLeft ?? 0,
      width: element?.offsetWidth ?? 0,
      height: element?.offsetHeight ?? 0,
    };
  };
  const bubble = () => page.querySelector<HTMLElement>('.guide-bubble');
  // The bubble is centred on its left edge and kept inside its container on a narrow phone: a
  // step near the top (the fifth) would otherwise slip under what sits above the content.
  const place = (top: number, left: number, opacity = '') => {
    const element = bubble();
    const half = (element?.offsetWidth ?? 0) / 2;
    const room = element?.offsetParent?.clientWidth ?? 0;
    const inside = room > 0 ? Math.min(Math.max(left, half + EDGE), room - half - EDGE) : left;
    guide().style = { top: `${Math.max(top, EDGE)}px`, left: `${inside}px`, opacity };
  };
  const container = (step: GuideStep | undefined) => (step ? page.getElementById(`guide_${step.id}`) : null);

  function end(): void {
    run++;
    deps.sideMenu.dragContent(true);
    page.body.classList.remove(PAGE_CLASS);
    deps.root.guide = {};
  }

  function highlight(step: GuideStep): void {
    const target = container(step);
    if (!target) return;
    const refs = target.querySelectorAll('.guide_ref');
    if (refs.length === 0) return void target.classList.add(OPEN);
    refs.forEach((ref) => ref.classList.add(OPEN));
    if (target.classList.contains('guide_ref')) target.classList.add(OPEN);
  }

  /** Runs after a delay only while the same tour is still on. */
  const later = (ms: number, work: () => void) => {
    const mine = run;
    deps.clock.setTimeout(() => mine === run && work(), ms);
  };

  // Boxes are measured when the bubble is placed: on the first step the screen is drawn by then.
  function position(step: GuideStep, n: number): void {
    const first = n === 1;
    const R = () => box(`.ref_${n}`);
    const I = () => box('.guide-bubble img');
    const P = () => box('.guide-bubble');
    const show = () => Object.assign(guide(), { showContent: true });
    if (step.messagePosition === 'bottom') {
      const at = (shift: number) => {
        const A = box(`.bottom-guide_${n}`);
        const r = R();
        place(A.top + A.height + I().height + 15, r.width / 2 + r.left + shift);
      };
      if (!first) return at(10);
      return later(FIRST_STEP_DELAY_MS, () => {
        show();
        at(0);
        page.body.classList.add(PAGE_CLASS);
      });
    }
    if (step.messagePosition === 'left') {
      const at = () => {
        const r = R();
        place(r.top + I().height + r.height / 4, r.left - P().width / 2 - 15);
      };
      if (!first) return at();
      return later(FIRST_STEP_DELAY_MS, () => {
        show();
        at();
      });
    }
    guide().style = { ...guide().style, opacity: '0' };
    later(TOP_STEP_DELAY_MS, () => {
      show();
      const r = R();
      place(r.top - P().height - I().height - 30, r.width / 2 + r.left + 10);
    });
  }

  function next(): void {
    index++;
    container(steps[Math.max(index - 1, 0)])?.classList.remove(OPEN);
    page.querySelectorAll('.guide_ref').forEach((ref) => ref.classList.remove(OPEN));
    const step = steps[index];
    if (!step) return end();
    // The first step waits for the screen to be drawn, like its bubble.
    if (index === 0) later(FIRST_STEP_DELAY_MS, () => highlight(step));
    else highlight(step);
    guide().message = step.message;
    position(step, index + 1);
  }

  return {
    showGuide(list: readonly GuideStep[]): void {
      run++;
      index = -1;
      steps = list;
      deps.root.guide = { showGuide: true, showContent: false, skip: end, next } satisfies GuideState;
      deps.sideMenu.dragContent(false);
      next();
    },
  };
}

export type IntroGuideUtil = ReturnType<typeof createIntroGuide>;

/*
 * Runs the guide on a small page with a real side menu and a clock moved by hand. Each test starts
 * a tour, drives it through the next and skip functions the guide publishes on root, and then
 * checks highlights, bubble state and menu dragging.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../../platform/clock/clock.memory';
import { SideMenu } from '../../../ui';
import { createIntroGuide, FIRST_STEP_DELAY_MS, type GuideState, type GuideStep } from './intro-guide';

const steps: GuideStep[] = [
  { id: 1, message: 'one', messagePosition: 'bottom' },
  { id: 2, message: 'two', messagePosition: 'left' },
  { id: 3, message: 'three', messagePosition: 'top' },
];

/**
 * Step 1 has two marked controls inside its container, while steps 2 and 3 have none, so there the
 * container itself is highlighted. Dragging starts enabled so that a change is visible.
 */
function tour() {
  document.body.innerHTML = `
    <div id="guide_1"><button class="guide_ref ref_1">Edit</button><button class="guide_ref">Share</button></div>
    <div id="guide_2" class="ref_2">Patients</div>
    <div id="guide_3" class="ref_3">Appointment</div>
    <p class="guide-bubble"></p>`;
  const root = { guide: {} as Record<string, unknown> };
  const sideMenu = new SideMenu({ backButton: { register: () => () => {} } as never });
  sideMenu.dragContent(true);
  const clock = new MemoryClock();
  const guide = createIntroGuide({ root, sideMenu, document, clock });
  // A function, because the guide replaces root.guide at the start and end of a tour; a kept
  // reference would go stale.
  return { root, sideMenu, clock, guide, state: () => root.guide as GuideState };
}

const open = () => [...document.querySelectorAll('.guide_open')].map((e) => e.textContent);

// Replacing the body's innerHTML leaves the body's own classes, so this one must be cleared by
// hand.
beforeEach(() => document.body.classList.remove('guide_shown'));

describe('the first-run guide', () => {
  it('shows nothing of the bubble for a second, then the first step over its highlighted controls', () => {
    const { guide, clock, state, sideMenu } = tour();
    guide.showGuide(steps);
    expect(state()).toMatchObject({ showGuide: true, showContent: false, message: 'one' });
    expect(sideMenu.canDragContent).toBe(false);
    expect(open()).toEqual([]);
    clock.advance(FIRST_STEP_DELAY_MS);
    expect(state().showContent).toBe(true);
    expect(open()).toEqual(['Edit', 'Share']);
    expect(document.body.classList.contains('guide_shown')).toBe(true);
  });

  it('the last "Next" removes every highlight, ends the tour and lets the menu be dragged again', () => {
    const { guide, state, sideMenu, root, clock } = tour();
    guide.showGuide(steps);
    clock.advance(FIRST_STEP_DELAY_MS);
    state().next!();
    expect(open()).toEqual(['Patients']);
    state().next!();
    expect(open()).toEqual(['Appointment']);
    // There is no fourth step, so this call ends the tour.
    state().next!();
    expect([open(), root.guide, sideMenu.canDragContent]).toEqual([[], {}, true]);
    expect(document.body.classList.contains('guide_shown')).toBe(false);
  });

  it('keeps a bubble above a target near the top of the content inside the content', () => {
    const { guide, clock, state } = tour();
    // These layout properties are read-only on elements, so own properties are defined over them.
    const box = (selector: string, top: number, height: number) =>
      Object.defineProperties(document.querySelector(selector)!, {
        offsetTop: { value: top },
        offsetHeight: { value: height },
      });
    box('.ref_3', 40, 100);
    box('.guide-bubble', 0, 120);
    guide.showGuide([steps[2]!]);
    // Long enough for the 200 ms delay after which a 'top' bubble is placed.
    clock.advance(1000);
    // The computed top falls below zero, so it is raised to the 8 pixel edge.
    expect(state().style).toMatchObject({ top: '8px' });
  });

  it('a skip before the first second leaves no bubble to show later', () => {
    const { guide, clock, state, root } = tour();
    guide.showGuide(steps);
    state().skip!();
    // The skip changed the run number, so the waiting callbacks do nothing; otherwise they would
    // write showContent into the emptied guide.
    clock.advance(FIRST_STEP_DELAY_MS);
    expect(root.guide).toEqual({});
  });
});

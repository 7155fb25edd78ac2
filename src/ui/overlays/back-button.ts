import type { Disposer } from '../../platform/events/event-bus';

/**
 * Priorities of the back press. View navigation is 100; the kit's own overlays rank above it, so
 * an open side menu, modal, popover, popup or loader takes the press before any screen does.
 * Modals, popovers and popups share one priority: the one opened last, drawn on top, takes it.
 */
export const BackPriority = {
  view: 100,
  sideMenu: 150,
  overlay: 200,
  loader: 500,
} as const;

interface Registration {
  action: () => void;
  priority: number;
}

/** The phone's back button: each press runs one action, the highest priority's last registered. */
export class BackButtonRegistry {
  // In registration order, so the later of two equal priorities is met last.
  private readonly actions = new Set<Registration>();
  private readonly pressed = new Set<() => void>();

  /** Returns the function that takes the action off again. */
  register(action: () => void, priority: number): Disposer {
    const registration = { action, priority };
    this.actions.add(registration);
    return () => this.actions.delete(registration);
  }

  press(): void {
    let chosen: Registration | null = null;
    for (const candidate of this.actions) {
      if (!chosen || candidate.priority >= chosen.priority) chosen = candidate;
    }
    chosen?.action();
    for (const listener of [...this.pressed]) listener();
  }

  /** Hears every press, after the action that took it. */
  onPress(listener: () => void): Disposer {
    this.pressed.add(listener);
    return () => this.pressed.delete(listener);
  }
}

import { shallowReactive } from 'vue';
import type { StateParams } from '../router/url-pattern';

export interface HistoryEntry {
  readonly stateName: string;
  readonly params: StateParams;
}

/** Both options leave the next view without a back step; views change without animation anyway. */
export interface NextViewOptions {
  disableBack?: boolean;
  historyRoot?: boolean;
}

export interface HistoryNavigator {
  go(name: string, params: StateParams): void;
  clearCache(): void;
}

/**
 * The history of entered views behind the back buttons and the back logic. Entering the back
 * view's state by name counts as a step back: the history pops to it (with the new parameters)
 * instead of pushing a copy, so a screen that returns to its caller leaves no loop behind.
 */
export class ViewHistory {
  private readonly entries = shallowReactive<HistoryEntry[]>([]);
  private next: NextViewOptions = {};

  constructor(private readonly navigator: HistoryNavigator) {}

  currentView(): HistoryEntry | null {
    return this.entries.at(-1) ?? null;
  }

  backView(): HistoryEntry | null {
    return this.entries.at(-2) ?? null;
  }

  goBack(): void {
    const back = this.backView();
    if (back) this.navigator.go(back.stateName, back.params);
  }

  /** Forgets every view but the current one. */
  clearHistory(): void {
    this.entries.splice(0, Math.max(0, this.entries.length - 1));
  }

  /** Drops the cached views; the active view stays. */
  clearCache(): void {
    this.navigator.clearCache();
  }

  /** Options for the next state change only. */
  nextViewOptions(options: NextViewOptions): void {
    this.next = { ...this.next, ...options };
  }

  /** The router records each state it enters. */
  record(entry: HistoryEntry): void {
    const { disableBack, historyRoot } = this.next;
    this.next = {};
    if (disableBack || historyRoot) this.entries.splice(0, this.entries.length, entry);
    else if (this.backView()?.stateName === entry.stateName) this.entries.splice(-2, 2, entry);
    else this.entries.push(entry);
  }
}

import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { BackPriority, type BackButtonRegistry } from './back-button';
import type { OverlayLayers } from './overlay-layers';

export type ButtonStyle = 'default' | 'positive' | 'assertive';

/** The tap handed to a button's handler; `preventDefault()` keeps the popup open. */
export interface PopupTap {
  preventDefault(): void;
}

export interface PopupButton<T = unknown> {
  text: string;
  type?: ButtonStyle;
  bold?: boolean;
  /** Read on every redraw: a button may switch off while the body says so. */
  disabled?: () => boolean;
  /** Its answer is the popup's result; without a handler the popup closes with none. */
  onTap?: (tap: PopupTap) => T;
}

/** A body drawn by a template, bound to a screen's state or to the caller's own object. */
export interface PopupBody {
  component: Component;
  vm: object;
}

export interface PopupOptions<T = unknown> {
  title?: string;
  subTitle?: string;
  /** A class for the popup's own look. */
  cssClass?: string;
  /** The body's text, shown as text. */
  template?: string;
  body?: PopupBody;
  buttons?: PopupButton<T>[];
}

export interface AlertOptions extends Omit<PopupOptions, 'buttons'> {
  okText?: string;
  okType?: ButtonStyle;
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string;
  cancelType?: ButtonStyle;
}

/** The answer to come, and a way to close the popup from code. */
export type PopupResult<T> = Promise<T> & { close(value?: T): void };

export interface OpenPopup {
  readonly id: number;
  readonly layer: number;
  readonly title: string;
  readonly subTitle: string;
  readonly cssClass: string;
  readonly text: string;
  readonly body: PopupBody | null;
  readonly buttons: readonly PopupButton[];
  /** Taps a button by its position or its text, as a user would. */
  tap(button: number | string): void;
}

/** The kit's own buttons. */
export const DEFAULT_OK = 'OK';
export const DEFAULT_CANCEL = 'Cancel';

/**
 * Alerts, questions and popups with buttons. One shows at a time: a newer popup covers the one
 * before it, which shows again, in its old place among the overlays, when the newer one closes.
 */
export class PopupKit {
  readonly open = shallowReactive<OpenPopup[]>([]);
  private nextId = 1;

  constructor(private readonly deps: { backButton: BackButtonRegistry; layers: OverlayLayers }) {}

  /** The popup a user sees. */
  get top(): OpenPopup | null {
    return this.open.at(-1) ?? null;
  }

  show<T = unknown>(options: PopupOptions<T>): PopupResult<T | undefined> {
    return this.openPopup<T | undefined>(options, undefined);
  }

  /** Resolves when dismissed. */
  alert(options: AlertOptions): PopupResult<void> {
    const { okText, okType, ...rest } = options;
    const ok: PopupButton = { text: okText || DEFAULT_OK, type: okType ?? 'positive' };
    return this.openPopup<void>({ ...rest, buttons: [ok] }, undefined);
  }

  /** True for OK; false for Cancel and for the back button. */
  confirm(options: ConfirmOptions): PopupResult<boolean> {
    const { okText, okType, cancelText, cancelType, ...rest } = options;
    const buttons: PopupButton<boolean>[] = [
      { text: cancelText || DEFAULT_CANCEL, type: cancelType ?? 'default', onTap: () => false },
      { text: okText || DEFAULT_OK, type: okType ?? 'positive', onTap: () => true },
    ];
    return this.openPopup<boolean>({ ...rest, buttons }, false);
  }

  private openPopup<R>(options: PopupOptions, backValue: R): PopupResult<R> {
    let settle!: (value: R) => void;
    const answer = new Promise<R>((resolve) => (settle = resolve));
    let closed = false;
    const close = (value: R) => {
      if (closed) return;
      closed = true;
      releaseBack();
      const index = this.open.indexOf(popup);
      if (index >= 0) this.open.splice(index, 1);
      settle(value);
    };
    const buttons = options.buttons ?? [];
    const popup: OpenPopup = markRaw({
      id: this.nextId++,
      layer: this.deps.layers.raise(),
      title: options.title ?? '',
      subTitle: options.subTitle ?? '',
      cssClass: options.cssClass ?? '',
      text: options.template ?? '',
      body: options.body
        ? { component: markRaw(options.body.component), vm: reactive(options.body.vm) }
        : null,
      buttons,
      tap(which: number | string) {
        const button = typeof which === 'number' ? buttons[which] : buttons.find((b) => b.text === which);
        if (!button) throw new Error(`The popup has no button ${JSON.stringify(which)}`);
        if (closed || button.disabled?.()) return;
        let kept = false;
        const value = button.onTap?.({ preventDefault: () => (kept = true) });
        if (!kept) close(value as R);
      },
    });
    const releaseBack = this.deps.backButton.register(() => close(backValue), BackPriority.overlay);
    this.open.push(popup);
    return Object.assign(answer, { close: (value?: R) => close(value ?? backValue) });
  }
}

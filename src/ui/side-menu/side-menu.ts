import type { Disposer } from '../../platform/events/event-bus';
import { BackPriority, type BackButtonRegistry } from '../overlays/back-button';

/**
 * The menu beside the signed-in screens. It opens by its button, or by a drag from the left edge
 * while content dragging is on (off at first); while open it takes the back press, which closes it.
 */
export class SideMenu {
  isOpen = false;
  canDragContent = false;
  private offBack: Disposer | null = null;

  constructor(private readonly deps: { backButton: BackButtonRegistry }) {}

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.offBack = this.deps.backButton.register(() => this.close(), BackPriority.sideMenu);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.offBack?.();
    this.offBack = null;
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  dragContent(enabled: boolean): void {
    this.canDragContent = enabled;
  }
}

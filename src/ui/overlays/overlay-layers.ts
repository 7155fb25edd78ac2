/** Stacking order of modals, popovers and popups: each one opened or shown again goes on top. */
export class OverlayLayers {
  private top = 0;

  raise(): number {
    return ++this.top;
  }
}

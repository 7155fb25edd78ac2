/**
 * The layout faults a phone user sees, found in the page as it stands. It runs inside the browser
 * (through `page.evaluate`), so it uses nothing from outside its own body.
 *
 * - an element reaching past the screen's edges (after every clipping ancestor);
 * - text cut off by its box without an ellipsis, or spilling out of its box;
 * - a tap target under 44 by 44 px;
 * - the floating button or a badge drawn over a control in sight under it, or a toast drawn over
 *   one that stays in place (the bars, the header, a sheet's buttons): a toast may pass over the
 *   rows of a list for its few seconds, since they scroll.
 */
export function findLayoutFaults(): string[] {
  const MIN_TARGET = 44;
  // Half a pixel for rounding, a pixel for borders drawn on the edge.
  const SLACK = 1;
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];

  const describe = (el: Element): string => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const label = el.getAttribute('aria-label');
    const id = el.getAttribute('data-testid');
    const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : cls ? ` .${cls}` : ''}> "${label ?? text}"`;
  };

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);

  const hidden = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0;
  };
  /** What of the element its clipping ancestors leave in sight; null when nothing is. */
  const shownPart = (el: Element): Box | null => {
    if (!el.getClientRects().length || hidden(el)) return null;
    let box: Box = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return null;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (clipsX || clipsY) {
        const r = up.getBoundingClientRect();
        box = intersect(box, {
          left: clipsX ? r.left : -Infinity,
          right: clipsX ? r.right : Infinity,
          top: clipsY ? r.top : -Infinity,
          bottom: clipsY ? r.bottom : Infinity,
        });
      }
      if (style.position === 'fixed') break;
    }
    return area(box) > 0 ? box : null;
  };

  const views = [...document.querySelectorAll('body *')];

  // Past the screen's edges.
  for (const el of views) {
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
    const part = shownPart(el);
    if (!part) continue;
    if (part.right > width + SLACK || part.left < -SLACK) {
      faults.push(
        `wider than the screen (${Math.round(part.left)}..${Math.round(part.right)}): ${describe(el)}`,
      );
    }
  }

  // Text that does not fit its box.
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  for (const el of views) {
    if (!(el instanceof HTMLElement) || !ownText(el) || el.closest('svg, [aria-hidden="true"]')) continue;
    if (['INPUT', 'TEXTAREA', 'SELECT', 'OPTION', 'SCRIPT', 'STYLE'].includes(el.tagName)) continue;
    const style = getComputedStyle(el);
    if (style.display === 'inline' || !shownPart(el)) continue;
    // Text for screen readers only.
    const own = el.getBoundingClientRect();
    if (own.width <= 1 || own.height <= 1) continue;
    const ellipsis = style.textOverflow === 'ellipsis';
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    if (el.scrollWidth > el.clientWidth + SLACK) {
      if (style.overflowX === 'visible') faults.push(`text spills out of its box: ${describe(el)}`);
      else if (!ellipsis && style.overflowX !== 'auto' && style.overflowX !== 'scroll') {
        faults.push(`text cut off without "…": ${describe(el)}`);
      }
    }
    if (
      el.scrollHeight > el.clientHeight + SLACK &&
      (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
      !clamped &&
      !ellipsis
    ) {
      faults.push(`text cut off below without "…": ${describe(el)}`);
    }
  }

  // Controls: what a finger can tap.
  const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"]';
  const tapTarget = (el: Element): Element | null => {
    if (el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type)) {
      return el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null) ?? el;
    }
    if (el instanceof HTMLInputElement && el.type === 'hidden') return null;
    return el;
  };
  // A link inside a sentence is as tall as its line.
  const inSentence = (el: Element) =>
    el.tagName === 'A' &&
    getComputedStyle(el).display === 'inline' &&
    !!el.parentElement &&
    ownText(el.parentElement);
  const floaters = [
    ...document.querySelectorAll<HTMLElement>('.fab-button, [data-testid="toast"], .ui-badge'),
  ];
  const floating = (el: Element) => floaters.some((floater) => floater.contains(el));
  // In sight: at its middle nothing is drawn over it, but for a floating button, a toast or a badge.
  const inSight = (el: Element, part: Box): boolean => {
    const x = (part.left + part.right) / 2;
    const y = (part.top + part.bottom) / 2;
    const top = document.elementsFromPoint(x, y).find((at) => el.contains(at) || !floating(at));
    return !!top && (el.contains(top) || top.contains(el));
  };
  const controls: { el: Element; part: Box }[] = [];
  for (const candidate of document.querySelectorAll(CONTROL)) {
    const el = tapTarget(candidate);
    if (!el) continue;
    const part = shownPart(el);
    if (!part || !inSight(el, part)) continue;
    controls.push({ el, part });
    if (inSentence(el)) continue;
    const rect = el.getBoundingClientRect();
    // A small control may reach further with a pseudo-element laid over its edges.
    const reach = getComputedStyle(el, '::before');
    const out = (side: string) => (reach.position === 'absolute' ? Math.max(0, -parseFloat(side) || 0) : 0);
    const wide = rect.width + out(reach.left) + out(reach.right);
    const tall = rect.height + out(reach.top) + out(reach.bottom);
    if (wide < MIN_TARGET - 0.5 || tall < MIN_TARGET - 0.5) {
      faults.push(`tap target ${Math.round(wide)}x${Math.round(tall)} px: ${describe(el)}`);
    }
  }

  // Floating things drawn over a control in sight.
  const scrolls = (el: Element): boolean => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const { overflowY } = getComputedStyle(up);
      if ((overflowY === 'auto' || overflowY === 'scroll') && up.scrollHeight > up.clientHeight) return true;
    }
    return false;
  };
  for (const floater of floaters) {
    const over = shownPart(floater);
    if (!over) continue;
    const own = floater.closest('.icon-badge') ?? floater;
    const toast = floater.matches('[data-testid="toast"]');
    for (const { el, part } of controls) {
      if (own.contains(el) || el.contains(floater) || (toast && scrolls(el))) continue;
      const shared = intersect(over, part);
      if (area(shared) < 4) continue;
      const x = (shared.left + shared.right) / 2;
      const y = (shared.top + shared.bottom) / 2;
      // Drawn there on top (toasts always are, and let taps through), over what a finger would
      // reach were it not drawn.
      if (!toast && !floater.contains(document.elementFromPoint(x, y))) continue;
      const before = floater.style.visibility;
      floater.style.visibility = 'hidden';
      const under = document.elementFromPoint(x, y);
      floater.style.visibility = before;
      if (under && (el.contains(under) || under.contains(el))) {
        faults.push(`${describe(floater)} covers ${describe(el)}`);
      }
    }
  }
  return [...new Set(faults)];
}

import type { Rect, SnackBarObstacles } from './snack_bar_place';

// What a snack bar must keep clear of, read from the page on view.

const controls = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';

/** An area whose content scrolls: a frame that could scroll but holds no more than it shows does not count. */
function isScrolling(element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight + 1) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

function intersect(a: Rect, b: Rect): Rect | null {
  const r = { left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) };
  return r.left < r.right && r.top < r.bottom ? r : null;
}

/** The layer the user sees: the top dialog or sheet when one is open, else the document. */
function topLayer(): ParentNode {
  const modals = document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)');
  return modals.length > 0 ? modals[modals.length - 1] : document;
}

/** The part of a control that is on view, and whether it stands outside every scrolling area. */
function visiblePart(element: Element, scrollers: Map<Element, boolean>): { rect: Rect; docked: boolean } | null {
  let rect: Rect | null = element.getBoundingClientRect();
  if (rect.right - rect.left <= 0 || rect.bottom - rect.top <= 0) return null;
  if (getComputedStyle(element).visibility === 'hidden') return null;
  let docked = true;
  for (let parent = element.parentElement; parent && rect; parent = parent.parentElement) {
    let scrolling = scrollers.get(parent);
    if (scrolling === undefined) {
      scrolling = isScrolling(parent);
      scrollers.set(parent, scrolling);
    }
    if (scrolling) {
      docked = false;
      rect = intersect(rect, parent.getBoundingClientRect());
    }
  }
  return rect ? { rect, docked } : null;
}

/** The controls on view around a bar (whose own controls do not count), and the tapped one. */
export function readSnackBarObstacles(bar: Element | null, tapped: Element | null): SnackBarObstacles {
  const scrollers = new Map<Element, boolean>();
  const docked: Rect[] = [];
  const content: Rect[] = [];
  for (const element of topLayer().querySelectorAll(controls)) {
    if (bar?.contains(element)) continue;
    const part = visiblePart(element, scrollers);
    if (part) (part.docked ? docked : content).push(part.rect);
  }
  const tappedPart = tapped && tapped.isConnected ? visiblePart(tapped, scrollers) : null;
  return { docked, content, tapped: tappedPart?.rect ?? null };
}

/** The control a tap landed on, if any. */
export function tappedControl(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(controls) : null;
}

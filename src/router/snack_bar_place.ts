// Where a snack bar stands: above the bars docked at the bottom of the page (navigation, action
// bars, the composer) and above the buttons it would otherwise cover, never over them.

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface SnackBarObstacles {
  /** Controls outside any scrolling area: they never move, and the bar never covers them. */
  docked: readonly Rect[];
  /** The visible parts of the controls in the scrolling content. */
  content: readonly Rect[];
  /** The control whose tap the bar answers, when it is still on view. */
  tapped: Rect | null;
}

/** Room between the bar and what it stands above, and below the bar at the screen's edge. */
export const snackBarGap = 8;

/**
 * The lowest bottom offset (from the viewport's bottom edge) at which a bar `height` high, spanning
 * `left`..`right`, overlaps none of `obstacles`, starting at `start`.
 */
function liftClear(viewportHeight: number, bar: { left: number; right: number; height: number }, obstacles: readonly Rect[], start: number): number {
  let bottom = start;
  for (;;) {
    const barBottom = viewportHeight - bottom;
    const barTop = barBottom - bar.height;
    const hits = obstacles.filter((o) => o.left < bar.right && o.right > bar.left && o.top < barBottom && o.bottom > barTop);
    if (hits.length === 0) return bottom;
    const next = viewportHeight - Math.min(...hits.map((o) => o.top)) + snackBarGap;
    // An obstacle taller than the screen leaves nowhere to go.
    if (next <= bottom) return bottom;
    bottom = next;
  }
}

/**
 * The bar's bottom offset. Docked controls and the tapped one are always cleared; the other
 * controls too, unless that would lift the bar past the middle of the screen (a list of tappable
 * rows has no free place), where it then stands just above the docked ones.
 */
export function snackBarBottom(viewportHeight: number, bar: { left: number; right: number; height: number }, obstacles: SnackBarObstacles): number {
  const must = obstacles.tapped ? [...obstacles.docked, obstacles.tapped] : [...obstacles.docked];
  const floor = liftClear(viewportHeight, bar, must, snackBarGap);
  const clear = liftClear(viewportHeight, bar, [...must, ...obstacles.content], floor);
  return clear + bar.height <= viewportHeight / 2 ? clear : floor;
}

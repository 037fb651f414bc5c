/*
 * Checks the bottom offset snackBarBottom gives for hand-placed rectangles on one fixed phone
 * screen. The table covers single lifts and chained ones; the two list tests cover the choice
 * between clearing the content and staying just above the docked controls.
 */
import { describe, expect, it } from 'vitest';
import { snackBarBottom, type Rect } from './snack_bar_place';

// A 360 x 760 phone; the bar spans the width less 8 on each side and is 48 high.
const vh = 760;
const bar = { left: 8, right: 352, height: 48 };
const row = (top: number, bottom: number, left = 0, right = 360): Rect => ({ left, right, top, bottom });
const nav = row(698, 760);
/**
 * Top 640 makes the lift happen twice: clear of the navigation at offset 70 the bar fills 642 to
 * 690 and still hits this one, so it moves on to 760 - 640 + 8 = 128.
 */
const actionBar = row(640, 688, 16, 344);

describe('snackBarBottom', () => {
  it.each([
    ['nothing on view: 8 above the edge', { docked: [], content: [], tapped: null }, 8],
    ['above the navigation', { docked: [nav], content: [], tapped: null }, 70],
    ['above an action bar over the navigation', { docked: [nav, actionBar], content: [], tapped: null }, 128],
    ['beside a control it does not span', { docked: [row(600, 760, 355, 360)], content: [], tapped: null }, 8],
    ['above a content button, where there is room', { docked: [nav], content: [row(600, 648)], tapped: null }, 168],
    ['above the tapped button, whatever lies above it', { docked: [nav], content: [], tapped: row(300, 660) }, 468],
  ])('%s', (_what, obstacles, bottom) => {
    expect(snackBarBottom(vh, bar, obstacles)).toBe(bottom);
  });

  it('over a list of tappable rows it stays just above the docked bars', () => {
    // Rows 48 high with gaps of 8 leave no slot for the bar, so the climb ends above the first row
    // at 708, past the middle, and the result falls back to 70.
    const rows = Array.from({ length: 12 }, (_, i) => row(60 + i * 56, 108 + i * 56));
    expect(snackBarBottom(vh, bar, { docked: [nav], content: rows, tapped: null })).toBe(70);
  });

  it('a tapped button in a list of rows is cleared all the same', () => {
    const rows = Array.from({ length: 12 }, (_, i) => row(60 + i * 56, 108 + i * 56));
    // The last row's top is 676, so this expects 92; the bar may cover the untapped row above.
    expect(snackBarBottom(vh, bar, { docked: [nav], content: rows, tapped: rows[11] })).toBe(vh - rows[11].top + 8);
  });
});

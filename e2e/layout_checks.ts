import type { Page } from 'playwright-core';

// What a phone must never show, read from the page on view: a tap target under 48 x 48, a label
// cut short, texts drawn over each other, a word or an e-mail broken inside, a unit alone on its
// line, text in another font than the app's. Each fault comes back as one line naming what and where.

export interface LayoutCheckOptions {
  /** The app's font family, as the theme sets it. */
  fontFamily: string;
}

/** The faults of the page on view (the top dialog or sheet when one is open). */
export async function layoutFaults(page: Page, options: LayoutCheckOptions): Promise<string[]> {
  return page.evaluate(({ fontFamily }) => {
    const faults: string[] = [];
    const modals = document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)');
    const root: Element = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const short = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const visibleBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight ? r : null;
    };
    const hidden = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return true;
      }
      return false;
    };
    // The part of the screen where an element can show: its clipping ancestors' boxes.
    type Box = { left: number; right: number; top: number; bottom: number };
    const clips = new Map<Element, Box>();
    const screenBox: Box = { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
    const clipOf = (el: Element | null): Box => {
      if (!el) return screenBox;
      const known = clips.get(el);
      if (known) return known;
      let box = clipOf(el.parentElement);
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') box = cut(box, el.getBoundingClientRect());
      clips.set(el, box);
      return box;
    };
    const inside = (r: Box, clip: Box) => r.left >= clip.left - 1 && r.right <= clip.right + 1 && r.top >= clip.top - 1 && r.bottom <= clip.bottom + 1;
    // The map draws its own tiles and attribution.
    const inMap = (el: Element) => el.closest('.leaflet-container') !== null;
    const nameOf = (el: Element) => short(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName);

    // Tap targets: what the app offers to a finger.
    const targets = root.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="switch"], input[type="checkbox"], input[type="radio"]');
    for (const el of targets) {
      if (inMap(el)) continue;
      const r = visibleBox(el);
      if (!r || (hidden(el) && !(el instanceof HTMLInputElement))) continue;
      // Half scrolled out of its area, a control's size is not what shows.
      if (!inside(r, clipOf(el.parentElement))) continue;
      if (r.width < 47.5 || r.height < 47.5) faults.push(`target "${nameOf(el)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }

    // Texts cut short. Only a name may lose its end (the part after its first word, marked
    // data-cut="name"), and a preview (data-cut="preview") its tail.
    for (const el of root.querySelectorAll('*')) {
      const r = visibleBox(el);
      if (!r || inMap(el) || empty(cut(r, clipOf(el.parentElement)))) continue;
      const style = getComputedStyle(el);
      const ellipsed = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      if (!(ellipsed || clamped) || hidden(el)) continue;
      const allowed = el.getAttribute('data-cut');
      if (allowed === 'preview') continue;
      if (allowed === 'name') {
        const first = el.previousElementSibling?.getBoundingClientRect();
        const box = el.parentElement?.getBoundingClientRect();
        if (first && box && first.right <= box.right + 1) continue;
      }
      faults.push(`cut "${short(el.textContent)}"`);
    }

    // Text nodes on view.
    const texts: { node: Text; el: Element; rects: Box[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const el = node.parentElement;
      if (!el || node.data.trim() === '' || inMap(el) || el.closest('script, style, svg')) continue;
      if (!visibleBox(el) || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clip = clipOf(el);
      const rects = [...range.getClientRects()].map((r) => cut(r, clip)).filter((r) => !empty(r));
      if (rects.length > 0) texts.push({ node, el, rects });
    }

    for (const { node, el } of texts) {
      const family = getComputedStyle(el).fontFamily;
      if (family !== fontFamily) faults.push(`font "${short(node.data)}": ${family}`);
    }

    // A word (an e-mail included) split over two lines, or a number and its unit apart.
    const lineCount = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
      return tops.size;
    };
    for (const { node, el } of texts) {
      if (getComputedStyle(el).textOverflow === 'ellipsis') continue;
      for (const m of node.data.matchAll(/\S+/g)) {
        if (m[0].length > 1 && lineCount(node, m.index, m.index + m[0].length) > 1) faults.push(`broken word "${short(m[0])}"`);
      }
      for (const m of node.data.matchAll(/\d[\d.,]*\s+(t|km|kg|m)(?![\p{L}\d])/gu)) {
        if (lineCount(node, m.index, m.index + m[0].length) > 1) faults.push(`unit apart "${m[0]}"`);
      }
    }

    // Texts drawn over each other.
    const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => overlap(a, b)))) {
          faults.push(`overlap "${short(texts[i].node.data)}" / "${short(texts[j].node.data)}"`);
        }
      }
    }
    return [...new Set(faults)];
  }, options);
}

/** A control under the snack bar: whether it is docked (outside every scrolling area) or the one last tapped. */
export interface CoveredControl {
  name: string;
  docked: boolean;
  tapped: boolean;
}

/** The controls the snack bar on view covers (its own aside); null when no bar shows. */
export async function controlsUnderSnackBar(page: Page): Promise<CoveredControl[] | null> {
  return page.evaluate(() => {
    const content = document.querySelector('.MuiSnackbar-root .MuiSnackbarContent-root');
    if (!content) return null;
    const bar = content.getBoundingClientRect();
    const own = content.closest('.MuiSnackbar-root');
    const covered: { name: string; docked: boolean; tapped: boolean }[] = [];
    for (const el of document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"]')) {
      if (own?.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What is on view of it: the part inside its clipping areas; docked when no area scrolls it.
      let box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      let docked = true;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && p.scrollHeight > p.clientHeight + 1) docked = false;
        const pr = p.getBoundingClientRect();
        box = { top: Math.max(box.top, pr.top), bottom: Math.min(box.bottom, pr.bottom), left: Math.max(box.left, pr.left), right: Math.min(box.right, pr.right) };
      }
      if (box.bottom - box.top <= 0 || box.right - box.left <= 0) continue;
      if (Math.min(box.right, bar.right) > Math.max(box.left, bar.left) && Math.min(box.bottom, bar.bottom) > Math.max(box.top, bar.top)) {
        const active = document.activeElement;
        covered.push({
          name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40),
          docked,
          tapped: active !== null && (el === active || el.contains(active)),
        });
      }
    }
    return covered;
  });
}

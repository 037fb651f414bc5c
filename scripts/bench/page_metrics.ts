import type { Page } from 'playwright-core';
import { chainDepth } from '../../src/test/request_chain';

// What one page load measures, read from the page's own performance entries.

export interface LoadFigures {
  /** Compressed bytes of the scripts that finished before the first contentful paint. */
  jsBeforePaint: number;
  fcp: number;
  lcp: number;
  /** When the screen's content (its marker text) was first in the document. */
  content: number;
  /** Blocking time from navigation start: the part of each long task past 50 ms. */
  tbt: number;
  /** Scripts asked for after the first script had arrived, and in before the content: a chain. */
  lateScripts: number;
  /** Requests to the backend until the content was shown. */
  backendRequests: number;
  /** The longest chain of backend requests each started after the previous one ended. */
  sequentialReads: number;
}

/**
 * Installed before any page script: keeps the long tasks and the largest paint as they come, and
 * notes when `marker` first appears in the document's text.
 */
export function observerScript(marker: string): string {
  return `
    window.__bench = { longTasks: [], lcp: 0, shownAt: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const marker = ${JSON.stringify(marker)};
    const seen = new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(marker)) {
        window.__bench.shownAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

interface Resource {
  name: string;
  start: number;
  end: number;
  encoded: number;
}

interface RawFigures {
  entry: string;
  fcp: number;
  lcp: number;
  shownAt: number;
  longTasks: [number, number][];
  resources: Resource[];
}

/**
 * Reads the figures once the content is on screen and the page has settled; `backendOrigin` tells
 * backend requests apart. With `trace`, prints the requests and long tasks up to the content.
 */
export async function readFigures(page: Page, backendOrigin: string, trace = false): Promise<LoadFigures> {
  const raw = await page.evaluate((): RawFigures => {
    const bench = (window as unknown as { __bench: { longTasks: [number, number][]; lcp: number; shownAt: number } }).__bench;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return {
      entry: entry ? entry.src : '',
      fcp: paint ? paint.startTime : 0,
      lcp: bench.lcp,
      shownAt: bench.shownAt,
      longTasks: bench.longTasks,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        start: r.startTime,
        end: r.responseEnd,
        encoded: r.encodedBodySize || r.transferSize,
      })),
    };
  });
  const isScript = (r: Resource) => /\.m?js$/.test(new URL(r.name).pathname);
  const scripts = raw.resources.filter(isScript);
  const entry = scripts.find((r) => r.name === raw.entry);
  const backend = raw.resources.filter((r) => r.name.startsWith(backendOrigin) && r.start <= raw.shownAt);
  if (trace) {
    const lines = raw.resources
      .filter((r) => r.start <= raw.shownAt)
      .map((r) => `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${(r.encoded / 1024).toFixed(1).padStart(6)} KiB  ${r.name}`);
    const tasks = raw.longTasks.map(([start, duration]) => `    long task at ${start.toFixed(0)} ms: ${duration.toFixed(0)} ms`);
    console.log([`  content at ${raw.shownAt.toFixed(0)} ms, FCP ${raw.fcp.toFixed(0)} ms`, ...lines, ...tasks].join('\n'));
  }
  return {
    jsBeforePaint: scripts.filter((r) => r.end <= raw.fcp).reduce((sum, r) => sum + r.encoded, 0),
    fcp: raw.fcp,
    lcp: raw.lcp,
    content: raw.shownAt,
    tbt: blockingTime(raw.longTasks),
    lateScripts: scripts.filter((r) => r.start >= (entry?.end ?? Infinity) && r.end <= raw.shownAt).length,
    backendRequests: backend.length,
    sequentialReads: chainDepth(backend),
  };
}

/** Lighthouse's total blocking time, counted from navigation start: each long task's time past 50 ms. */
function blockingTime(longTasks: readonly [number, number][]): number {
  return longTasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

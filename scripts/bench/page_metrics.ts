import type { Page } from 'playwright-core';

// What one page load measures, read from the page's own performance entries.

export interface LoadFigures {
  /** Compressed bytes of the scripts that finished before the first contentful paint. */
  jsBeforePaint: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Requests to the backend until the content was shown. */
  backendRequests: number;
  /** The longest chain of backend requests each started after the previous one ended. */
  sequentialReads: number;
}

/** Installed before any page script: keeps the long tasks and the largest paint as they come. */
export const observerScript = `
  window.__bench = { longTasks: [], lcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

interface RawFigures {
  fcp: number;
  lcp: number;
  longTasks: [number, number][];
  resources: { name: string; start: number; end: number; encoded: number; type: string }[];
  contentAt: number;
}

/** Reads the figures once the content is on screen; `backendOrigin` tells backend requests apart. */
export async function readFigures(page: Page, backendOrigin: string, contentAt: number): Promise<LoadFigures> {
  const raw = await page.evaluate((shownAt): RawFigures => {
    const bench = (window as unknown as { __bench: { longTasks: [number, number][]; lcp: number } }).__bench;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      fcp: paint ? paint.startTime : 0,
      lcp: bench.lcp,
      longTasks: bench.longTasks,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        start: r.startTime,
        end: r.responseEnd,
        encoded: r.encodedBodySize || r.transferSize,
        type: r.initiatorType,
      })),
      contentAt: shownAt,
    };
  }, contentAt);
  const scripts = raw.resources.filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname) && r.end <= raw.fcp);
  const backend = raw.resources.filter((r) => r.name.startsWith(backendOrigin) && r.start <= raw.contentAt);
  // Blocking time as Lighthouse counts it: the part of each long task past 50 ms, after the first paint.
  const tbt = raw.longTasks
    .filter(([start]) => start >= raw.fcp)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return {
    jsBeforePaint: scripts.reduce((sum, r) => sum + r.encoded, 0),
    fcp: raw.fcp,
    lcp: raw.lcp,
    tbt,
    backendRequests: backend.length,
    sequentialReads: chainDepth(backend),
  };
}

/** Longest run of requests where each starts after the one before it has ended. */
export function chainDepth(requests: { start: number; end: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.end - b.end);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) best = Math.max(best, depth[j]);
    depth.push(best + 1);
  });
  return depth.length ? Math.max(...depth) : 0;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

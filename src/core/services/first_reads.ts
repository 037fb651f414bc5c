// The reads the page sent for its first screen before the app's code had arrived (index.html, see
// router/first_screens.ts). The backend client's requests go through `fetchWithFirstReads`: a
// request the page already sent, alike in method, address, preference and token, takes that
// answer once instead of asking again. Answers not taken soon after the load are left alone.

interface SentRead {
  key: string;
  /** When the page sent it, on the page's clock. */
  at: number;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __firstReads?: SentRead[];
  }
}

/** How long a sent read may wait for its request: the first screen's, not a later one's. */
const firstScreenWindowMs = 30000;

/** The same text as the page's key of a read (`firstScreenPlan`). */
export function firstReadKey(method: string, url: string, headers: Headers): string {
  return [method.toUpperCase(), url, headers.get('prefer') ?? '', headers.get('authorization') ?? ''].join(' ');
}

function takeSentRead(key: string): Promise<Response> | null {
  const sent = typeof window === 'undefined' ? undefined : window.__firstReads;
  if (!sent) return null;
  const i = sent.findIndex((r) => r.key === key && performance.now() - r.at < firstScreenWindowMs);
  if (i < 0) return null;
  return sent.splice(i, 1)[0].response;
}

export const fetchWithFirstReads: typeof fetch = (input, init) => {
  const request = input instanceof Request ? input : null;
  const method = init?.method ?? request?.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD') {
    const url = request ? request.url : String(input);
    const sent = takeSentRead(firstReadKey(method, url, new Headers(init?.headers ?? request?.headers)));
    // A read the page could not send is asked again.
    if (sent) return sent.catch(() => fetch(input, init));
  }
  return fetch(input, init);
};

/** Where a mail link may send the browser back to; anything else goes to the site URL. */
export function allowedRedirect(requested: string | null | undefined, siteUrlSetting: string, extra: readonly string[] = []): string {
  const siteUrl = new URL(siteUrlSetting).toString();
  if (!requested) return siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return siteUrl;
  }
  const site = new URL(siteUrl);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.origin === site.origin) return url.toString();
    if (url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')) return url.toString();
  }
  if (url.protocol === 'io.kelvaro.app:') return url.toString();
  if (extra.some((prefix) => underPrefix(url, prefix))) return url.toString();
  return siteUrl;
}

/** Same scheme and host as the allowed prefix, and a path below its path (`https://a.co.evil.io` is not under `https://a.co`). */
function underPrefix(url: URL, prefix: string): boolean {
  let allowed: URL;
  try {
    allowed = new URL(prefix);
  } catch {
    return false;
  }
  return url.protocol === allowed.protocol && url.host === allowed.host && url.username === '' && url.pathname.startsWith(allowed.pathname);
}

/** Adds query parameters to a redirect target (custom schemes included). */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** Adds fragment parameters, as the auth API does for sessions and link errors. */
export function withFragment(target: string, params: Record<string, string>): string {
  const base = target.split('#')[0];
  return `${base}#${new URLSearchParams(params).toString()}`;
}

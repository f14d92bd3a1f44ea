// Which pages the in-app web view may show. It shows one public page: anything that is not
// https (file:, content:, intent:, javascript:, other apps' schemes) is refused, and plain
// http only in development, where the local host serves the page.

/** Whether the web view may load `url`, as its first page or by a link. */
export function mayShowInWebView(url: string, development: boolean): boolean {
  if (/^https:\/\/[^/?#]/i.test(url)) return true;
  return development && /^http:\/\/[^/?#]/i.test(url);
}

/** A mail link ("contact us" in a policy): the mail app may take it, the view never loads it. */
export function isMailLink(url: string): boolean {
  return /^mailto:[^/]/i.test(url);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * A plain http page on this machine as origin and path (no query, no fragment), or null for
 * anything else. Only hosts and paths that a frame-source rule can name exactly are taken.
 */
export function loopbackHttpPage(url: string): string | null {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (page.protocol !== 'http:' || page.username || page.password) return null;
  if (!LOOPBACK_HOSTS.has(page.hostname) || !/^[A-Za-z0-9._~/-]+$/.test(page.pathname)) {
    return null;
  }
  return `http://${page.host}${page.pathname}`;
}

/**
 * Whether the browser build's frame may show `url`: an https page, or the local host's sample
 * page (`samplePage`, from `loopbackHttpPage`) with any query or fragment. No other plain
 * http page, not even one of this machine or of the app itself.
 */
export function mayFrame(url: string, samplePage: string | null): boolean {
  if (mayShowInWebView(url, false)) return true;
  return samplePage !== null && loopbackHttpPage(url) === samplePage;
}

/**
 * The same rule as a Content-Security-Policy for the app's page: the browser then holds every
 * navigation inside the frame (links, redirects, scripts) to it, not only the first page.
 */
export function frameSourcePolicy(samplePage: string | null): string {
  return ['frame-src https:', samplePage].filter(Boolean).join(' ');
}

/** Stands in for a page that may not load, so the view stays empty rather than showing it. */
export const BLANK_PAGE = 'about:blank';

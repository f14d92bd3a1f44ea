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

/** A plain http page of this machine, such as the local host's sample page. */
export function isLoopbackHttp(url: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?([/?#]|$)/i.test(url);
}

/** Stands in for a page that may not load, so the view stays empty rather than showing it. */
export const BLANK_PAGE = 'about:blank';

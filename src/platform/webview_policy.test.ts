/*
 * Checks the browser frame's rule in its two forms: the test made on a first address and the
 * policy text that binds later navigation. Both rest on the sample page as loopbackHttpPage names
 * it, so that naming is tested first.
 */
import { frameSourcePolicy, loopbackHttpPage, mayFrame } from './webview_policy';

const SAMPLE = 'http://127.0.0.1:8787/privacy.html';

describe('the browser frame policy', () => {
  // URL parsing lowers the host's case, so LOCALHOST is accepted, and a missing port stays
  // missing. Credentials, https and "[::1]" are turned down, as are paths with ";" or "%", which
  // the allowed character set leaves out.
  it.each<[string, string | null]>([
    [SAMPLE, SAMPLE],
    [`${SAMPLE}?section=contact#contact`, SAMPLE],
    ['http://LOCALHOST:8787/privacy.html', 'http://localhost:8787/privacy.html'],
    ['http://127.0.0.1/privacy.html', 'http://127.0.0.1/privacy.html'],
    ['https://127.0.0.1:8787/privacy.html', null],
    ['http://user:pw@127.0.0.1:8787/privacy.html', null],
    ['http://127.0.0.1.policy.example/privacy.html', null],
    ['http://[::1]:8787/privacy.html', null],
    ['http://127.0.0.1:8787/a;b', null],
    ['http://127.0.0.1:8787/a%20b', null],
    ['not a url', null],
  ])('names %j as %j', (url, page) => {
    expect(loopbackHttpPage(url)).toBe(page);
  });

  // "#contact" is cut off before the comparison, so that address still equals the sample page.
  // With a null sample page, no http address is framed.
  it.each<[string, string | null, boolean]>([
    ['https://policy.example/p', null, true],
    ['https://policy.example/p', SAMPLE, true],
    [SAMPLE, SAMPLE, true],
    [`${SAMPLE}#contact`, SAMPLE, true],
    [SAMPLE, null, false],
    ['http://127.0.0.1:8080/', SAMPLE, false],
    ['http://127.0.0.1:8787/other.html', SAMPLE, false],
    ['about:blank', SAMPLE, false],
    ['data:text/html,x', SAMPLE, false],
  ])('frames %j with sample page %j: %p', (url, sample, framed) => {
    expect(mayFrame(url, sample)).toBe(framed);
  });

  it('states the same rule for every navigation inside the frame', () => {
    expect(frameSourcePolicy(SAMPLE)).toBe(`frame-src https: ${SAMPLE}`);
    // A null page is filtered out before joining, so no "null" or trailing space ends up in the
    // policy.
    expect(frameSourcePolicy(null)).toBe('frame-src https:');
  });
});

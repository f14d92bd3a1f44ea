import { render, screen } from '@testing-library/react-native';

import { BzWebView, sandboxFor } from './webview.web';

/**
 * Same host, other port: the app and the sample page are different origins, and only the sample
 * page may be framed.
 */
const APP = 'http://127.0.0.1:8080/';
const PAGE = 'http://127.0.0.1:8787/privacy.html';

function frame(url: string) {
  render(
    <BzWebView
      url={url}
      javaScriptEnabled
      backgroundColor="#91D487"
      accessibilityLabel="Privacy Policy"
      testID="web"
    />,
  );
  return screen.UNSAFE_getByType('iframe' as never).props;
}

beforeEach(() => {
  // Configurable, so that the next test can define it again and afterEach can delete it.
  Object.defineProperty(globalThis, 'location', { value: new URL(APP), configurable: true });
});
afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
});

describe('BzWebView in the browser', () => {
  it('frames the page with a name for screen readers and scripts, out of the Tab order', () => {
    expect(frame(PAGE)).toMatchObject({
      src: PAGE,
      title: 'Privacy Policy',
      'aria-label': 'Privacy Policy',
      sandbox: 'allow-scripts',
      referrerPolicy: 'no-referrer',
      tabIndex: -1,
      'data-testid': 'web',
    });
  });

  it.each([
    [true, 'allow-scripts'],
    [false, ''],
  ])('never gives the frame an origin of its own (scripts %p)', (scripts, sandbox) => {
    expect(sandboxFor(scripts)).toBe(sandbox);
    // Together with allow-scripts, that token would let a framed page of the app's own origin
    // reach the app's page and storage.
    expect(sandboxFor(scripts)).not.toContain('allow-same-origin');
  });

  it.each([true, false])(
    "frames only https pages and the local host's sample page (development %p)",
    (development) => {
      const dev = __DEV__;
      // The flag must make no difference: mayFrame asks for the https rule with development set to
      // false.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
      try {
        // Host, port and path must all match the sample page; a query or fragment may differ.
        // "127.0.0.1.policy.example" merely begins like the local host, and "localhost" is another
        // name than the one configured.
        const cases: [string, string][] = [
          ['https://policy.example/p', 'https://policy.example/p'],
          [PAGE, PAGE],
          [`${PAGE}?section=contact#contact`, `${PAGE}?section=contact#contact`],
          ['http://policy.example/privacy.html', 'about:blank'],
          ['http://127.0.0.1.policy.example/p', 'about:blank'],
          [APP, 'about:blank'],
          [`${APP}privacy.html`, 'about:blank'],
          ['http://127.0.0.1:8787/other.html', 'about:blank'],
          ['http://localhost:8787/privacy.html', 'about:blank'],
        ];
        for (const [url, shown] of cases) {
          // The address is compared along with the result, so a failure in the loop shows which
          // case broke.
          expect([url, frame(url).src]).toEqual([url, shown]);
          screen.unmount();
        }
      } finally {
        (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      }
    },
  );

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'never frames %j',
    (url) => {
      expect(frame(url).src).toBe('about:blank');
    },
  );
});

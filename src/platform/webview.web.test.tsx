import { render, screen } from '@testing-library/react-native';

import { BzWebView, sandboxFor } from './webview.web';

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
  Object.defineProperty(globalThis, 'location', { value: new URL(APP), configurable: true });
});
afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
});

describe('BzWebView in the browser', () => {
  it('frames the page with a name for screen readers, scripts and its own origin only', () => {
    expect(frame(PAGE)).toMatchObject({
      src: PAGE,
      title: 'Privacy Policy',
      'aria-label': 'Privacy Policy',
      sandbox: 'allow-scripts allow-same-origin',
      referrerPolicy: 'no-referrer',
      'data-testid': 'web',
    });
  });

  it.each([
    ['a page of the app itself', `${APP}privacy.html`, true, 'allow-scripts'],
    ['the blank stand-in', 'about:blank', true, 'allow-scripts'],
    ['a page without scripts', PAGE, false, 'allow-same-origin'],
  ])('gives %s no more than it needs', (_, url, scripts, sandbox) => {
    expect(sandboxFor(url, scripts)).toBe(sandbox);
  });

  it("frames only https pages in a production build, and the local host's page", () => {
    const dev = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      expect(frame('http://policy.example/privacy.html').src).toBe('about:blank');
      screen.unmount();
      expect(frame('http://127.0.0.1.policy.example/p').src).toBe('about:blank');
      screen.unmount();
      expect(frame('https://policy.example/p').src).toBe('https://policy.example/p');
      screen.unmount();
      expect(frame(PAGE).src).toBe(PAGE);
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'never frames %j',
    (url) => {
      expect(frame(url).src).toBe('about:blank');
    },
  );
});

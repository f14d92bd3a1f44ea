/*
 * Renders the Android web view through the real library JavaScript and checks what reaches the
 * native side. show() mounts the view, and navigate() then plays the native half: it raises a
 * navigation request on the mounted view and reads the answer from the mocked module. The rules
 * are thus tested together with the library's own origin list, not as separate functions. Renderer
 * loss and release builds are covered by remounting the view and by switching __DEV__.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { BzWebView } from './webview.native';

// Only the native half is missing under Jest: the module the library's JavaScript reports
// its navigation decisions to. The native view itself renders as a host element.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

/**
 * The same mock object the library reports to, so its recorded calls are the answers the native
 * view would get.
 */
const nativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule')
  .default as { shouldStartLoadWithLockIdentifier: jest.Mock };

const PAGE = 'https://policy.example/privacy.html';

function show(url = PAGE) {
  render(
    <BzWebView
      url={url}
      javaScriptEnabled
      backgroundColor="#91D487"
      accessibilityLabel="Privacy Policy"
      testID="web"
    />,
  );
  return screen.getByTestId('web');
}

/** What the native view decides for a navigation the page starts. */
function navigate(url: string): boolean | undefined {
  // Needs show() first; the view is looked up anew at each call, so a remounted one is found too.
  const view = screen.getByTestId('web');
  // One test may navigate several times, and the count below must cover this request alone.
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  view.props.onShouldStartLoadWithRequest({
    nativeEvent: { url, lockIdentifier: 7, navigationType: 'other', isTopFrame: true },
  });
  const calls = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls;
  expect(calls).toHaveLength(1);
  // The lock identifier ties an answer to its request, so the 7 sent in must come back with the
  // decision.
  expect(calls[0]?.[1]).toBe(7);
  return calls[0]?.[0];
}

/**
 * BzWebView reads __DEV__ while rendering, so show() has to be called inside `run`. The finally
 * block restores the flag even when an expectation fails, or later tests would run as a release
 * build.
 */
function withRelease(run: () => void) {
  const dev = __DEV__;
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  try {
    run();
  } finally {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  }
}

describe('BzWebView on Android', () => {
  it('hands the native view the page, JavaScript, the colour and no way out to files or the app', () => {
    const view = show();
    expect(view.type).toBe('RNCWebView');
    // Checks the props as the library passes them on: `source` arrives as newSource, and
    // messagingEnabled is false because BzWebView sets no onMessage.
    expect(view.props).toMatchObject({
      newSource: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      thirdPartyCookiesEnabled: false,
      messagingEnabled: false,
      accessibilityLabel: 'Privacy Policy',
    });
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe('#91D487');
  });

  // The https link passes in any build, and the http one only because __DEV__ is on here. The rest
  // match neither pattern nor the mail check, so the answer is false.
  it.each([
    ['an https link', 'https://other.example/terms', true],
    ['a plain http link in development', 'http://127.0.0.1:8787/privacy.html', true],
    ['a file', 'file:///data/data/app/shared_prefs/prefs.xml', false],
    ['a content provider', 'content://contacts/people', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['another app', 'market://details?id=x', false],
    ['a phone number', 'tel:123', false],
    ['script', 'javascript:alert(1)', false],
  ])('decides %s in the view itself', (_, url, allowed) => {
    show();
    expect(navigate(url)).toBe(allowed);
    // Nothing is handed to another app, allowed or not.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('gives a mail link to the mail app, never to the view', () => {
    show();
    expect(navigate('mailto:privacy@policy.example')).toBe(false);
    // No await is needed: openMail runs up to its openURL call before the handler returns false.
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:privacy@policy.example');
  });

  it('starts a new view, loading the page again, when the renderer died', () => {
    const first = show();
    // The library makes this name once per mounted view, so a different name proves a new view and
    // not just a new render.
    const id = first.props.messagingModuleName;
    // The handler raises the generation from 0 to 1; the changed key makes React drop the old view
    // and mount another.
    act(() => first.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    const second = screen.getByTestId('web');
    expect(second.props.messagingModuleName).not.toBe(id);
    expect(second.props.newSource).toEqual({ uri: PAGE });
  });

  it('loads and follows only https pages in a release build', () => {
    withRelease(() => {
      show('http://policy.example/privacy.html');
      // With development off, the http address fails the check and the blank page is loaded in its
      // place.
      expect(screen.getByTestId('web').props.newSource).toEqual({ uri: 'about:blank' });
      expect(navigate('http://policy.example/other')).toBe(false);
      expect(navigate('https://policy.example/other')).toBe(true);
    });
  });

  it('each mount is a view of its own that loads the page', () => {
    const first = show();
    const id = first.props.messagingModuleName;
    screen.unmount();
    // Both mounts start at generation 0, so the new name comes from mounting again, not from a
    // changed key.
    const second = show();
    expect(second.props.messagingModuleName).not.toBe(id);
    expect(second.props.newSource).toEqual({ uri: PAGE });
  });
});

import { StyleSheet, View } from 'react-native';

import type { BzWebViewProps } from './webview.types';
import { BLANK_PAGE, isLoopbackHttp, mayShowInWebView } from './webview_policy';

// The browser's own frame stands in for the web view. Its sandbox gives the page scripts and
// its own origin (cookies and storage, as in the phone's web view) and nothing else: no
// pop-ups or new tabs (a link asking for one is refused, so links stay in the frame), no
// navigation of the app's page, no forms, no downloads. A page of the app's own origin (and
// the blank stand-in, which inherits it) gets no origin: scripts there could lift the sandbox
// and reach the app.
export function sandboxFor(url: string, javaScriptEnabled: boolean): string {
  const flags: string[] = [];
  if (javaScriptEnabled) flags.push('allow-scripts');
  if (isForeignPage(url)) flags.push('allow-same-origin');
  return flags.join(' ');
}

function isForeignPage(url: string): boolean {
  try {
    const page = new URL(url);
    if (page.protocol !== 'https:' && page.protocol !== 'http:') return false;
    return typeof location === 'undefined' || page.origin !== location.origin;
  } catch {
    return false;
  }
}

export function BzWebView({
  url,
  javaScriptEnabled,
  backgroundColor,
  accessibilityLabel,
  style,
  testID,
}: BzWebViewProps) {
  // The browser build is exported in production mode, yet it is only ever the local stand-in:
  // the local host's plain http page on this machine may show there too.
  const src = mayShowInWebView(url, __DEV__) || isLoopbackHttp(url) ? url : BLANK_PAGE;
  return (
    <View style={[styles.box, { backgroundColor }, style]}>
      <iframe
        src={src}
        title={accessibilityLabel}
        aria-label={accessibilityLabel}
        sandbox={sandboxFor(src, javaScriptEnabled)}
        referrerPolicy="no-referrer"
        allow=""
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

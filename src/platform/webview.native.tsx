import { useCallback } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { BzWebViewProps } from './webview.types';
import { BLANK_PAGE, mayShowInWebView } from './webview_policy';

// The library's own origin list hands every URL that fails it to Linking.openURL, that is to
// whatever app claims it (intent:, market:, tel:). Here that list lets everything through to
// our own check, which refuses what it does not allow instead, so links stay in the view.
const EVERY_ORIGIN = ['*'];

export function BzWebView({
  url,
  javaScriptEnabled,
  backgroundColor,
  accessibilityLabel,
  style,
  testID,
}: BzWebViewProps) {
  const development = __DEV__;
  const mayLoad = useCallback(
    (request: WebViewNavigation) => mayShowInWebView(request.url, development),
    [development],
  );
  return (
    <WebView
      source={{ uri: mayShowInWebView(url, development) ? url : BLANK_PAGE }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={mayLoad}
      javaScriptEnabled={javaScriptEnabled}
      // No way from the page to the device's files or content providers (the library also
      // switches content access off natively), and no http parts inside an https page.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // A link that asks for a new window opens in this one instead of a hidden second view.
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled={false}
      geolocationEnabled={false}
      style={[{ backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

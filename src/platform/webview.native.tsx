import { useCallback, useState } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { BzWebViewProps } from './webview.types';
import { BLANK_PAGE, isMailLink, mayShowInWebView } from './webview_policy';

// The library's own origin list hands every URL that fails it to Linking.openURL, that is to
// whatever app claims it (intent:, market:, tel:). Here that list lets everything through to
// our own check, which refuses what it does not allow instead, so links stay in the view.
const EVERY_ORIGIN = ['*'];

async function openMail(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No mail app: the link simply does nothing, as on the settings page.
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
  const development = __DEV__;
  // A renderer that died (out of memory, a crash) leaves a dead view: a new one loads afresh.
  const [generation, setGeneration] = useState(0);
  const mayLoad = useCallback(
    (request: WebViewNavigation) => {
      // A mail link goes to the mail app, as the settings page's own "Contact Us" does.
      if (isMailLink(request.url)) {
        void openMail(request.url);
        return false;
      }
      return mayShowInWebView(request.url, development);
    },
    [development],
  );
  return (
    <WebView
      key={generation}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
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

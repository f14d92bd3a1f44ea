import { type RefObject, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Timers } from '@/lib/timing';
import { samplePrivacyUrl, settings } from '@/settings';

import { reclaimBackButton } from './back.web';
import type { BzWebViewProps } from './webview.types';
import { BLANK_PAGE, frameSourcePolicy, loopbackHttpPage, mayFrame } from './webview_policy';

// The browser's own frame stands in for the web view. Its sandbox gives the page scripts and
// nothing else: no origin of its own (whatever the frame navigates to, even a page of the
// app's own origin, runs as an opaque origin with no storage and no way to the app's page or
// its globals), no pop-ups or new tabs (a link asking for one is refused, so links stay in
// the frame), no navigation of the app's page, no forms, no downloads. A frame-source policy
// on the app's page holds every navigation in the frame to https and the local host's sample
// policy page.
//
// The phone's back key is Escape here, and keys pressed inside another origin's frame never
// reach the app. So the frame is kept out of the keyboard's way: it is not in the Tab order,
// and focus that a click puts inside it comes straight back to the frame's holder, where
// Escape still closes the page in one step. Pointer, wheel and screen-reader reading of the
// page work as before.

const SAMPLE_PAGE = loopbackHttpPage(samplePrivacyUrl(settings.configUrl));

// How often the frame's own history entries are looked for; the back button needs them gone
// before the next press, and a person does not press it twice in a quarter of a second.
const HISTORY_CHECK_MS = 250;

let installedPolicy: string | null = null;

/** Adds the frame-source policy to the page once; a policy once added holds for the page's life. */
function installFramePolicy(policy: string): void {
  if (installedPolicy === policy || typeof document === 'undefined' || !document.head) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.appendChild(meta);
  installedPolicy = policy;
}

export function sandboxFor(javaScriptEnabled: boolean): string {
  return javaScriptEnabled ? 'allow-scripts' : '';
}

/** Focus that lands inside the frame goes back to `holder`; the frame's history is reclaimed. */
function useFrameGuard(
  holder: RefObject<HTMLDivElement | null>,
  frame: RefObject<HTMLIFrameElement | null>,
): void {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const timers = new Timers();
    // The window blurs as focus moves into the frame; the frame has it once that is done.
    const onBlur = () =>
      timers.delay(0, () => {
        if (frame.current && document.activeElement === frame.current) holder.current?.focus();
      });
    window.addEventListener('blur', onBlur);
    timers.every(HISTORY_CHECK_MS, reclaimBackButton);
    return () => {
      window.removeEventListener('blur', onBlur);
      timers.dispose();
      reclaimBackButton();
    };
  }, [holder, frame]);
}

export function BzWebView({
  url,
  javaScriptEnabled,
  backgroundColor,
  accessibilityLabel,
  style,
  testID,
}: BzWebViewProps) {
  // In place before the frame is in the page, so that its first load is held to it too.
  installFramePolicy(frameSourcePolicy(SAMPLE_PAGE));
  const holder = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  useFrameGuard(holder, frame);
  const src = mayFrame(url, SAMPLE_PAGE) ? url : BLANK_PAGE;
  return (
    <View style={[styles.box, { backgroundColor }, style]}>
      <div ref={holder} tabIndex={-1} style={{ width: '100%', height: '100%' }}>
        <iframe
          ref={frame}
          src={src}
          title={accessibilityLabel}
          aria-label={accessibilityLabel}
          sandbox={sandboxFor(javaScriptEnabled)}
          referrerPolicy="no-referrer"
          allow=""
          tabIndex={-1}
          onLoad={reclaimBackButton}
          data-testid={testID}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
        />
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

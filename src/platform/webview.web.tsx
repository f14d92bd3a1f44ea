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
// reach the app. So the keyboard stays with the frame's holder: the frame is not in the Tab
// order, focus that lands inside it (a click) comes straight back to the holder, and Escape
// closes the page in one step wherever the user has been. The holder is a Tab stop of its
// own and hands the scroll keys (PageDown, PageUp, Space, the arrows, Home, End) to the page
// by message, which the local host's sample page takes; the phone's web view scrolls any page
// itself. Pointer, wheel and screen-reader reading of the page work as before.

const SAMPLE_PAGE = loopbackHttpPage(samplePrivacyUrl(settings.configUrl));

// How often the frame is looked at: for the history entries of its own that a page adds (the
// back button must find the app's entry on top, however often the page adds them), and for
// focus that got into it without the window blurring (the window had already lost the focus
// to the browser's own controls). About once a frame: both are cheap reads.
const GUARD_MS = 16;

/** The scroll keys the holder hands to the page, as the steps the page takes. */
const SCROLL_STEPS: Record<string, string> = {
  PageDown: 'pageDown',
  PageUp: 'pageUp',
  ' ': 'pageDown',
  ArrowDown: 'lineDown',
  ArrowUp: 'lineUp',
  Home: 'top',
  End: 'bottom',
};

/** The step a key asks the page for, or null for a key the holder leaves alone. */
export function scrollStep(e: {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): string | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  if (e.key === ' ' && e.shiftKey) return 'pageUp';
  return SCROLL_STEPS[e.key] ?? null;
}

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
    const takeBack = () => {
      if (frame.current && document.activeElement === frame.current) {
        holder.current?.focus({ preventScroll: true });
      }
    };
    // The window blurs as focus moves into the frame; the frame has it once that is done.
    const onBlur = () => timers.delay(0, takeBack);
    window.addEventListener('blur', onBlur);
    const el = frame.current;
    el?.addEventListener('focus', onBlur);
    timers.every(GUARD_MS, () => {
      takeBack();
      reclaimBackButton();
    });
    return () => {
      window.removeEventListener('blur', onBlur);
      el?.removeEventListener('focus', onBlur);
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
      <div
        ref={holder}
        tabIndex={0}
        role="region"
        aria-label={accessibilityLabel}
        onKeyDown={(e) => {
          const step = scrollStep(e);
          if (!step) return;
          e.preventDefault();
          frame.current?.contentWindow?.postMessage({ bzScroll: step }, '*');
        }}
        style={{ width: '100%', height: '100%' }}
      >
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

import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextFrame, splashShowing } from '@/main/app_phase';
import { APP_LOCALE, APP_TITLE } from '@/main/app_theme';
import { CanvasProvider } from '@/main/canvas';
import { ErrorBoundary } from '@/main/error_boundary';
import { palette } from '@/main/palette';
import { useObservable } from '@/main/observe';
import { appShell } from '@/platform/app_shell';

import { BZarnikSplash } from './b_zarnik_splash';
import { loadNavigator } from './load_navigator';

// The splash draws first; the page stack loads and mounts beneath it after that frame.
const PageStack = lazy(loadNavigator);

/**
 * The root. Its outer boundary is the last resort: drawing the whole tree again would run the
 * classic home's start sequence again, so a failure there is final. Routes and the splash
 * have boundaries of their own.
 */
export function MyApp() {
  const onSplash = useObservable(splashShowing);
  const [withStack, setWithStack] = useState(false);
  useEffect(() => {
    appShell.setTitle(APP_TITLE, APP_LOCALE);
    // Registered after the splash's own (a child's effect runs first), so the splash's
    // start-up work, the configuration request with it, goes out before the stack loads.
    return afterNextFrame(() => setWithStack(true));
  }, []);
  return (
    <ErrorBoundary>
      <CanvasProvider>
        {/* One landmark for every screen, dialog and snack bar, so assistive tools find them. */}
        <View style={styles.page} role="main">
          {withStack && (
            <Suspense fallback={null}>
              <PageStack />
            </Suspense>
          )}
          {onSplash && (
            <View style={StyleSheet.absoluteFill}>
              {/* Its own boundary: a failed splash leaves the page stack beneath alone. */}
              <ErrorBoundary>
                <BZarnikSplash />
              </ErrorBoundary>
            </View>
          )}
        </View>
      </CanvasProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });

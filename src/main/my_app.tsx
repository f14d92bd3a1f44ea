import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useObservable } from '@/bz/observable';
import { BZarnikSplash } from '@/page/b_zarnik_splash';
import { AdsOverlayHost } from '@/platform/ads';
import { appShell } from '@/platform/app_shell';

import { splashShowing } from './app_phase';
import { APP_LOCALE, APP_TITLE, BACKGROUND } from './app_theme';
import { CanvasProvider } from './canvas';
import { ErrorBoundary } from './error_boundary';
import { loadNavigator } from './load_navigator';
import { SnackBarHost } from './snack_bar';

// The splash draws first; the page stack loads and mounts beneath it after that frame.
const AppNavigator = lazy(loadNavigator);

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
    const frame = requestAnimationFrame(() => setWithStack(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <CanvasProvider>
          <StatusBar style="dark" />
          {/* One landmark for every screen and dialog, so assistive tools can find the app. */}
          <View style={styles.page} role="main">
            {withStack && (
              <Suspense fallback={null}>
                <AppNavigator />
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
          <SnackBarHost />
          <AdsOverlayHost />
        </CanvasProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: BACKGROUND } });

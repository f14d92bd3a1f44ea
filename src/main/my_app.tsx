import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BZarnikHome } from '@/page/b_zarnik_home';
import { BZarnikSplash } from '@/page/b_zarnik_splash';
import { AdsOverlayHost } from '@/platform/ads';
import { appShell } from '@/platform/app_shell';

import { CanvasProvider } from './canvas';
import { DialogRoute } from './dialog_route';
import { ErrorBoundary } from './error_boundary';
import { DIALOG_ROUTE, navigationRef, onNavigationStateChange, type RootParamList } from './nav';
import { SnackBarHost } from './snack_bar';

export const APP_TITLE = 'Brovanel Zarnik VPN';
export const APP_LOCALE = 'en-US';
export const BACKGROUND = '#91D487';

// Deep purple is the app's seed colour for system-drawn controls.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#673AB7', background: BACKGROUND },
};

const Stack = createNativeStackNavigator<RootParamList>();

export function MyApp() {
  useEffect(() => appShell.setTitle(APP_TITLE, APP_LOCALE), []);
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <CanvasProvider>
          <StatusBar style="dark" />
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            onStateChange={onNavigationStateChange}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="BZarnikSplash"
              screenOptions={{
                headerShown: false,
                gestureEnabled: false,
                contentStyle: { backgroundColor: BACKGROUND },
              }}
            >
              <Stack.Screen
                name="BZarnikSplash"
                component={BZarnikSplash}
                initialParams={{ requestId: 'splash' }}
              />
              <Stack.Screen name="BZarnikHome" component={BZarnikHome} />
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={DialogRoute}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  contentStyle: { backgroundColor: 'transparent' },
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <AdsOverlayHost />
        </CanvasProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

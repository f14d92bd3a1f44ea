import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { View } from 'react-native';

import { onSplashLeft, splashShowing } from './app_phase';
import { APP_TITLE } from './app_theme';
import {
  DIALOG_ROUTE,
  NavRoot,
  replaceSplashWithHome,
  type PageName,
  type RootParamList,
} from './nav';
import { palette } from './palette';
import { RouteHost } from './route_host';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.seed, background: palette.background },
};

const Stack = createNativeStackNavigator<RootParamList>();

// The splash draws above the stack; its route only holds the place the home takes over.
function SplashRoute() {
  return <View style={{ flex: 1, backgroundColor: palette.background }} />;
}

/**
 * The page stack: the splash's route at first, replaced by the classic home. `pages` are the
 * routes it registers beside the splash's, bottom route first; the page layer names them.
 */
export default function AppNavigator({
  pages,
}: {
  pages: readonly Exclude<PageName, 'BZarnikSplash'>[];
}) {
  // Loaded after the splash has gone, the stack starts at the home.
  const initial = splashShowing.value ? 'BZarnikSplash' : 'BZarnikHome';
  return (
    <NavRoot
      theme={theme}
      onReady={() => {
        onSplashLeft(replaceSplashWithHome);
        if (!splashShowing.value) replaceSplashWithHome();
      }}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          contentStyle: { backgroundColor: palette.background },
        }}
      >
        <Stack.Screen
          name="BZarnikSplash"
          component={SplashRoute}
          initialParams={{ requestId: 'splash' }}
        />
        {pages.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteHost}
            initialParams={name === 'BZarnikHome' ? { requestId: 'home' } : undefined}
          />
        ))}
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={RouteHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavRoot>
  );
}

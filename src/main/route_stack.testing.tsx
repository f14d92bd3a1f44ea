// A React Navigation stack whose every route the route host draws, for render tests of the
// route layer: the first page at the bottom, the named pages and dialogs above it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';

import { flushPromises } from '../../test/timers';
import { DIALOG_ROUTE, NavRoot, type PageName, type RootParamList } from './nav';
import { RouteHost } from './route_host';

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The pages must be registered with `definePage`; `first` (the classic home unless named) is
 * the route the stack opens with, `pages` the others.
 */
export function RouteStack({
  pages,
  first = 'BZarnikHome',
}: {
  pages: readonly PageName[];
  first?: PageName;
}) {
  return (
    <NavRoot>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
        <Stack.Screen name={first} component={RouteHost} initialParams={{ requestId: 'first' }} />
        {pages.map((page) => (
          <Stack.Screen key={page} name={page} component={RouteHost} />
        ))}
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={RouteHost}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavRoot>
  );
}

/** Lets the stack's changes and the routes' promises settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

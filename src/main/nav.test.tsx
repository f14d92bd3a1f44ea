import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { flushPromises } from '../../test/timers';
import { DialogRoute } from './dialog_route';
import {
  DIALOG_ROUTE,
  nav,
  navigationRef,
  onNavigationStateChange,
  showDialogRoute,
  useBackAction,
  type RootParamList,
} from './nav';

const Stack = createNativeStackNavigator<RootParamList>();
const backs: string[] = [];

function Page({ label }: { label: string }) {
  useBackAction(() => backs.push(label));
  return <Text>{label}</Text>;
}

function Harness() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="BZarnikNode">
        <Stack.Screen name="BZarnikNode" initialParams={{ requestId: 'first' }}>
          {() => <Text>other page</Text>}
        </Stack.Screen>
        <Stack.Screen name="BZarnikHome">{() => <Page label="home" />}</Stack.Screen>
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={DialogRoute}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('navigation layer', () => {
  beforeEach(() => {
    backs.length = 0;
    render(<Harness />);
  });

  it('replaces the top route so that it is no longer on the stack', async () => {
    act(() => nav.replace('BZarnikHome'));
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('completes a pushed page with the value it is popped with', async () => {
    act(() => nav.replace('BZarnikHome'));
    let requestId = '';
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('BZarnikHome');
    });
    await settle();
    requestId = navigationRef.getCurrentRoute()?.params?.requestId ?? '';
    act(() => nav.popRoute(requestId, 'homeNew'));
    await settle();
    await expect(result).resolves.toBe('homeNew');
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });

  it('completes dialogs and pages above the home with none when popped from outside', async () => {
    act(() => nav.replace('BZarnikHome'));
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push('BZarnikNode');
    });
    act(() => {
      dialog = showDialogRoute<boolean>(() => <Text>dialog</Text>);
    });
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome', 'BZarnikNode', DIALOG_ROUTE]);
    act(() => nav.popUntilHome());
    await settle();
    expect(nav.stack()).toEqual(['BZarnikHome']);
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBeUndefined();
  });

  it('closes a dialog with its value and refuses the back action while it is open', async () => {
    act(() => nav.replace('BZarnikHome'));
    let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      dialog = showDialogRoute<boolean>((close) => (
        <Pressable onPress={() => close(true)}>
          <Text>ok</Text>
        </Pressable>
      ));
    });
    await settle();
    pressBack();
    fireEvent.press(screen.getByTestId('bz-dialog-barrier'));
    expect(nav.stack()).toEqual(['BZarnikHome', DIALOG_ROUTE]);
    expect(backs).toEqual([]);
    fireEvent.press(screen.getByText('ok'));
    await settle();
    await expect(dialog).resolves.toBe(true);
    pressBack();
    expect(backs).toEqual(['home']);
    expect(nav.stack()).toEqual(['BZarnikHome']);
  });
});

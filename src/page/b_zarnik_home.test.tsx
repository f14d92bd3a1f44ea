/*
 * Renders the home page from a fresh app state and checks what a user can press, which server is
 * shown, and how large the two pictures are. The control tests go through `drawHome`, which
 * replaces the state's two press handlers with spies, so a press is counted and nothing connects.
 * The size tests build the state themselves, inside a `CanvasProvider`, after setting the window
 * size.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import { CanvasProvider } from '@/main/canvas';
import { stubRoute } from '@/main/route_handles.testing';

import { BZarnikHome, BZarnikHomeState } from './b_zarnik_home';
import { resetApp } from './screens.testing';

const route = stubRoute('home');

function drawHome() {
  BZarnikCore.instance.initLocalCore();
  BZarnikCore.instance.initCoreData();
  const state = new BZarnikHomeState(route);
  // Index 1 is the entry the first test reads back from `displayList`.
  state.bloc.serverIndex.value = 1;
  const connect = jest.spyOn(state, 'bzOnStartLik').mockResolvedValue();
  const row = jest.spyOn(state, 'onServerRow').mockReturnValue();
  render(<BZarnikHome.View state={state} />);
  return { state, connect, row };
}

beforeEach(() => {
  // Fake timers go in first, so a timer started during the reset or the drawing is fake too.
  jest.useFakeTimers();
  resetApp();
});

it('is two controls: the connect area and, beside it, the current-server row', () => {
  const { connect, row } = drawHome();
  const server = BZarnikCore.instance.displayList[1]!;
  const connectArea = screen.getByRole('button', { name: 'Connect' });
  const serverRow = screen.getByRole('button', {
    name: `Server ${server.name}, ${server.delay} MS`,
  });
  // The row is not inside the connect area: the area holds no control but itself.
  expect(within(connectArea).queryAllByRole('button')).toEqual([connectArea]);
  expect(screen.getByText(server.name)).toBeTruthy();
  expect(screen.getByText(`${server.delay} MS`)).toBeTruthy();

  fireEvent.press(serverRow);
  expect(row).toHaveBeenCalledTimes(1);
  // Checked before the connect area is pressed, so a row press that also reached it would show.
  expect(connect).not.toHaveBeenCalled();
  fireEvent.press(connectArea);
  expect(connect).toHaveBeenCalledTimes(1);
});

it('follows the current server as soon as the server list moves it', () => {
  const { state } = drawHome();
  act(() => {
    state.bloc.serverIndex.value = 2;
  });
  expect(screen.getByText(BZarnikCore.instance.displayList[2]!.name)).toBeTruthy();
});

describe('the mascot and the connect picture', () => {
  const window = Dimensions.get('window');
  // The window size is shared by the whole test file, so each case puts it back.
  afterEach(() => act(() => Dimensions.set({ window })));

  const box = (id: string) => {
    const style = StyleSheet.flatten(
      screen.getByTestId(id, { includeHiddenElements: true }).props.style,
    );
    return { width: Number(style.width), height: Number(style.height) };
  };

  // The smaller of the width and height factors wins. Scaling from the first row, 360 x 800 gives
  // 135.38 by width and 139.02 by height, so 135.38 is expected.
  it.each([
    // width, height, the connect picture's side
    [390, 844, 146.67],
    // Wider than the design: the height factor (from the 700 px layout floor) is the smaller.
    [360, 640, 121.64],
    [360, 800, 135.38],
    [800, 1280, 222.43],
  ])(
    'at %i x %i keep their shapes and sizes to each other (connect %f px)',
    (width, height, side) => {
      act(() => Dimensions.set({ window: { ...window, width, height } }));
      BZarnikCore.instance.initLocalCore();
      BZarnikCore.instance.initCoreData();
      render(
        <CanvasProvider>
          <BZarnikHome.View state={new BZarnikHomeState(route)} />
        </CanvasProvider>,
      );
      const mascot = box('bz-home-mascot');
      const connect = box('bz-home-connect-picture');
      // One digit allows a difference under 0.05, enough for sides rounded to two decimals.
      expect(connect.width).toBeCloseTo(side, 1);
      expect(connect.height).toBeCloseTo(connect.width, 5);
      expect(mascot.width / mascot.height).toBeCloseTo(722 / 720, 5);
      expect(connect.width / mascot.width).toBeCloseTo(440 / 722, 5);
    },
  );
});

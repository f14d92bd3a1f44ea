import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BZarnikCore } from '@/bz/b_zarnik_core';
import type { RouteHandle } from '@/main/nav';

import { BZarnikHome, BZarnikHomeState } from './b_zarnik_home';
import { resetApp } from './screens.testing';

const route: RouteHandle = { requestId: 'home', gone: false, close() {}, replace() {} };

function drawHome() {
  BZarnikCore.instance.initLocalCore();
  BZarnikCore.instance.initCoreData();
  const state = new BZarnikHomeState(route);
  state.bloc.serverIndex.value = 1;
  const connect = jest.spyOn(state, 'bzOnStartLik').mockResolvedValue();
  const row = jest.spyOn(state, 'onServerRow').mockReturnValue();
  render(<BZarnikHome.View state={state} />);
  return { state, connect, row };
}

beforeEach(() => {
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

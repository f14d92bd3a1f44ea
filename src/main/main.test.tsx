import { act, render, screen } from '@testing-library/react-native';

import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';

import { flushPromises } from '../../test/timers';
import { AppRoot, main } from './main';

const mockSteps: string[] = [];
let mockFailFirebase: ((e: Error) => void) | null = null;

jest.mock('@/platform/ads', () => ({
  ads: { initialize: () => (mockSteps.push('ads'), new Promise(() => undefined)) },
}));
jest.mock('@/platform/crash', () => ({
  crash: {
    startFirebase: () => {
      mockSteps.push('firebase');
      return new Promise<void>((_, reject) => (mockFailFirebase = reject));
    },
    installGlobalHandler: () => mockSteps.push('crash hook'),
  },
}));
jest.mock('./my_app', () => {
  const { createElement } = require('react');
  const { Text: MockText } = require('react-native');
  return { MyApp: () => createElement(MockText, null, 'app') };
});

it('registers the shared state, starts the ads SDK without waiting, and mounts once Firebase is done even when it fails', async () => {
  render(<AppRoot />);
  const done = main();
  await flushPromises();
  expect(BzZarnikBloc.find()).toBeInstanceOf(BzZarnikBloc);
  // The ads SDK never finishes here, yet Firebase was started right after it.
  expect(mockSteps).toEqual(['ads', 'firebase']);
  expect(screen.queryByText('app')).toBeNull();
  await act(async () => {
    mockFailFirebase!(new Error("No Firebase App '[DEFAULT]'"));
    await done;
  });
  expect(mockSteps).toEqual(['ads', 'firebase', 'crash hook']);
  expect(await screen.findByText('app')).toBeTruthy();
});

/*
 * Runs the real start sequence against mocked ads, consent and crash modules that note their calls
 * in one list, which shows both the order of the steps and what has not started. Firebase's start
 * stays pending until a test rejects it, holding main at its await and the root empty.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BzDataManager } from '@/bz/bz_data_manager';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { settings } from '@/settings';

import { flushPromises } from '../../test/timers';
import { adIdHandover } from './ad_id_handover';
import { AppRoot, main } from './main';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only if their
 * names begin with "mock".
 */
const mockSteps: string[] = [];
let mockFailFirebase: ((e: Error) => void) | null = null;
const FakeApp = () => <Text>app</Text>;

jest.mock('@/platform/ads', () => ({
  ads: { initialize: () => (mockSteps.push('ads'), new Promise(() => undefined)) },
}));
jest.mock('@/platform/consent', () => ({
  consent: { getConsentInfo: () => (mockSteps.push('consent'), new Promise(() => undefined)) },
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

beforeEach(() => {
  mockSteps.length = 0;
  typeRegistry.resetForTests();
  BzDataManager.resetForTests();
});

it('registers the shared state and mounts once Firebase is done even when it fails; the ads SDK and consent wait for the page stack', async () => {
  render(<AppRoot />);
  const done = main(FakeApp);
  await flushPromises();
  expect(BzZarnikBloc.find()).toBeInstanceOf(BzZarnikBloc);
  expect(mockSteps).toEqual(['firebase']);
  expect(screen.queryByText('app')).toBeNull();
  // The rejection lets main go on to mount the app, which redraws the root, so both happen inside
  // act.
  await act(async () => {
    mockFailFirebase!(new Error("No Firebase App '[DEFAULT]'"));
    await done;
  });
  expect(mockSteps).toEqual(['firebase', 'crash hook']);
  expect(await screen.findByText('app')).toBeTruthy();
});

it('connects the data manager to the handover, so ids handed over early reach the ad managers when they load', async () => {
  // Not awaited, since Firebase never settles here; the handover is connected before that await,
  // so flushing is enough.
  void main(FakeApp);
  await flushPromises();
  BzDataManager.instance.setIds();
  const openIds: string[] = [];
  // Attached after the ids were set, so the open id can only come from what the handover kept.
  adIdHandover.attach({
    setIntIds: () => undefined,
    setRewardIds: () => undefined,
    setOpenId: (id) => openIds.push(id),
    setNativeId: () => undefined,
  });
  expect(openIds).toEqual([settings.defaultOpenId]);
});

/*
 * Drives the Android channel binding, and the app's own channel class on top of it, against a fake
 * host module. Calls run from the channel class through invokeMethod to the module's mocks; events
 * run the other way, from DeviceEventEmitter to the listener. A test that needs a module must
 * register it before load(), because the binding looks the module up while it is being loaded. The
 * registrations sit on shared globals and are removed after each test.
 */
import { NativeModules } from 'react-native';

import type { BzChannel, BzInitDataMap } from '@/bz/bz_channel';
import { BACK_TAGS, INIT_MAP } from '@/bz/bz_channel.testing';

import type { ChannelBinding } from './channel.types';
import type { Spec } from './NativeBzZarnikChannel';

// React Native's own TurboModuleRegistry and NativeEventEmitter run here; only the host's
// module is faked, registered the way a device registers it.
const METHOD = 'com.example/bzzarnik_vpn_method_channel';
/**
 * One string serves twice: as the channel name passed to eventChannel and as the event name the
 * module emits.
 */
const EVENT = 'com.example/bzzarnik_vpn_filed_event';
const MODULE_METHODS = [
  'zarnikInitData',
  'zarnikStartConn',
  'zarnikSwitchConn',
  'zarnikDisConn',
  'zarnikBack',
] as const;

/**
 * Keyed by Spec, so the fake keeps the module's shape while each member gains mock controls.
 */
type FakeModule = { [K in keyof Spec]: jest.Mock };
type ProxyHolder = { __turboModuleProxy?: (name: string) => unknown };

/**
 * The five calls resolve to undefined, as Promise<void> methods do, and the two emitter hooks
 * return nothing. Each member has its own mock, so a test can override or delete one without
 * touching the others.
 */
function fakeModule(): FakeModule {
  const module = { addListener: jest.fn(), removeListeners: jest.fn() } as Partial<FakeModule>;
  for (const m of MODULE_METHODS) module[m] = jest.fn(async () => undefined);
  return module as FakeModule;
}

type Registration = 'TurboModule proxy' | 'NativeModules';
function register(how: Registration, module: unknown): void {
  if (how === 'NativeModules') {
    NativeModules.BzZarnikChannel = module;
  } else {
    // Other names get null, so the proxy claims this one module only.
    (globalThis as ProxyHolder).__turboModuleProxy = (name) =>
      name === 'BzZarnikChannel' ? module : null;
  }
}

interface Loaded {
  channels: ChannelBinding;
  bzChannel: BzChannel;
  emit(name: string, event: unknown): void;
}

// The app's own channel class over the Android binding, in a fresh module registry so the
// registry lookup runs again for each test.
function load(): Loaded {
  // isolateModules runs its callback synchronously, so this is filled in before the return below.
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to come before bz_channel is required. The factory requires
    // the native binding from the same isolated registry, so bzChannel and channels share one
    // binding.
    jest.doMock('@/platform/channel', () => require('./channel.native'));
    const rn = require('react-native') as typeof import('react-native');
    loaded = {
      channels: (require('./channel.native') as { channels: ChannelBinding }).channels,
      bzChannel: (require('@/bz/bz_channel') as { bzChannel: BzChannel }).bzChannel,
      // Must be the emitter of this isolated registry: the one imported at the top of the file
      // belongs to another registry, and the binding's listener would not hear it.
      emit: (name, event) => rn.DeviceEventEmitter.emit(name, event),
    };
  });
  return loaded!;
}

afterEach(() => {
  // A registration left behind would give the test without a module a host to talk to.
  delete (NativeModules as Record<string, unknown>).BzZarnikChannel;
  delete (globalThis as ProxyHolder).__turboModuleProxy;
});

/**
 * Test title, the call on the app's class, the module method it must reach, and the argument
 * expected there.
 */
type AppCall = [string, (c: BzChannel) => void, string, unknown];
const APP_CALLS: AppCall[] = [
  ['zarnikInitData(map)', (c) => c.zarnikInitData(INIT_MAP), 'zarnikInitData', INIT_MAP],
  ['zarnikStartConn(id)', (c) => c.zarnikStartConn('id-1'), 'zarnikStartConn', 'id-1'],
  ['zarnikSwitchConn(id)', (c) => c.zarnikSwitchConn('id-2'), 'zarnikSwitchConn', 'id-2'],
  ['zarnikDisConn(id)', (c) => c.zarnikDisConn('id-2'), 'zarnikDisConn', 'id-2'],
  ...BACK_TAGS.map((tag): AppCall => [
    `zarnikBack(${tag})`,
    (c) => c.zarnikBack(tag),
    'zarnikBack',
    tag,
  ]),
];

describe.each<Registration>(['TurboModule proxy', 'NativeModules'])(
  'native channel binding, module registered through %s',
  (how) => {
    it.each(APP_CALLS)('%s reaches the module as one typed call', (_, call, method, arg) => {
      const module = fakeModule();
      register(how, module);
      call(load().bzChannel);
      for (const m of MODULE_METHODS) {
        // Checks all five mocks, so a misrouted call fails too: for zarnikStartConn('id-1') that
        // mock must hold [['id-1']] and the other four nothing.
        expect(module[m].mock.calls).toEqual(m === method ? [[arg]] : []);
      }
    });

    it('hands the map over with exactly the contract keys, in order', () => {
      const module = fakeModule();
      register(how, module);
      load().bzChannel.zarnikInitData({ ...INIT_MAP, extra: 1 } as BzInitDataMap);
      const sent = module.zarnikInitData.mock.calls[0]?.[0] as object;
      // Compared as an array because toEqual on two objects ignores key order. The surplus key is
      // gone since the binding builds a new map from the five it knows.
      expect(Object.keys(sent)).toEqual(['key', 'data', 'trans', 'ids', 'remarks']);
    });

    it('delivers the event channel through the emitter until cancelled', () => {
      const module = fakeModule();
      register(how, module);
      const { bzChannel, emit } = load();
      const events: unknown[] = [];
      const errors: unknown[] = [];
      const sub = bzChannel.listenEventChanges(
        (e) => events.push(e),
        (e) => errors.push(e),
      );
      expect(module.addListener.mock.calls).toEqual([[EVENT]]);
      const running = { isRunning: true, duration: 1, upSpeed: '1.2 KB/s', downSpeed: '3 KB/s' };
      emit(EVENT, running);
      // Null counts as an event, while the text on the next line becomes a TypeError for onError.
      // The binding forwards both unchanged, so the app's class makes that distinction.
      emit(EVENT, null);
      emit(EVENT, 'not a map');
      emit('another event', { isRunning: false });
      sub.cancel();
      emit(EVENT, { isRunning: false });
      expect(events).toEqual([running, null]);
      expect(errors).toEqual([new TypeError('native event is not a map')]);
      // Cancelling removes one subscription, which the emitter reports to the module as a count of
      // 1.
      expect(module.removeListeners.mock.calls).toEqual([[1]]);
    });
  },
);

describe('native channel binding failures', () => {
  it('without a module, every call fails quietly and listening reports no handler', async () => {
    const { channels, bzChannel } = load();
    for (const [, call] of APP_CALLS) expect(() => call(bzChannel)).not.toThrow();
    await expect(
      channels.methodChannel(METHOD).invokeMethod('zarnikBack', 'sdfdfd'),
    ).rejects.toThrow(`No native handler for ${METHOD}`);
    const onError = jest.fn();
    // Listening has no promise to reject, so the missing handler is reported through onError
    // during listen(), and the subscription returned has a cancel that does nothing.
    expect(() => channels.eventChannel(EVENT).listen(jest.fn(), onError).cancel()).not.toThrow();
    expect(onError).toHaveBeenCalledWith(new Error(`No native handler for ${EVENT}`));
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('native failure');
      },
    ],
    ['rejects', () => Promise.reject(new Error('native failure'))],
  ])('a module that %s gives a rejected call, never a throw', async (_, behave) => {
    const module = fakeModule();
    // A synchronous throw is caught inside invokeMethod and turned into a rejection; a rejected
    // promise passes through Promise.resolve unchanged. Callers therefore handle one kind of
    // failure.
    for (const m of MODULE_METHODS) module[m].mockImplementation(behave);
    register('TurboModule proxy', module);
    const { channels, bzChannel } = load();
    for (const [, call] of APP_CALLS) expect(() => call(bzChannel)).not.toThrow();
    const reply = channels.methodChannel(METHOD).invokeMethod('zarnikStartConn', 'id-1');
    await expect(reply).rejects.toThrow('native failure');
  });

  it.each<[string, string, unknown]>([
    ['an id that is no text', 'zarnikStartConn', 42],
    ['a tag that is missing', 'zarnikBack', undefined],
    ['a map without its lists', 'zarnikInitData', { key: 'k', data: 'd', trans: 't' }],
    ['a map with a non-text id', 'zarnikInitData', { ...INIT_MAP, ids: [1] }],
  ])('refuses %s before it reaches the module', async (_, method, arg) => {
    const module = fakeModule();
    register('TurboModule proxy', module);
    // The argument is checked before the module's method is invoked, so the mocks stay untouched.
    // The missing tag arrives as null, through args ?? null, and fails the text check like 42
    // does.
    const reply = load().channels.methodChannel(METHOD).invokeMethod(method, arg);
    await expect(reply).rejects.toThrow(TypeError);
    for (const m of MODULE_METHODS) expect(module[m]).not.toHaveBeenCalled();
  });

  it('refuses methods and channels the module does not carry', async () => {
    const module = fakeModule() as Partial<FakeModule>;
    // The binding still knows this name, but the module no longer has a function under it, and
    // both are required.
    delete module.zarnikSwitchConn;
    register('TurboModule proxy', module);
    const { channels } = load();
    const method = channels.methodChannel(METHOD);
    await expect(method.invokeMethod('zarnikSwitchConn', 'id')).rejects.toThrow(
      'No native handler',
    );
    // Every plain object inherits toString, the fake module included, so only the own-property
    // check on the call table refuses this name.
    await expect(method.invokeMethod('toString', 'id')).rejects.toThrow('No native handler');
    await expect(
      channels.methodChannel('other').invokeMethod('zarnikBack', 'nrge'),
    ).rejects.toThrow('No native handler for other');
    const onError = jest.fn();
    channels.eventChannel('other').listen(jest.fn(), onError);
    expect(onError).toHaveBeenCalledWith(new Error('No native handler for other'));
    // The channel name is compared before an emitter is created, so the module never hears of the
    // attempt.
    expect(module.addListener).not.toHaveBeenCalled();
  });

  it('takes a module that answers nothing (a legacy void method) as a reply', async () => {
    const module = fakeModule();
    // Promise.resolve around the call turns the bare undefined into a fulfilled reply.
    module.zarnikBack.mockReturnValue(undefined);
    register('NativeModules', module);
    await expect(
      load().channels.methodChannel(METHOD).invokeMethod('zarnikBack', 'nrge'),
    ).resolves.toBeUndefined();
  });

  // Both hooks run under a guard that passes the error to onError and lets the emitter carry on.
  // The JavaScript subscription is thus still added, delivering the first event, and still
  // removed, dropping the second.
  it('keeps listening when the module fails at the emitter bookkeeping', () => {
    const module = fakeModule();
    module.addListener.mockImplementation(() => {
      throw new Error('addListener failed');
    });
    module.removeListeners.mockImplementation(() => {
      throw new Error('removeListeners failed');
    });
    register('TurboModule proxy', module);
    const { channels, emit } = load();
    const onEvent = jest.fn();
    const onError = jest.fn();
    const sub = channels.eventChannel(EVENT).listen(onEvent, onError);
    emit(EVENT, { isRunning: true });
    expect(() => sub.cancel()).not.toThrow();
    emit(EVENT, { isRunning: false });
    expect(onEvent.mock.calls).toEqual([[{ isRunning: true }]]);
    expect(onError.mock.calls).toEqual([
      [new Error('addListener failed')],
      [new Error('removeListeners failed')],
    ]);
  });
});

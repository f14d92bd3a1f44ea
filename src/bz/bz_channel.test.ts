/*
 * Drives the app's end of the channel against a fake platform channel, in both directions:
 * requests going out through invokeMethod and events coming in through the callbacks given to
 * listen. One state object is shared by the fake and the tests; it records the calls and holds the
 * latest listener's callbacks, so a test plays the native side by calling emit or fail. emit is
 * set only between listenEventChanges and cancel, so each listening test cancels when it is done.
 */
import { bzChannel, EVENT_CHANNEL, METHOD_CHANNEL } from './bz_channel';
import { INIT_MAP } from './bz_channel.testing';
import { bzLog } from '@/lib/bz_log';

// The channel is opened when bz_channel loads, so the fake keeps its own state.
jest.mock('@/platform/channel', () => {
  // Jest lifts the mock call above the imports, so the state is made inside the factory and handed
  // out with the fake module.
  const state = {
    opened: [],
    invoke: jest.fn(),
    emit: null,
    fail: null,
  } as unknown as MockFakeState;
  return {
    state,
    channels: {
      methodChannel: (name: string) => {
        state.opened.push(name);
        return { invokeMethod: (method: string, args: unknown) => state.invoke(method, args) };
      },
      eventChannel: (name: string) => {
        state.opened.push(name);
        return {
          listen: (onEvent: (e: unknown) => void, onError: (e: unknown) => void) => {
            state.emit = onEvent;
            state.fail = onError;
            return { cancel: () => (state.emit = null) };
          },
        };
      },
    },
  };
});

interface MockFakeState {
  opened: string[];
  invoke: jest.Mock<Promise<unknown>, [string, unknown]>;
  emit: ((event: unknown) => void) | null;
  fail: ((error: unknown) => void) | null;
}
/**
 * requireMock returns the same module object that bz_channel imported, so this is the state its
 * calls end up in.
 */
const fake = (jest.requireMock('@/platform/channel') as { state: MockFakeState }).state;
const mockInvoke = fake.invoke;

describe('bzChannel', () => {
  it('opens the two named channels', () => {
    // Both names were recorded once, at import, when the exported BzChannel ran its field
    // initialisers: methods first, then events.
    expect(fake.opened).toEqual([METHOD_CHANNEL, EVENT_CHANNEL]);
    expect([METHOD_CHANNEL, EVENT_CHANNEL]).toEqual([
      'com.example/bzzarnik_vpn_method_channel',
      'com.example/bzzarnik_vpn_filed_event',
    ]);
  });

  it('sends each request as a named method call with its argument', () => {
    // The sender chains catch onto the reply, so the fake has to return a promise.
    mockInvoke.mockResolvedValue(null);
    bzChannel.zarnikInitData(INIT_MAP);
    bzChannel.zarnikStartConn('id-1');
    bzChannel.zarnikSwitchConn('id-2');
    bzChannel.zarnikDisConn('id-2');
    bzChannel.zarnikBack('sdfdfd');
    expect(mockInvoke.mock.calls).toEqual([
      ['zarnikInitData', INIT_MAP],
      ['zarnikStartConn', 'id-1'],
      ['zarnikSwitchConn', 'id-2'],
      ['zarnikDisConn', 'id-2'],
      ['zarnikBack', 'sdfdfd'],
    ]);
  });

  it('is not disturbed by a native side without a handler, rejecting or throwing', async () => {
    // The two one-time answers are used in order: the first call below gets the rejection, the
    // second the synchronous throw.
    mockInvoke.mockRejectedValueOnce(new Error('MissingPluginException'));
    mockInvoke.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    expect(() => bzChannel.zarnikBack('nrge')).not.toThrow();
    expect(() => bzChannel.zarnikBack('nrge')).not.toThrow();
    await Promise.resolve();
  });

  it('passes maps on, null as null, and reports anything else as a stream error', () => {
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = bzChannel.listenEventChanges(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    const map = { isRunning: true, duration: 3, upSpeed: '1 KB/s', downSpeed: '2 KB/s' };
    // Of the six values, the map passes as it is, null and undefined both arrive as null, and the
    // text, the number and the array become the three errors.
    for (const raw of [map, null, undefined, 'text', 42, [1, 2]]) fake.emit?.(raw);
    expect(events).toEqual([map, null, null]);
    expect(errors).toHaveLength(3);
    sub.cancel();
    expect(fake.emit).toBeNull();
  });

  it('keeps delivering events after the handler fails on one', () => {
    bzLog.setEcho(null);
    bzLog.clear();
    const handled: unknown[] = [];
    const sub = bzChannel.listenEventChanges((e) => {
      if (typeof e?.isRunning !== 'boolean') throw new TypeError('isRunning is not a boolean');
      handled.push(e.isRunning);
    });
    expect(() => fake.emit?.({ isRunning: 'yes' })).not.toThrow();
    // The second event shows that the failure on the first left the listener in place.
    fake.emit?.({ isRunning: true });
    expect(handled).toEqual([true]);
    expect(bzLog.lines()).toEqual([expect.stringContaining('isRunning is not a boolean')]);
    sub.cancel();
  });

  it('keeps an error handler that throws out of the native event emitter', () => {
    bzLog.setEcho(null);
    bzLog.clear();
    const handled: unknown[] = [];
    const sub = bzChannel.listenEventChanges(
      (e) => handled.push(e),
      () => {
        throw new Error('onError broke');
      },
    );
    // Two ways lead to onError: the channel's own complaint about a non-map, and a failure of the
    // stream. Both pass through the same guard, hence two log lines.
    expect(() => fake.emit?.('not a map')).not.toThrow();
    expect(() => fake.fail?.(new Error('stream closed'))).not.toThrow();
    fake.emit?.({ isRunning: false });
    expect(handled).toEqual([{ isRunning: false }]);
    expect(bzLog.lines()).toEqual([
      expect.stringContaining('onError broke'),
      expect.stringContaining('onError broke'),
    ]);
    sub.cancel();
  });
});

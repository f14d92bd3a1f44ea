/*
 * Runs the app's own channel against the simulated tunnel that TunnelHost publishes as __bzTunnel.
 * Calls go in through bzChannel, while the tests inspect and disturb the tunnel through the
 * global. Fake timers stand in for the connect delay, the ticks and event delivery, so nothing
 * arrives until a test advances the clock. Host and registry are reset around the tests because
 * both outlive a single one.
 */
import { bzChannel } from '@/bz/bz_channel';
import { BzZarnikBloc } from '@/bz/bz_zarnik_bloc';
import { typeRegistry } from '@/lib/observable';
import { Timers } from '@/lib/timing';

import { handOverMap } from './tunnel_fixture.testing';
import { readPageOptions, TunnelHost } from './tunnel_host';

beforeEach(() => {
  jest.useFakeTimers();
  TunnelHost.resetForTests();
});
afterEach(() => {
  TunnelHost.resetForTests();
  typeRegistry.resetForTests();
  jest.useRealTimers();
});

it.each([
  ['', { refuse: false, panel: false }],
  ['?tunnel=refuse', { refuse: true, panel: false }],
  ['?panel=1&tunnel=refuse', { refuse: true, panel: true }],
  ['?panel=0&tunnel=ok', { refuse: false, panel: false }],
])('page options of %j', (search, options) => {
  expect(readPageOptions(search)).toEqual(options);
});

it('the app channel reaches the simulated tunnel, and tests drive it through __bzTunnel', async () => {
  const events: unknown[] = [];
  const errors: unknown[] = [];
  const sub = bzChannel.listenEventChanges(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  const map = handOverMap() as Parameters<typeof bzChannel.zarnikInitData>[0];
  bzChannel.zarnikInitData(map);
  bzChannel.zarnikStartConn(map.ids[0]!);
  // The default connect delay is 1000 to 1999 ms, so 2500 ms is enough whatever the random value.
  // A tick may have followed by then, which is why only the first event is checked, with duration
  // 0.
  jest.advanceTimersByTime(2500);

  const tunnel = globalThis.__bzTunnel!;
  expect(tunnel.calls().map((c) => c.method)).toEqual(['zarnikInitData', 'zarnikStartConn']);
  expect(tunnel.state()).toMatchObject({ initialised: true, phase: 'up', listeners: 1 });
  expect(events[0]).toMatchObject({ isRunning: true, duration: 0 });

  events.length = 0;
  tunnel.sendRaw(null);
  tunnel.sendRaw('not a map');
  tunnel.drop();
  // Delivery waits on a zero-delay timer, so the clock must move before the three queued events
  // land. The null reaches the event callback, while the text reaches the error callback as a
  // TypeError.
  jest.advanceTimersByTime(10);
  expect(events).toEqual([null, { isRunning: false }]);
  expect(errors).toEqual([expect.any(TypeError)]);
  sub.cancel();
  expect(tunnel.state().listeners).toBe(0);
});

it('a reset gives a fresh tunnel to channels made before it', () => {
  bzChannel.zarnikBack('gnode');
  expect(globalThis.__bzTunnel!.calls()).toHaveLength(1);
  TunnelHost.resetForTests();
  bzChannel.zarnikBack('hbded');
  // Only the second tag is present, so the call went to a new tunnel although bzChannel was
  // imported before the reset.
  expect(globalThis.__bzTunnel!.state().backTags).toEqual(['hbded']);
});

it('diagnostics count our timers, the tunnel listeners and the shared state observers', () => {
  TunnelHost.start();
  const tunnel = globalThis.__bzTunnel!;
  // The timer count is shared by the whole module, so later checks compare with this baseline
  // instead of assuming zero.
  const before = tunnel.diagnostics();
  expect(before).toMatchObject({ tunnelListeners: 0, observers: null });

  const bloc = typeRegistry.put(new BzZarnikBloc());
  const offs = [bloc.timeText.subscribe(jest.fn()), bloc.timeText.subscribe(jest.fn())];
  offs.push(bloc.downSpeed.subscribe(jest.fn()));
  const sub = bzChannel.listenEventChanges(jest.fn());
  const timers = new Timers();
  timers.delay(1000, jest.fn());
  timers.every(500, jest.fn());
  expect(tunnel.diagnostics()).toEqual({
    liveTimers: before.liveTimers + 2,
    tunnelListeners: 1,
    observers: { timeText: 2, serverIndex: 0, upSpeed: 0, downSpeed: 1 },
  });

  for (const off of offs) off();
  sub.cancel();
  timers.dispose();
  // Everything released must bring the counts back to the start. Observers is now a record of
  // zeros and not null, since the bloc is still registered.
  expect(tunnel.diagnostics()).toEqual({
    liveTimers: before.liveTimers,
    tunnelListeners: 0,
    observers: { timeText: 0, serverIndex: 0, upSpeed: 0, downSpeed: 0 },
  });
});

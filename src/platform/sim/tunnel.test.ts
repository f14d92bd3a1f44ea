/*
 * Drives TunnelSim the way the app does, by calling methods on one channel and listening on
 * another, and checks formatSpeed on its own. setup() builds a simulator whose events, log calls
 * and exit callback are recorded; a test then hands over a catalogue, connects, and steps Jest's
 * fake clock to see which events arrive. Connecting needs a catalogue handed over first, so most
 * tests begin with that call. The later blocks cover fast-forwarding and random request sequences
 * checked against the rules for the event stream.
 */
import * as fc from 'fast-check';

import { EVENT_CHANNEL, METHOD_CHANNEL } from '@/bz/bz_channel';

import { TUNNEL_EVENT_CHANNEL as EV, TUNNEL_METHOD_CHANNEL as MC, TunnelSim } from './tunnel';
import { handOverMap } from './tunnel_fixture.testing';
import { formatSpeed } from './tunnel_speed';

type Event = Record<string, unknown> | null;

/**
 * The recording listener is attached before any call, so events holds what the simulator sends
 * from the start. Without options a connection takes 1500 ms.
 */
function setup(options: { delay?: number; clock?: () => number } = {}) {
  const log = { error: jest.fn(), warn: jest.fn() };
  const onExit = jest.fn();
  const sim = new TunnelSim({
    connectDelayMs: () => options.delay ?? 1500,
    log,
    onExit,
    clock: options.clock,
  });
  const events: Event[] = [];
  sim.listen(EV, (e) => events.push(e as Event));
  const call = (method: string, args?: unknown) => sim.invoke(MC, method, args);
  const map = handOverMap();
  return { sim, log, onExit, events, call, map, ids: map.ids };
}

// A fixed seed, so a failure CI reports can be replayed; fast-check prints it with the case.
const SEED = 20260510;

// Connection delays and ticks pass only when a test advances the clock, which makes exact event
// counts possible.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('serves the channel names the app uses', () => {
  expect([MC, EV]).toEqual([METHOD_CHANNEL, EVENT_CHANNEL]);
});

describe('catalogue hand-over', () => {
  it('rejects a malformed map loudly and remembers it is not initialised', async () => {
    const { sim, log, call, map } = setup();
    // A good catalogue goes in first, so the test also shows that a rejected one leaves nothing of
    // its predecessor: servers ends up empty.
    await call('zarnikInitData', map);
    await expect(call('zarnikInitData', { ...map, trans: 'AES' })).rejects.toThrow('"trans"');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('zarnikInitData rejected'));
    expect(sim.state()).toMatchObject({ initialised: false, servers: [] });
  });

  it('takes the latest catalogue: ids of an earlier one are no longer known', async () => {
    const { sim, log, call, map, events } = setup();
    await call('zarnikInitData', map);
    // Relies on handOverMap() giving new ids on each call; with equal ids the old one would still
    // be known and the connect would not reject.
    await call('zarnikInitData', handOverMap());
    await expect(call('zarnikStartConn', map.ids[0])).rejects.toThrow();
    // Well past the 1500 ms connection delay, so a connection started by mistake would show up in
    // events.
    jest.advanceTimersByTime(5000);
    expect(events).toEqual([]);
    expect(sim.state().phase).toBe('down');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('unknown server id'));
  });
});

describe('connecting', () => {
  it('reports one event a second once up, with growing duration and speed texts', async () => {
    const { sim, call, map, ids, events } = setup({ delay: 1500 });
    await call('zarnikInitData', map);
    await call('zarnikStartConn', ids[1]);
    expect(sim.state()).toMatchObject({ phase: 'connecting', serverId: ids[1] });
    // One millisecond short of the delay, to pin down that nothing is reported while connecting.
    jest.advanceTimersByTime(1499);
    expect(events).toEqual([]);
    // The tunnel is up at 1500 ms and ticks at 2500, 3500 and 4500. Stopping at 4700 gives
    // durations 0 to 3 and keeps clear of the next tick.
    jest.advanceTimersByTime(1 + 3200);
    expect(events.map((e) => e?.duration)).toEqual([0, 1, 2, 3]);
    for (const e of events) {
      expect(e).toEqual({
        isRunning: true,
        duration: expect.any(Number),
        upSpeed: expect.stringMatching(/^\d+(\.\d\d)? [KM]B\/s$/),
        downSpeed: expect.stringMatching(/^\d+(\.\d\d)? [KM]B\/s$/),
      });
    }
    expect(sim.state()).toMatchObject({ phase: 'up', remark: 'Server 1', duration: 3 });
  });

  // The last column tells whether a catalogue is handed over first. In the first row the id comes
  // from a map that the simulator has not been given.
  it.each<[string, (ids: string[]) => unknown, boolean]>([
    ['before any catalogue', (ids) => ids[0], false],
    ['to an unknown id', () => '00000000-0000-4000-8000-000000000000', true],
    ['with an id that is not text', () => 42, true],
  ])('stays down when asked to connect %s', async (_label, pick, init) => {
    const { sim, log, call, map, events } = setup();
    if (init) await call('zarnikInitData', map);
    await expect(call('zarnikStartConn', pick(map.ids))).rejects.toThrow();
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual([]);
    expect(sim.state().phase).toBe('down');
    expect(log.error).toHaveBeenCalled();
  });

  it('a switch drops the tunnel and comes up on the new server', async () => {
    const { sim, call, map, events } = setup({ delay: 1000 });
    await call('zarnikInitData', map);
    await call('zarnikStartConn', map.ids[0]);
    jest.advanceTimersByTime(3500);
    // Emptied in place because the listener keeps pushing to this same array; a new array would
    // stay empty.
    events.length = 0;
    await call('zarnikSwitchConn', map.ids[2]);
    // Advancing by 0 runs the delivery that is already queued without letting any of the 1000 ms
    // reconnect delay pass.
    jest.advanceTimersByTime(0);
    expect(events).toEqual([{ isRunning: false }]);
    // Enough for the 1000 ms delay but not for another tick, so the new connection has reported
    // just its duration of 0.
    jest.advanceTimersByTime(1100);
    expect(events[1]).toMatchObject({ isRunning: true, duration: 0 });
    expect(sim.state()).toMatchObject({ phase: 'up', serverId: map.ids[2], remark: 'Server 2' });
  });

  it('refused connects report the tunnel down and stay silent', async () => {
    const { sim, call, map, events } = setup();
    sim.refuseConnects(true);
    await call('zarnikInitData', map);
    await call('zarnikStartConn', map.ids[0]);
    // Ten seconds would hold a connection and several ticks, so the single event shows that a
    // refused connect neither comes up nor tries again aloud.
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual([{ isRunning: false }]);
    expect(sim.state().phase).toBe('down');
  });
});

describe('going down', () => {
  // With the default delay the tunnel comes up at 1000 ms and ticks at 2000 and 3000. The clock
  // stops at 3500 and the events so far are dropped, so a test sees only what its own action
  // causes.
  async function upAndRunning(delay = 1000) {
    const t = setup({ delay });
    await t.call('zarnikInitData', t.map);
    await t.call('zarnikStartConn', t.map.ids[0]);
    jest.advanceTimersByTime(delay + 2500);
    t.events.length = 0;
    return t;
  }

  it.each<[string, (t: Awaited<ReturnType<typeof upAndRunning>>) => unknown]>([
    ['a disconnect request', (t) => t.call('zarnikDisConn', t.map.ids[0])],
    ['the tunnel dropping', (t) => t.sim.drop()],
  ])('%s gives one isRunning false event, then silence', async (_label, act) => {
    const t = await upAndRunning();
    await act(t);
    jest.advanceTimersByTime(10_000);
    expect(t.events).toEqual([{ isRunning: false }]);
    expect(t.sim.state()).toMatchObject({ phase: 'down', duration: 0 });
  });

  // The tunnel never came up, yet one isRunning false event is still expected, so the app hears an
  // answer to its disconnect.
  it('a disconnect while connecting cancels the connection', async () => {
    const { sim, call, map, events } = setup({ delay: 2000 });
    await call('zarnikInitData', map);
    await call('zarnikStartConn', map.ids[0]);
    jest.advanceTimersByTime(500);
    await call('zarnikDisConn', map.ids[0]);
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual([{ isRunning: false }]);
    expect(sim.state().phase).toBe('down');
  });

  it('"mdrdf" ends the app: the tunnel stops and later calls find no one', async () => {
    const t = await upAndRunning();
    await t.call('zarnikBack', 'gnode');
    await t.call('zarnikBack', 'mdrdf');
    expect(t.onExit).toHaveBeenCalledTimes(1);
    await expect(t.call('zarnikStartConn', t.map.ids[0])).rejects.toThrow('closed');
    jest.advanceTimersByTime(10_000);
    // Unlike a disconnect, closing sends no isRunning false event. The first tag, 'gnode', is
    // recorded but does not end anything, as the single onExit call shows.
    expect(t.events).toEqual([]);
    expect(t.sim.state()).toMatchObject({ closed: true, backTags: ['gnode', 'mdrdf'] });
  });
});

describe('channel behaviour', () => {
  it('records every call with a copy of its argument', async () => {
    const { sim, call, map } = setup();
    // Has its own ids array, so emptying it below leaves map intact as the expected value. The
    // recorded call still matches map only if the argument was copied when the call was made.
    const arg = { ...map, ids: [...map.ids] };
    await call('zarnikInitData', arg);
    arg.ids.length = 0;
    await call('zarnikBack', 'sdfdfd');
    expect(sim.calls().map((c) => [c.method, c.args])).toEqual([
      ['zarnikInitData', map],
      ['zarnikBack', 'sdfdfd'],
    ]);
  });

  it('refuses what the codec cannot carry, unknown methods and unknown channels', async () => {
    const { sim, call } = setup();
    await expect(call('zarnikBack', () => 'x')).rejects.toThrow(TypeError);
    await expect(call('zarnikTeleport', 'x')).rejects.toThrow('not implemented');
    await expect(sim.invoke('other/channel', 'zarnikBack', 'x')).rejects.toThrow('No native');
    const onError = jest.fn();
    sim.listen('other/events', jest.fn(), onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'no-handler' }));
    // Of the three refused calls only the unknown method is recorded. An argument that cannot be
    // encoded and a call on another channel are turned away before that.
    expect(sim.calls().map((c) => c.method)).toEqual(['zarnikTeleport']);
  });

  it('passes raw events through unchanged, and one listener throwing spares the others', () => {
    const { sim, log, events } = setup();
    const after: unknown[] = [];
    // Registered between two working listeners, so the checks cover one attached before it and one
    // after it. Its error is logged once for each of the four events.
    sim.listen(EV, () => {
      throw new Error('boom');
    });
    sim.listen(EV, (e) => after.push(e));
    const odd = [null, { isRunning: 'yes' }, 42, [1]];
    for (const e of odd) sim.sendRaw(e);
    jest.advanceTimersByTime(0);
    expect(events).toEqual(odd);
    expect(after).toEqual(odd);
    expect(log.error).toHaveBeenCalledTimes(odd.length);
  });

  it('a cancelled subscription hears nothing more', async () => {
    const { sim } = setup();
    const heard = jest.fn();
    sim.listen(EV, heard).cancel();
    sim.sendRaw({ isRunning: false });
    jest.advanceTimersByTime(0);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('fast-forward', () => {
  // Connects with a 1000 ms delay and runs to 3001 ms, which gives durations 0, 1 and 2. A
  // fast-forward started from here therefore begins at 3.
  async function upFor3s(options: { clock?: () => number } = {}) {
    const t = setup({ delay: 1000, ...options });
    await t.call('zarnikInitData', t.map);
    await t.call('zarnikStartConn', t.map.ids[0]);
    // A tick's event lands 1 ms after it on the fake clock.
    jest.advanceTimersByTime(3001);
    expect(t.events.map((e) => e?.duration)).toEqual([0, 1, 2]);
    t.events.length = 0;
    return t;
  }
  // Turns running events into their durations and keeps others whole, so a "down" event stays
  // visible in its place in the list.
  const durations = (events: Event[]) => events.map((e) => (e?.isRunning ? e.duration : e));

  it('goes on from the current duration, one event a task, then the clock ticks on alone', async () => {
    const t = await upFor3s();
    const heardAt: number[] = [];
    t.sim.listen(EV, () => heardAt.push(Date.now()));
    // Long enough to span a second: the paused tick must not fire in between.
    const run = t.sim.fastForward(5, { gapMs: 300 });
    // The async variant lets promise callbacks run between timers, which fastForward needs to get
    // from one event to the next.
    await jest.advanceTimersByTimeAsync(1500);
    expect((await run).events).toBe(5);
    expect(durations(t.events)).toEqual([3, 4, 5, 6, 7]);
    expect(heardAt.map((at) => at - heardAt[0]!)).toEqual([0, 300, 600, 900, 1200]);
    // Leaves room for two ordinary ticks after the run, which must carry on at 8 rather than
    // repeat or skip a second.
    jest.advanceTimersByTime(2500);
    expect(durations(t.events)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(t.sim.state().duration).toBe(9);
  });

  // The injected clock moves only when a listener moves it: 2 ms inside the listener and 3 ms in
  // the microtask after it. Each event so costs 5 ms, and four of them give 8 ms in listeners, 20
  // ms in total and starts at 0, 5, 10 and 15.
  it('times the listeners and, apart, the work they queued for after them', async () => {
    let now = 0;
    const t = await upFor3s({ clock: () => now });
    t.sim.listen(EV, () => {
      now += 2;
      // Queued the way a redraw is: it runs after the listener, in the same task.
      void Promise.resolve().then(() => (now += 3));
    });
    const run = t.sim.fastForward(4, { sample: true });
    await jest.advanceTimersByTimeAsync(10);
    const report = await run;
    expect(report).toMatchObject({ events: 4, listenerMs: 8, totalMs: 20, maxTotalMs: 5 });
    expect(report.listenerSamplesMs).toEqual([2, 2, 2, 2]);
    expect(report.totalSamplesMs).toEqual([5, 5, 5, 5]);
    expect(report.startsMs).toEqual([0, 5, 10, 15]);
  });

  // The run asks for ten events but the listener acts on duration 4, so the report counts two.
  // After a switch the new connection takes 1000 ms, and the 3500 ms that follow leave room for
  // durations 0, 1 and 2.
  it.each<[string, string, (number | Event)[]]>([
    ['a disconnect', 'zarnikDisConn', [3, 4, { isRunning: false }]],
    ['a switch', 'zarnikSwitchConn', [3, 4, { isRunning: false }, 0, 1, 2]],
  ])('%s from the app ends it; only the new connection ticks', async (_l, method, expected) => {
    const t = await upFor3s();
    t.sim.listen(EV, (e) => {
      if ((e as Event)?.duration === 4) void t.call(method, t.map.ids[1]);
    });
    const run = t.sim.fastForward(10);
    await jest.advanceTimersByTimeAsync(10);
    expect((await run).events).toBe(2);
    await jest.advanceTimersByTimeAsync(3500);
    expect(durations(t.events)).toEqual(expected);
  });

  // The refused second call must not disturb the first, which still delivers its three events.
  it('needs a running tunnel, and one fast-forward at a time', async () => {
    const { sim } = setup();
    await expect(sim.fastForward(1)).rejects.toThrow('running tunnel');
    const t = await upFor3s();
    const run = t.sim.fastForward(3);
    await expect(t.sim.fastForward(1)).rejects.toThrow('none under way');
    await jest.advanceTimersByTimeAsync(5);
    expect((await run).events).toBe(3);
  });
});

describe('formatSpeed', () => {
  // Reads a formatted speed back into bytes per second, so texts in different units can be
  // compared as numbers.
  const bytes = (text: string) => {
    const [n, unit] = text.split(' ');
    return Number(n) * (unit === 'MB/s' ? 1024 * 1024 : 1024);
  };

  // The third and fourth rows sit on either side of the rounding edge: 1023.4 KB rounds to 1023,
  // while 1023.6 would round to 1024 and so is written as 1.00 MB/s.
  it.each([
    [0, '0 KB/s'],
    [850 * 1024, '850 KB/s'],
    [1023.4 * 1024, '1023 KB/s'],
    [1023.6 * 1024, '1.00 MB/s'],
    [5.8 * 1024 * 1024, '5.80 MB/s'],
  ])('%d bytes a second reads %s', (rate, text) => {
    expect(formatSpeed(rate)).toBe(text);
  });

  it('is well-formed and never reads lower for a higher rate', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e9, noNaN: true }),
        fc.double({ min: 0, max: 1e9, noNaN: true }),
        (a, b) => {
          // Sorted so that lo is the smaller rate. Equal texts are allowed, since rounding can
          // give two close rates the same reading.
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          expect(formatSpeed(lo)).toMatch(/^(\d{1,4} KB\/s|\d+\.\d\d MB\/s)$/);
          expect(bytes(formatSpeed(lo))).toBeLessThanOrEqual(bytes(formatSpeed(hi)));
        },
      ),
      { seed: SEED },
    );
  });
});

describe('the event stream over any sequence of requests', () => {
  // server indexes map.ids, and the generator draws it from 0 to 2, so the requests name ids from
  // the catalogue that was handed over.
  type Op =
    | { kind: 'start' | 'switch' | 'dis'; server: number }
    | { kind: 'drop' }
    | { kind: 'wait'; ms: number };
  // Weighted towards connecting and waiting long enough for the tunnel to come up.
  const op: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constantFrom('start' as const, 'switch' as const),
        server: fc.nat(2),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('dis' as const), server: fc.nat(2) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('wait' as const),
        ms: fc.oneof(fc.integer({ min: 0, max: 4000 }), fc.constantFrom(1300, 2500)),
      }),
    },
  );

  // Found by CI: a disconnect right after a tick, whose status event was still on its way.
  const tickThenDisconnect: Op[] = [
    { kind: 'start', server: 0 },
    { kind: 'wait', ms: 2200 },
    { kind: 'dis', server: 0 },
    { kind: 'wait', ms: 1300 },
    { kind: 'dis', server: 0 },
  ];

  // Runs 200 sequences of 4 to 30 steps, the recorded example among them. With a 1200 ms delay,
  // the favoured waits of 1300 and 2500 ms bring a new connection up with no further tick or with
  // one.
  it('keeps the contract the app relies on', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 4, maxLength: 30 }), async (ops) => {
        const { sim, call, map, events } = setup({ delay: 1200 });
        try {
          await call('zarnikInitData', map);
          for (const o of ops) {
            if (o.kind === 'wait') jest.advanceTimersByTime(o.ms);
            else if (o.kind === 'drop') sim.drop();
            else {
              const method = {
                start: 'zarnikStartConn',
                switch: 'zarnikSwitchConn',
                dis: 'zarnikDisConn',
              }[o.kind];
              await call(method, map.ids[o.server]);
              // Events already on their way land first, but a disconnect ends on "down". A
              // delivery queued inside a timer callback runs 1 ms later on the fake clock, so
              // run what is pending rather than advance by 0.
              if (o.kind === 'dis') {
                jest.runOnlyPendingTimers();
                expect(events[events.length - 1]).toEqual({ isRunning: false });
              }
            }
          }
          // Delivers what the last step queued at zero delay, so the check below covers it too.
          jest.advanceTimersByTime(0);
          // Starting at -1 makes the first running event carry 0, and a "down" event sets it back.
          // The durations 0, 1, down, 0 pass, while 0, 1, 0 fails because 2 was due.
          let last = -1;
          for (const e of events) {
            expect(typeof e?.isRunning).toBe('boolean');
            if (e?.isRunning) {
              // Within one connection durations count up by one; only a new one starts at 0.
              expect(e.duration).toBe(last + 1);
              last = e.duration as number;
            } else {
              expect(e).toEqual({ isRunning: false });
              last = -1;
            }
          }
        } finally {
          // The runs share one fake clock, so timers left by one simulator could otherwise fire
          // during the next. It sits in finally so that a failing run is cleaned up as well.
          sim.dispose();
        }
      }),
      { numRuns: 200, seed: SEED, examples: [[tickThenDisconnect]] },
    );
  });

  it('delivers a tick that was on its way before the disconnect, then "down"', async () => {
    const { call, map, events } = setup({ delay: 1200 });
    await call('zarnikInitData', map);
    await call('zarnikStartConn', map.ids[0]);
    // Exactly the moment of the second tick, 1200 + 1000, so its event is queued but not yet
    // delivered when the disconnect is made.
    jest.advanceTimersByTime(2200);
    await call('zarnikDisConn', map.ids[0]);
    jest.advanceTimersByTime(1);
    // A "down" event has no duration, so it appears whole in the list and its place after the late
    // tick can be checked.
    expect(events.map((e) => e?.duration ?? e)).toEqual([0, 1, { isRunning: false }]);
  });
});

/*
 * Checks that a guard lets one action through at a time and none after it has ended. Each test
 * builds its own fixture, fires taps without awaiting them, and moves fake time forward with
 * `advance`. What happened is read from a shared log, where the order of entries is the order of
 * events. An accepted tap logs its start synchronously; a dropped one logs nothing.
 */
import { Timers } from '@/lib/timing';

import { ActionGuard } from './action_guard';

interface Fixture {
  guard: ActionGuard;
  /**
   * Writable here, though the guard sees it as readonly, so that a test can make the route go.
   */
  route: { gone: boolean };
  scope: Timers;
  log: string[];
  /** A tap: runs an action that waits `ms`, then acts only while the guard is alive. */
  tap(name: string, ms?: number, outcome?: 'resolve' | 'reject' | 'throw'): void;
  advance(ms: number): Promise<void>;
}

function fixture(): Fixture {
  const route = { gone: false };
  const scope = new Timers();
  const guard = new ActionGuard(route, scope);
  const log: string[] = [];
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  return {
    guard,
    route,
    scope,
    log,
    tap(name, ms = 100, outcome = 'resolve') {
      // The promise is not awaited, so several taps can land at the same fake moment.
      guard
        .run(async () => {
          log.push(`start ${name}`);
          // Thrown inside an async function, this still reaches `run` as a rejected promise, only
          // without the wait first.
          if (outcome === 'throw') throw new Error(name);
          await wait(ms);
          if (outcome === 'reject') throw new Error(name);
          // `alive` is read after the wait, so an end that came in the meantime turns `act` into
          // `skip`.
          log.push(guard.alive ? `act ${name}` : `skip ${name}`);
        })
        .catch((e: Error) => log.push(`caller saw ${e.message}`));
    },
    async advance(ms) {
      // The async variant also lets promise callbacks run, so the action's continuation and the
      // guard's `finally` are done when this returns.
      await jest.advanceTimersByTimeAsync(ms);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Every way the guard ends; after each, nothing runs.
const ENDS: [string, (f: Fixture) => void][] = [
  ['dispose', (f) => f.guard.dispose()],
  ['its timer scope is disposed', (f) => f.scope.dispose()],
  ['the route has gone', (f) => (f.route.gone = true)],
  ['leave', (f) => f.guard.leave()],
];

describe('ActionGuard', () => {
  // `b` comes at 0 ms and `c` at 50 ms, both before `a` ends at 100 ms. By 550 ms a queued action
  // would have shown in the log.
  it('drops a second run while one is busy: it is not queued', async () => {
    const f = fixture();
    f.tap('a');
    f.tap('b');
    await f.advance(50);
    f.tap('c');
    await f.advance(500);
    expect(f.log).toEqual(['start a', 'act a']);
  });

  it.each([
    ['resolves', 'resolve', 'act a'],
    ['rejects, and the caller sees the rejection', 'reject', 'caller saw a'],
    ['throws at once, and the caller sees it', 'throw', 'caller saw a'],
  ] as const)('is free again once the action %s', async (_, outcome, end) => {
    const f = fixture();
    f.tap('a', 100, outcome);
    await f.advance(100);
    expect(f.guard.busy).toBe(false);
    f.tap('b');
    await f.advance(100);
    expect(f.log).toEqual(['start a', end, 'start b', 'act b']);
    expect(f.guard.alive).toBe(true);
  });

  // `leave` is itself one of the ends, so in that row the last check is a second call.
  it.each(ENDS)('nothing runs after %s', async (_, end) => {
    const f = fixture();
    end(f);
    f.tap('a');
    await f.advance(100);
    expect(f.log).toEqual([]);
    expect(f.guard.alive).toBe(false);
    expect(f.guard.leave()).toBe(false);
  });

  // The end comes at 50 ms and the action settles at 100 ms. `busy` then clears as usual, yet `b`
  // is refused because `alive` stays false.
  it.each(ENDS)('a late resolve after %s acts on nothing and frees nothing', async (_, end) => {
    const f = fixture();
    f.tap('a');
    await f.advance(50);
    end(f);
    await f.advance(50);
    f.tap('b');
    await f.advance(100);
    expect(f.log).toEqual(['start a', 'skip a']);
    expect(f.guard.busy).toBe(false);
    expect(f.guard.alive).toBe(false);
  });

  it('leave counts once, even while an action runs', async () => {
    const f = fixture();
    f.tap('a');
    // Array elements are evaluated left to right, so the first call is the one that gets true.
    expect([f.guard.leave(), f.guard.leave()]).toEqual([true, false]);
    await f.advance(100);
    expect(f.log).toEqual(['start a', 'skip a']);
  });

  it('is busy from the start of an action to its end', async () => {
    const f = fixture();
    f.tap('a');
    expect(f.guard.busy).toBe(true);
    // The action takes 100 ms, so 99 is the last millisecond at which it must still be busy.
    await f.advance(99);
    expect(f.guard.busy).toBe(true);
    await f.advance(1);
    expect(f.guard.busy).toBe(false);
  });

  it('without a scope, ends with the route and dispose alone', () => {
    const route = { gone: false };
    const guard = new ActionGuard(route);
    expect(guard.alive).toBe(true);
    guard.dispose();
    expect(guard.alive).toBe(false);
  });
});

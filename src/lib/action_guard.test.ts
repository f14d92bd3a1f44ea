import { Timers } from '@/main/timing';

import { ActionGuard } from './action_guard';

interface Fixture {
  guard: ActionGuard;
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
      guard
        .run(async () => {
          log.push(`start ${name}`);
          if (outcome === 'throw') throw new Error(name);
          await wait(ms);
          if (outcome === 'reject') throw new Error(name);
          log.push(guard.alive ? `act ${name}` : `skip ${name}`);
        })
        .catch((e: Error) => log.push(`caller saw ${e.message}`));
    },
    async advance(ms) {
      await jest.advanceTimersByTimeAsync(ms);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActionGuard', () => {
  it.each<[string, (f: Fixture) => Promise<void>, string[], boolean]>([
    [
      'a second run while one is busy is dropped, not queued',
      async (f) => {
        f.tap('a');
        f.tap('b');
        await f.advance(50);
        f.tap('c');
        await f.advance(500);
      },
      ['start a', 'act a'],
      true,
    ],
    [
      'it is free again once the action resolves',
      async (f) => {
        f.tap('a');
        await f.advance(100);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'act a', 'start b', 'act b'],
      true,
    ],
    [
      'it is free again once the action rejects, and the caller sees the rejection',
      async (f) => {
        f.tap('a', 100, 'reject');
        await f.advance(100);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'caller saw a', 'start b', 'act b'],
      true,
    ],
    [
      'an action that throws at once frees it too',
      async (f) => {
        f.tap('a', 0, 'throw');
        await f.advance(0);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'caller saw a', 'start b', 'act b'],
      true,
    ],
    [
      'nothing runs after dispose',
      async (f) => {
        f.guard.dispose();
        f.tap('a');
        await f.advance(100);
      },
      [],
      false,
    ],
    [
      'nothing runs after its timer scope is disposed',
      async (f) => {
        f.scope.dispose();
        f.tap('a');
        await f.advance(100);
      },
      [],
      false,
    ],
    [
      'nothing runs once the route has gone',
      async (f) => {
        f.route.gone = true;
        f.tap('a');
        await f.advance(100);
      },
      [],
      false,
    ],
    [
      'a late resolve after dispose acts on nothing and frees nothing for a next tap',
      async (f) => {
        f.tap('a');
        await f.advance(50);
        f.guard.dispose();
        await f.advance(50);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'skip a'],
      false,
    ],
    [
      'a late resolve after the route has gone acts on nothing',
      async (f) => {
        f.tap('a');
        await f.advance(50);
        f.route.gone = true;
        await f.advance(50);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'skip a'],
      false,
    ],
    [
      'leave counts once, even while an action runs, and nothing runs after it',
      async (f) => {
        f.tap('a');
        f.log.push(`leave ${f.guard.leave()}`);
        f.log.push(`leave ${f.guard.leave()}`);
        await f.advance(100);
        f.tap('b');
        await f.advance(100);
      },
      ['start a', 'leave true', 'leave false', 'skip a'],
      false,
    ],
    [
      'leave is refused once the route has gone',
      async (f) => {
        f.route.gone = true;
        f.log.push(`leave ${f.guard.leave()}`);
      },
      ['leave false'],
      false,
    ],
  ])('%s', async (_, steps, log, alive) => {
    const f = fixture();
    await steps(f);
    expect(f.log).toEqual(log);
    expect(f.guard.alive).toBe(alive);
    expect(f.guard.busy).toBe(false);
  });

  it('is busy from the start of an action to its end', async () => {
    const f = fixture();
    f.tap('a');
    expect(f.guard.busy).toBe(true);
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

/**
 * Exercises the browser crash recorder with fake window events. Each test loads its own copy of
 * the module, because the crash list, the set of errors already seen and the installed flag live
 * at module level and would otherwise leak between tests. The loader puts addEventListener on
 * globalThis before the module is required, then returns a function that plays an event to the
 * listeners registered for it. Console output is silenced, and the stub is removed after each test
 * so that the last one runs without it.
 */
type WebModule = typeof import('@/platform/crash.web');

type Listener = (event: unknown) => void;

function loadWithWindowEvents(): { mod: WebModule; fire: (type: string, event: unknown) => void } {
  const listeners = new Map<string, Listener[]>();
  const g = globalThis as { addEventListener?: unknown };
  g.addEventListener = (type: string, fn: Listener) =>
    listeners.set(type, [...(listeners.get(type) ?? []), fn]);
  let mod: WebModule | undefined;
  jest.isolateModules(() => {
    mod = require('@/platform/crash.web');
  });
  return {
    mod: mod as WebModule,
    fire: (type, event) => listeners.get(type)?.forEach((fn) => fn(event)),
  };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  delete (globalThis as { addEventListener?: unknown }).addEventListener;
});

describe('browser crash records', () => {
  it('records fatal errors where the page can read them, and prints them', () => {
    const { mod } = loadWithWindowEvents();
    const error = new Error('render failed');
    mod.crash.recordFatal(error);
    mod.crash.recordFatal('plain text');

    // Identity, not equality: the page global must be the very array that later crashes are pushed
    // to.
    expect(globalThis.__bzCrashes).toBe(mod.crashesForTests.records());
    expect(mod.crashesForTests.records()).toEqual([
      { message: 'render failed', stack: error.stack, at: expect.any(Number) },
      { message: 'plain text', at: expect.any(Number) },
    ]);
    expect(consoleError).toHaveBeenCalledWith('[fatal]', error);
  });

  it('catches uncaught errors and unhandled rejections once installed, each error once', () => {
    const { mod, fire } = loadWithWindowEvents();
    mod.crash.installGlobalHandler();
    mod.crash.installGlobalHandler();

    const caught = new TypeError('x is undefined');
    mod.crash.recordFatal(caught);
    fire('error', { error: caught, message: 'Uncaught TypeError' });
    // With no error object the message string is recorded. Strings bypass the WeakSet, so a second
    // listener left by the double install would record this one twice.
    fire('error', { error: null, message: 'Script error.' });
    fire('unhandledrejection', { reason: new Error('fetch failed') });

    expect(mod.crashesForTests.records().map((c) => c.message)).toEqual([
      'x is undefined',
      'Script error.',
      'fetch failed',
    ]);
  });

  it('starts at once and installs nothing without window events', async () => {
    let mod: WebModule | undefined;
    jest.isolateModules(() => {
      mod = require('@/platform/crash.web');
    });
    await expect(mod?.crash.startFirebase()).resolves.toBeUndefined();
    expect(() => mod?.crash.installGlobalHandler()).not.toThrow();
  });
});

/*
 * Runs the crash binding against the real Crashlytics library with faked native modules, and
 * judges it by the native calls that come out. Each load builds an isolated module registry, so
 * library state and switches do not carry over between tests. ErrorUtils is global and outside
 * that registry, so its handler is saved and restored around every test. Reports are made
 * asynchronously, so a test has to settle before it looks at the native calls.
 */
import { flushPromises } from '../../test/timers';
import type { CrashBinding } from './crash.types';

// The Crashlytics library runs as it is; only its native modules are fakes.
type FirebaseFakes = typeof import('../../test/firebase_native');
type Fakes = ReturnType<FirebaseFakes['installFirebaseNative']>;
type Handler = ReturnType<typeof ErrorUtils.getGlobalHandler>;

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

type Switches = Parameters<FirebaseFakes['installFirebaseNative']>[0];

/**
 * Loads the binding, the library and the fakes together in one registry. Order matters: the fakes
 * go in first, since the binding and the library find their native modules through them.
 */
function load(options: { withoutCrashlytics?: boolean; switches?: Switches } = {}): {
  crash: CrashBinding;
  native: Fakes['crashlytics'];
  library: typeof import('@react-native-firebase/crashlytics');
  watched: FirebaseFakes['WatchedPromise'];
  /** The `promise` polyfill's Promise, whose rejections the library's tracker watches. */
  PolyfillPromise: PromiseConstructor;
  /** Registers the Crashlytics native module after all. */
  addCrashlytics(): void;
} {
  let crash: CrashBinding | undefined;
  let fakes: Fakes | undefined;
  let helpers: FirebaseFakes | undefined;
  let modules: Record<string, unknown> = {};
  let library: typeof import('@react-native-firebase/crashlytics') | undefined;
  let PolyfillPromise: PromiseConstructor | undefined;
  jest.isolateModules(() => {
    // This registry has a bzLog of its own, so its echo is cleared here and not once for the whole
    // file.
    require('@/lib/bz_log').bzLog.setEcho(null);
    helpers = require('../../test/firebase_native');
    fakes = helpers!.installFirebaseNative(options.switches);
    // Kept so that addCrashlytics can later put the module back into the same object the library
    // looks in.
    modules = require('react-native').NativeModules;
    // Removed before the binding loads, so that neither its load nor its first use can find the
    // module.
    if (options.withoutCrashlytics) delete modules.NativeRNFBTurboCrashlytics;
    crash = require('./crash.native').crash;
    library = require('@react-native-firebase/crashlytics');
    // Required in the same registry as the library, because the rejection tracker hooks the copy
    // of Promise it finds there; promises of another copy would go unnoticed.
    PolyfillPromise = require('promise/setimmediate/core');
  });
  return {
    crash: crash!,
    native: fakes!.crashlytics,
    library: library!,
    watched: helpers!.WatchedPromise,
    PolyfillPromise: PolyfillPromise!,
    addCrashlytics: () => void (modules.NativeRNFBTurboCrashlytics = fakes!.crashlytics),
  };
}

/** Native calls in order, as name and first argument. */
function nativeCalls(native: Fakes['crashlytics']): [string, unknown][] {
  // Jest numbers the calls of all mocks with one shared counter, so sorting by that number merges
  // the calls of different functions into one true sequence. The number is dropped again at the
  // end.
  return Object.entries(native)
    .filter(([, fn]) => jest.isMockFunction(fn))
    .flatMap(([name, fn]) =>
      (fn as jest.Mock).mock.calls.map(
        (args, i) => [name, args[0], (fn as jest.Mock).mock.invocationCallOrder[i]] as const,
      ),
    )
    .sort((a, b) => a[2]! - b[2]!)
    .map(([name, arg]) => [name, arg]);
}

// Stack parsing inside the library settles over several turns.
async function settle(): Promise<void> {
  // Each round waits for one real setImmediate turn and then flushes promises. A test with fake
  // timers has to leave setImmediate real, or this would wait forever.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await flushPromises();
  }
}

/**
 * The global handler outlives a test's registry; without the restore, the next test's binding
 * would chain to the handler left by this one.
 */
let original: Handler;
beforeEach(() => {
  original = ErrorUtils.getGlobalHandler();
});
afterEach(() => ErrorUtils.setGlobalHandler(original));

describe('recordFatal', () => {
  it('marks the report fatal as Crashlytics does, then records it with its own stack', async () => {
    // The quarter second makes the rounding visible: the clock reads 1893553445.25 s, which rounds
    // up to 1893553446, and one more gives the 1893553447 expected below.
    jest.useFakeTimers({ doNotFake: ['setImmediate'], now: new Date('2030-01-02T03:04:05.250Z') });
    const { crash, native } = load();
    const error = new TypeError('x is undefined');
    crash.recordFatal(error);
    await settle();
    jest.useRealTimers();

    expect(nativeCalls(native)).toEqual([
      ['setAttribute', FATAL_FLAG],
      ['recordErrorPromise', expect.anything()],
    ]);
    // Seconds rounded up, plus one.
    expect(native.setAttribute).toHaveBeenCalledWith(FATAL_FLAG, String(1893553446 + 1));
    const report = native.recordErrorPromise.mock.calls[0]![0];
    expect(report).toMatchObject({ message: 'x is undefined', isUnhandledRejection: false });
    // No made-up first frame: the stack starts where the error was thrown.
    expect(report.frames[0].file).toContain('crash.native.test.ts');
    expect(native.crashWithStackPromise).not.toHaveBeenCalled();
  });

  // A string becomes the message as it is, and other values get a prefix. An object without a
  // prototype has no toString, so converting it throws and only the prefix is left.
  it.each([
    ['a string', 'boom', 'boom'],
    ['a number', 42, 'Non-error thrown: 42'],
    ['null', null, 'Non-error thrown: null'],
    ['an unprintable object', Object.create(null), 'Non-error thrown'],
  ])(
    'wraps %s in an Error, which Crashlytics would otherwise ignore',
    async (_, thrown, message) => {
      const { crash, native } = load();
      crash.recordFatal(thrown);
      await settle();
      expect(native.recordErrorPromise.mock.calls[0]![0].message).toBe(message);
    },
  );

  it('records the same error once however often it is reported', async () => {
    const { crash, native } = load();
    const error = new Error('render failed');
    crash.recordFatal(error);
    crash.recordFatal(error);
    // Same message but another object: sameness goes by identity, so three calls give two reports.
    crash.recordFatal(new Error('render failed'));
    await settle();
    expect(native.recordErrorPromise).toHaveBeenCalledTimes(2);
    // Once per report: the repeated error must not renew the fatal mark either.
    expect(native.setAttribute).toHaveBeenCalledTimes(2);
  });

  it('never throws or leaves a rejection behind when the native side fails', async () => {
    const { crash, native, watched } = load();
    // Promises made by this helper are tracked, so unhandled() can list any rejection the binding
    // left without a handler.
    native.setAttribute.mockImplementation(() => watched.rejecting(new Error('bridge gone')));
    native.recordErrorPromise.mockImplementation(() => watched.rejecting(new Error('gone')));
    expect(() => crash.recordFatal(new Error('first'))).not.toThrow();
    await settle();
    // The failed fatal mark does not stop the report itself from being attempted.
    expect(native.recordErrorPromise).toHaveBeenCalledTimes(1);
    await expect(watched.unhandled()).resolves.toEqual([]);

    // A different failure from a rejected call: with no native module the library cannot start at
    // all, and that too must stay inside recordFatal.
    const missing = load({ withoutCrashlytics: true });
    expect(() => missing.crash.recordFatal(new Error('second'))).not.toThrow();
  });
});

// The library's handler records nothing when collection or JavaScript error generation is
// off; ours takes its place, so it must hold to the same switches.
describe("Crashlytics' own switches", () => {
  it.each<[string, Switches]>([
    ['collection is off', { collection: false }],
    ['error generation on JavaScript crashes is off', { errorGeneration: false }],
    ['both are off', { collection: false, errorGeneration: false }],
  ])('records nothing when %s, and still hands the error on', async (_label, switches) => {
    const framework = jest.fn();
    // Set before the binding is loaded, so it stands for the handler that was there first and must
    // still be reached.
    ErrorUtils.setGlobalHandler(framework);
    const { crash, native } = load({ switches });
    crash.installGlobalHandler();
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    // Takes the direct path, past the global handler, which has to obey the switches as well.
    crash.recordFatal(new Error('reported directly'));
    await settle();
    // Not even the fatal mark may be written, since it is a native call of its own.
    expect(nativeCalls(native)).toEqual([]);
    // The error was raised as fatal (true) but is handed on as not fatal.
    expect(framework).toHaveBeenCalledWith(error, false);
  });

  it('reads collection at each error: turned off at run time, then on again', async () => {
    const { crash, native, library } = load();
    // Taken from the same registry as the binding, so the switch changes the library instance the
    // binding reads.
    const c = library.getCrashlytics();
    await library.setCrashlyticsCollectionEnabled(c, false);
    crash.recordFatal(new Error('while off'));
    await settle();
    expect(native.recordErrorPromise).not.toHaveBeenCalled();
    expect(native.setAttribute).not.toHaveBeenCalled();

    await library.setCrashlyticsCollectionEnabled(c, true);
    crash.recordFatal(new Error('while on'));
    await settle();
    // The error from the time collection was off is dropped, not kept and sent later.
    expect(native.recordErrorPromise.mock.calls.map(([report]) => report.message)).toEqual([
      'while on',
    ]);
  });
});

// The library's first use also starts a recorder of unhandled rejections, through the
// `promise` polyfill's tracker (live under an engine whose Promise is that polyfill): it must
// hold to the same switches. Release builds only, as the library's own recorder.
describe('unhandled promise rejections', () => {
  // __DEV__ is a global shared by all tests here, so its value is remembered and put back after
  // each one.
  const dev = __DEV__;
  const setDev = (on: boolean) =>
    void ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = on);
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    setDev(false);
  });
  afterEach(() => {
    setDev(dev);
    jest.useRealTimers();
  });

  /** Rejects a polyfill promise nobody handles, and waits past the tracker's grace time. */
  async function leaveUnhandled(P: PromiseConstructor, error: unknown): Promise<void> {
    void new P((_resolve, reject) => reject(error));
    await settle();
    // The tracker reports a rejection only after a delay, in case a handler is still attached; the
    // faked clock skips that wait.
    jest.advanceTimersByTime(2_000);
    await settle();
  }

  it('records one with both switches on', async () => {
    const { crash, native, PolyfillPromise } = load();
    crash.installGlobalHandler();
    await leaveUnhandled(PolyfillPromise, new Error('fetch failed'));
    expect(native.recordErrorPromise.mock.calls.map(([report]) => report.message)).toEqual([
      'fetch failed',
    ]);
    // An unhandled rejection does not end the app, so its report carries no fatal mark.
    expect(native.setAttribute).not.toHaveBeenCalled();
  });

  it.each<[string, Switches]>([
    ['collection is off', { collection: false }],
    ['error generation on JavaScript crashes is off', { errorGeneration: false }],
    ['both are off', { collection: false, errorGeneration: false }],
  ])('records nothing when %s', async (_label, switches) => {
    const { crash, native, PolyfillPromise } = load({ switches });
    crash.installGlobalHandler();
    await leaveUnhandled(PolyfillPromise, new Error('fetch failed'));
    // The promise library waits less before reporting a TypeError than a plain Error, so the two
    // calls cover both delays.
    await leaveUnhandled(PolyfillPromise, new TypeError('x is undefined'));
    expect(nativeCalls(native)).toEqual([]);
  });

  it('reads collection at each rejection, and records nothing in development builds', async () => {
    const { crash, native, library, PolyfillPromise } = load();
    crash.installGlobalHandler();
    await library.setCrashlyticsCollectionEnabled(library.getCrashlytics(), false);
    await leaveUnhandled(PolyfillPromise, new Error('while off'));
    await library.setCrashlyticsCollectionEnabled(library.getCrashlytics(), true);
    // Collection is on again by now, so only the development flag can hold back the second report.
    setDev(true);
    await leaveUnhandled(PolyfillPromise, new Error('in development'));
    expect(native.recordErrorPromise).not.toHaveBeenCalled();
  });
});

describe('installGlobalHandler', () => {
  it('takes the place of Crashlytics handler: one fatal report, and no fatal crash after it', async () => {
    const frameworkSaw: [unknown, boolean | undefined][] = [];
    ErrorUtils.setGlobalHandler((error, isFatal) => void frameworkSaw.push([error, isFatal]));
    const { crash, native } = load();

    crash.installGlobalHandler();
    // Installing twice must change nothing: a handler that took itself for the previous one would
    // call itself and never reach the framework.
    crash.installGlobalHandler();
    const error = new Error('onPress failed');
    ErrorUtils.getGlobalHandler()(error, true);
    await settle();

    expect(nativeCalls(native)).toEqual([
      ['setAttribute', FATAL_FLAG],
      ['recordErrorPromise', expect.objectContaining({ message: 'onPress failed' })],
    ]);
    expect(native.crashWithStackPromise).not.toHaveBeenCalled();
    // The framework's fatal path would end the app with a native crash: a second report.
    expect(frameworkSaw).toEqual([[error, false]]);
  });

  it('chains to the framework handler even when Crashlytics was used before it was installed', async () => {
    const framework = jest.fn();
    ErrorUtils.setGlobalHandler(framework);
    const { crash, native } = load();
    // The first use of the library puts its own handler in front of the framework's, so the later
    // install has to find its way past it.
    crash.recordFatal(new Error('early'));
    crash.installGlobalHandler();

    ErrorUtils.getGlobalHandler()(new Error('late'), true);
    await settle();
    // One report for the early error and one for the late one; the framework saw only the late
    // one, as the early one never went through the global handler.
    expect(native.recordErrorPromise).toHaveBeenCalledTimes(2);
    expect(framework).toHaveBeenCalledTimes(1);
  });

  it('still chains when Crashlytics cannot start, and stays in front when it starts later', async () => {
    const framework = jest.fn();
    ErrorUtils.setGlobalHandler(framework);
    const { crash, native, addCrashlytics } = load({ withoutCrashlytics: true });

    expect(() => crash.installGlobalHandler()).not.toThrow();
    const error = new Error('late');
    // Raised while the native module is absent: the framework still gets it, but no report can be
    // made.
    ErrorUtils.getGlobalHandler()(error, true);
    expect(framework).toHaveBeenCalledWith(error, false);

    addCrashlytics();
    ErrorUtils.getGlobalHandler()(new Error('later'), true);
    // Two errors after the module appears: the first lets the library start and set its own
    // handler, and the second shows that the binding's handler is still the one called.
    ErrorUtils.getGlobalHandler()(new Error('latest'), true);
    await settle();
    // Three errors but two reports: the one raised before the module existed is not made up for.
    expect(native.recordErrorPromise).toHaveBeenCalledTimes(2);
    expect(framework.mock.calls.map(([, fatal]) => fatal)).toEqual([false, false, false]);
  });
});

describe('startFirebase', () => {
  it('resolves once the default app exists and rejects when it did not start', async () => {
    const { crash } = load();
    await expect(crash.startFirebase()).resolves.toBeUndefined();

    let bare: CrashBinding | undefined;
    // Done without load, whose fakes include a running default app.
    jest.isolateModules(() => {
      const modules = require('react-native').NativeModules as Record<string, unknown>;
      // The library learns of natively started apps from this constant, so an empty list means the
      // default app never started. It has to be in place before the binding is required.
      modules.NativeRNFBTurboApp = {
        getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }),
        addListener() {},
        removeListeners() {},
      };
      bare = require('./crash.native').crash;
    });
    // [DEFAULT] is Firebase's name for the default app, so the match ties the rejection to that
    // app being absent.
    await expect(bare!.startFirebase()).rejects.toThrow('[DEFAULT]');
  });
});

import { NativeModules } from 'react-native';

/**
 * A native promise whose rejection is watched down every chain made from it: `unhandled()`
 * gives the promises of those chains that were rejected with nobody to catch them.
 */
export class WatchedPromise<T> extends Promise<T> {
  static readonly made: WatchedPromise<unknown>[] = [];
  handled = false;

  constructor(executor: (resolve: (value: T) => void, reject: (reason?: unknown) => void) => void) {
    super(executor);
    WatchedPromise.made.push(this);
  }

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    if (onRejected) this.handled = true;
    return super.then(onFulfilled, onRejected);
  }

  static rejecting(error: Error): WatchedPromise<never> {
    return new WatchedPromise<never>((_, reject) => reject(error));
  }

  /** The rejections nobody handled, once pending callbacks have run. */
  static async unhandled(): Promise<unknown[]> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const open = WatchedPromise.made.filter((p) => !p.handled);
    const outcomes = await Promise.all(
      open.map((p) =>
        Promise.prototype.then.call(
          p,
          () => undefined,
          (reason: unknown) => ({ reason }),
        ),
      ),
    );
    WatchedPromise.made.length = 0;
    return outcomes.filter((o) => o !== undefined).map((o) => (o as { reason: unknown }).reason);
  }
}

type Fake<M extends string> = Record<M, jest.Mock> & { getConstants(): Record<string, unknown> };

function fake<M extends string>(
  constants: Record<string, unknown>,
  methods: readonly M[],
): Fake<M> {
  const module: Record<string, unknown> = { getConstants: () => constants };
  for (const name of methods) module[name] = jest.fn(() => Promise.resolve(null));
  return module as Fake<M>;
}

/**
 * Fakes of the Firebase native modules, registered where the libraries look them up, so the
 * libraries' own JavaScript runs against them. Call before the first Firebase call of a file.
 */
export function installFirebaseNative(
  options: { chaining?: boolean; collection?: boolean; errorGeneration?: boolean } = {},
) {
  const app = fake(
    {
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: { appId: '1:1:android:1', projectId: 'bz-test', apiKey: 'k' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    },
    [
      'initializeApp',
      'setAutomaticDataCollectionEnabled',
      'deleteApp',
      'eventsNotifyReady',
      'eventsAddListener',
      'eventsRemoveListener',
      'addListener',
      'removeListeners',
    ],
  );
  const crashlytics = fake(
    {
      isCrashlyticsCollectionEnabled: options.collection ?? true,
      isErrorGenerationOnJSCrashEnabled: options.errorGeneration ?? true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: options.chaining ?? true,
    },
    [
      'log',
      'logPromise',
      'setAttribute',
      'setAttributes',
      'recordError',
      'recordErrorPromise',
      'crashWithStackPromise',
      'crash',
      'setCrashlyticsCollectionEnabled',
    ],
  );
  const analytics = fake({}, ['logEvent', 'setAnalyticsCollectionEnabled', 'setConsent']);
  const modules = NativeModules as Record<string, unknown>;
  modules.NativeRNFBTurboApp = app;
  modules.NativeRNFBTurboCrashlytics = crashlytics;
  modules.NativeRNFBTurboAnalytics = analytics;
  return { app, crashlytics, analytics };
}

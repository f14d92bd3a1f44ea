import { readFileSync } from 'node:fs';
import vm from 'node:vm';

// How much of an Android bundle runs before its first frame: the plain-JavaScript bundle
// (`expo export -p android --no-bytecode --source-maps`) evaluated in Node, every native module
// and the Fabric UI manager answered by a universal stub, the app started as the host starts
// it (bundle, then `AppRegistry.runApplication`). The figure is the number of module factories
// Metro's require has run when the renderer first commits a root with content; a count, so it
// does not depend on this machine's speed (Node's JIT makes milliseconds meaningless here).

/** What ran before the first frame. */
export interface StartFigures {
  /** Module factories run before the first commit with content. */
  factories: number;
  /** Modules in the bundle. */
  modules: number;
  /** Bundle file of each factory that ran, in the order run (from the source map). */
  ran: string[];
  /** Whether a root with content was committed at all (false: the count is of a failed start). */
  rendered: boolean;
  /** Errors thrown or reported by the bundle while it started. */
  errors: string[];
}

// Any property is another stub, any call or `new` returns one; not a thenable (so an awaited
// native promise resolves at once), and 0 or '' where a number or text is asked for.
function universalStub(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function stub() {} as unknown as Record<PropertyKey, unknown>;
  const proxy: unknown = new Proxy(target, {
    get(t, prop) {
      if (prop === 'then' || prop === 'toJSON' || prop === '$$typeof') return undefined;
      if (prop === Symbol.toPrimitive)
        return (hint: string) => (hint === 'number' ? 0 : hint === 'string' ? '{}' : '');
      if (prop === Symbol.iterator) return function* empty() {};
      if (prop === 'prototype') return t.prototype;
      if (typeof prop === 'symbol') return undefined;
      if (prop === 'length') return 0;
      if (!cache.has(prop)) cache.set(prop, universalStub());
      return cache.get(prop);
    },
    set(_t, prop, value) {
      cache.set(prop, value);
      return true;
    },
    has: () => true,
    apply: () => universalStub(),
    construct: () => universalStub() as object,
  });
  return proxy;
}

/** An object whose own members are given and whose every other member is a universal stub. */
function stubbedExcept<T extends object>(own: T): T {
  const rest = new Map<PropertyKey, unknown>();
  return new Proxy(own, {
    get(t, prop, receiver) {
      if (prop in t || typeof prop === 'symbol' || prop === 'then')
        return Reflect.get(t, prop, receiver);
      if (!rest.has(prop)) rest.set(prop, universalStub());
      return rest.get(prop);
    },
  });
}

interface ShadowNode {
  children: ShadowNode[];
}

/** Module index (definition order) → source path, from the bundle's source map. */
function moduleSources(mapFile: string, defined: number): string[] {
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  // The map lists the prelude and polyfills first, then one source per module in the order
  // the bundle defines them.
  return sources.slice(sources.length - defined).map((s) => s.replace(/^.*\/node_modules\//, ''));
}

/**
 * Evaluates the bundle `jsFile` (its map beside it as `jsFile.map`) and starts its app;
 * resolves once the first root with content is committed or `waitMs` of real time passed.
 */
export async function startFigures(jsFile: string, waitMs = 5000): Promise<StartFigures> {
  const code = readFileSync(jsFile, 'utf8');
  const errors: string[] = [];
  const definedOrder = new Map<number, number>();
  const ranOrder: number[] = [];
  let firstFrame: number | null = null;
  let done: () => void = () => undefined;
  const rendered = new Promise<void>((resolve) => (done = resolve));

  const callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  const uiManager = stubbedExcept({
    createNode: (): ShadowNode => ({ children: [] }),
    cloneNode: (n: ShadowNode): ShadowNode => ({ children: [...n.children] }),
    cloneNodeWithNewChildren: (): ShadowNode => ({ children: [] }),
    cloneNodeWithNewProps: (n: ShadowNode): ShadowNode => ({ children: [...n.children] }),
    cloneNodeWithNewChildrenAndProps: (): ShadowNode => ({ children: [] }),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (_tag: number, set: ShadowNode[]) => {
      if (firstFrame === null && set.length > 0) {
        firstFrame = ranOrder.length;
        done();
      }
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  });
  // The few native modules whose answers the start's own scheduling depends on.
  const hostModules: Record<string, unknown> = {
    NativeMicrotasksCxx: stubbedExcept({ queueMicrotask }),
    NativeIdleCallbacksCxx: stubbedExcept({
      requestIdleCallback: (cb: (d: unknown) => void) =>
        track(setTimeout)(() => cb({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: clearTimeout,
    }),
  };
  const quiet =
    (level: string) =>
    (...args: unknown[]) => {
      if (level === 'error')
        errors.push(
          args
            .map((a) => String((a as Error)?.stack ?? a))
            .join(' ')
            .slice(0, 600),
        );
    };
  // The app's timers, stopped once the figure is taken (the splash's animation runs forever).
  const timers = new Set<NodeJS.Timeout>();
  const track =
    (start: (cb: () => void, ms?: number) => NodeJS.Timeout) => (cb: () => void, ms?: number) => {
      const t = start(cb, ms);
      timers.add(t);
      return t;
    };
  const sandbox: Record<string, unknown> = {
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd', 'table'].map((l) => [
        l,
        quiet(l),
      ]),
    ),
    setTimeout: track(setTimeout),
    clearTimeout,
    setInterval: track(setInterval),
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    requestAnimationFrame: (cb: (t: number) => void) =>
      track(setTimeout)(() => cb(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => never) => callable.set(name, factory),
    __turboModuleProxy: (name: string) => hostModules[name] ?? universalStub(),
    nativeModuleProxy: stubbedExcept({}),
    nativeFabricUIManager: uiManager,
    expo: universalStub(),
    ExpoModulesCore_CoreModule: universalStub(),
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
  };
  const context = vm.createContext(sandbox);
  sandbox.global = context;
  // Count each factory as Metro's require runs it: wrap every factory as it is defined.
  let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set: (real: (factory: unknown, id: number, deps: unknown) => void) => {
      define = (factory, id, deps) => {
        if (!definedOrder.has(id)) definedOrder.set(id, definedOrder.size);
        const run = function (this: unknown, ...args: unknown[]) {
          ranOrder.push(id);
          return (factory as (...a: unknown[]) => unknown).apply(this, args);
        };
        real(run, id, deps);
      };
    },
  });
  try {
    vm.runInContext(code, context, { filename: jsFile });
    const registry = callable.get('AppRegistry')?.();
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication!('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(String((error as Error)?.stack ?? error).slice(0, 600));
  }
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([rendered, new Promise((r) => (timer = setTimeout(r, waitMs)))]);
  clearTimeout(timer);
  for (const t of timers) clearTimeout(t);
  const sources = moduleSources(`${jsFile}.map`, definedOrder.size);
  const count = firstFrame ?? ranOrder.length;
  return {
    factories: count,
    modules: definedOrder.size,
    ran: ranOrder.slice(0, count).map((id) => sources[definedOrder.get(id)!] ?? `#${id}`),
    rendered: firstFrame !== null,
    errors,
  };
}

/** The packages (or our own folders) with the most factories run before the first frame. */
export function topPackages(ran: readonly string[], n = 12): [string, number][] {
  const counts = new Map<string, number>();
  for (const s of ran) {
    const parts = s.replace(/^\/+/, '').split('/');
    const key =
      s.includes('node_modules/') || !s.startsWith('/')
        ? parts[0]!.startsWith('@')
          ? `${parts[0]}/${parts[1]}`
          : parts[0]!
        : parts.slice(0, 2).join('/');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
}

if (require.main === module) {
  void (async () => {
    for (const file of process.argv.slice(2)) {
      const f = await startFigures(file);
      console.log(file);
      console.log(
        `  factories before the first frame: ${f.factories} of ${f.modules}` +
          `${f.rendered ? '' : ' (no frame committed)'}`,
      );
      for (const [k, c] of topPackages(f.ran)) console.log(`    ${String(c).padStart(4)} ${k}`);
      for (const e of f.errors.slice(0, 5)) console.log(`  error: ${e}`);
    }
  })();
}

// The configuration service's behaviour modes and the checks on a control request.

export type ConfigMode = 'ok' | 'slow' | 'refuse' | 'garbage';
export const CONFIG_MODES: readonly ConfigMode[] = ['ok', 'slow', 'refuse', 'garbage'];
export const MAX_DELAY_MS = 600_000;

export const MAX_SERVER_COUNT = 100_000;

export interface ControlChange {
  mode?: ConfigMode;
  delayMs?: number;
  reset?: boolean;
  /** Keys laid over the sample's "config" for later answers; null drops them. */
  config?: Record<string, unknown> | null;
  /** Answers with this many generated server strings; null goes back to the sample's. */
  serverCount?: number | null;
}

export function isMode(value: unknown): value is ConfigMode {
  return typeof value === 'string' && (CONFIG_MODES as readonly string[]).includes(value);
}

/** Throws a TypeError naming the bad field; nothing is half-applied. */
export function parseControl(change: unknown): ControlChange {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) {
    throw new TypeError('control body must be a JSON object');
  }
  const { mode, delayMs, reset, config, serverCount } = change as Record<string, unknown>;
  if (mode !== undefined && !isMode(mode)) {
    throw new TypeError(`mode must be one of ${CONFIG_MODES.join(', ')}`);
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS)
  ) {
    throw new TypeError(`delayMs must be a whole number 0..${MAX_DELAY_MS}`);
  }
  if (reset !== undefined && typeof reset !== 'boolean') {
    throw new TypeError('reset must be a boolean');
  }
  if (
    config !== undefined &&
    config !== null &&
    (typeof config !== 'object' || Array.isArray(config))
  ) {
    throw new TypeError('config must be a JSON object of configuration keys, or null');
  }
  if (
    serverCount !== undefined &&
    serverCount !== null &&
    (typeof serverCount !== 'number' ||
      !Number.isInteger(serverCount) ||
      serverCount < 0 ||
      serverCount > MAX_SERVER_COUNT)
  ) {
    throw new TypeError(`serverCount must be a whole number 0..${MAX_SERVER_COUNT}, or null`);
  }
  return {
    mode,
    delayMs,
    reset,
    config: config as Record<string, unknown> | null | undefined,
    serverCount: serverCount as number | null | undefined,
  };
}

/** Server strings the service makes up for a long list: distinct, and opaque to the app. */
export function generatedServers(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `zk://node-${i + 1}.nodes.zarnik.example:443`);
}

/** The answer text with the control's overrides laid over its "config". */
export function withOverrides(
  text: string,
  config: Record<string, unknown> | null,
  serverCount: number | null,
): string {
  if (config === null && serverCount === null) return text;
  const answer = JSON.parse(text) as { config?: Record<string, unknown> | null };
  answer.config = {
    ...(answer.config ?? {}),
    ...(config ?? {}),
    ...(serverCount === null ? {} : { servers: generatedServers(serverCount) }),
  };
  return JSON.stringify(answer);
}

/** Where the build expects its configuration service: only a loopback http URL is served here. */
export function configAddress(configUrl: string): { host: string; port: number } | null {
  let url: URL;
  try {
    url = new URL(configUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) return null;
  return { host: '127.0.0.1', port: url.port === '' ? 80 : Number(url.port) };
}

/** Page origins the control endpoint serves by default: the app's page as `npm start` serves it. */
export const DEFAULT_CONTROL_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
];

/** The origins of the given http(s) URLs ("http://127.0.0.1:8080/" names the same origin). */
export function controlOrigins(urls: readonly string[]): ReadonlySet<string> {
  return new Set(
    urls.map((text) => {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw new TypeError(`control origin is not a URL: ${text}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new TypeError(`control origin must be http or https: ${text}`);
      }
      return url.origin;
    }),
  );
}

/**
 * A request without an Origin comes from a tool such as curl and is served. Browsers send one
 * across origins, and only the app's own page may drive the service from a browser: any other
 * page could otherwise switch its modes behind the user's back.
 */
export function controlAllowed(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  return origin === undefined || allowed.has(origin);
}

/*
 * Serves sealed configuration answers over HTTP, with a control endpoint that changes how it
 * behaves while it runs. A request is routed by path and method; a configuration POST is counted,
 * checked, and then dropped, answered with garbage, or given the sealed sample, at once or after a
 * delay. The mode, counters and overrides live in one closure per started service, shared by the
 * HTTP control path and the returned object. Events report the progress of each attempt, so a test
 * can wait for them instead of sleeping. Run directly, the module starts a service from
 * command-line flags.
 */
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { settings } from '../../src/settings';
import { flagInt, flagText, parseArgs } from './cli_args';
import {
  CONFIG_MODES,
  type ConfigMode,
  controlAllowed,
  controlOrigins,
  DEFAULT_CONTROL_ORIGINS,
  isMode,
  MAX_DELAY_MS,
  withOverrides,
  parseControl,
} from './config_control';
import { type ConfigRequest, openRequest, sealText } from './envelope';
import { BodyTooLarge, corsHeaders, isLoopback, readBody, send } from './http_util';
import { PRIVACY_PATH, servePrivacyPage } from './privacy_page';
import { BUILT_IN_CONFIG, garbageBody } from './sample_answer';

// Local stand-in for the configuration service: the real envelope on loopback, plus behaviour
// modes that let a person or a test drive every outcome of the splash screen.

export { CONFIG_MODES, type ConfigMode, configAddress } from './config_control';

/**
 * Shared by configuration and control requests; a longer body gets 413.
 */
const MAX_BODY_BYTES = 64 * 1024;
/**
 * Resolved from this directory, so the working directory of the caller does not matter.
 */
export const DEFAULT_SAMPLE_PATH = path.resolve(__dirname, '../sample/config.json');

/**
 * An option that is undefined counts as left out and gets its default, which lets the command line
 * pass missing flags straight through.
 */
export interface ConfigServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  mode?: ConfigMode;
  delayMs?: number;
  samplePath?: string;
  envelopeKey?: string;
  applicationId?: string;
  /**
   * Page origins that may use the control endpoint from a browser; requests without an Origin
   * (curl, tests) are always served. Default: the app's page on 127.0.0.1:8080 and localhost:8080.
   */
  controlOrigins?: readonly string[];
  quiet?: boolean;
}

export interface ConfigServiceState {
  mode: ConfigMode;
  delayMs: number;
  /** Configuration attempts: every POST to "/", well-formed or not. */
  requests: number;
  /** Of those, the ones turned away as malformed. */
  rejected: number;
  /**
   * Counts OPTIONS requests on every path, except those refused for their origin on the control
   * path.
   */
  preflights: number;
  /**
   * The latest request that passed all checks; a rejected one leaves it alone, and a reset makes
   * it null.
   */
  lastRequest: ConfigRequest | null;
}

export interface ConfigService {
  readonly url: string;
  readonly port: number;
  /**
   * Emits 'request' (after counting), 'held' when mode slow starts its delay, and 'answered'
   * with the status sent (0 for a refused one).
   */
  readonly events: EventEmitter;
  state(): ConfigServiceState;
  /**
   * Throws a TypeError on an invalid change and leaves the state as it was.
   */
  control(change: unknown): ConfigServiceState;
  close(): Promise<void>;
}

/**
 * Spacing and letter case are ignored but the charset is required: "Application/JSON;
 * charset=UTF-8" passes, while "application/json" alone or a missing header does not.
 */
export function hasJsonContentType(value: string | undefined): boolean {
  return (value ?? '').replace(/\s+/g, '').toLowerCase() === 'application/json;charset=utf-8';
}

export function startConfigService(options: ConfigServiceOptions = {}): Promise<ConfigService> {
  const host = options.host ?? '127.0.0.1';
  const key = options.envelopeKey ?? settings.envelopeKey;
  const appId = options.applicationId ?? settings.applicationId;
  const samplePath = options.samplePath ?? DEFAULT_SAMPLE_PATH;
  let allowedOrigins: ReadonlySet<string>;
  try {
    allowedOrigins = controlOrigins(options.controlOrigins ?? DEFAULT_CONTROL_ORIGINS);
  } catch (error) {
    // This function is not async, so a throw would escape synchronously; returning a rejection
    // gives callers one way to handle failure. No server exists yet at this point.
    return Promise.reject(error);
  }
  const log = options.quiet ? () => undefined : (line: string) => console.log(`[config] ${line}`);
  const events = new EventEmitter();
  // Timers of answers being held in mode slow, kept so that close can cancel them.
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let garbageTurn = 0;
  // The two overrides are kept outside the state record, so snapshots do not report them.
  let configOverride: Record<string, unknown> | null = null;
  let serverCount: number | null = null;
  const st: ConfigServiceState = {
    mode: options.mode ?? 'ok',
    delayMs: options.delayMs ?? 3000,
    requests: 0,
    rejected: 0,
    preflights: 0,
    lastRequest: null,
  };

  // A copy, so that listeners and callers keep the values of that moment while the counters move
  // on.
  const snapshot = (): ConfigServiceState => ({ ...st });

  function control(change: unknown): ConfigServiceState {
    // Validates the whole change before the first assignment, so one bad field leaves everything
    // untouched.
    const next = parseControl(change);
    if (next.mode !== undefined) st.mode = next.mode;
    if (next.delayMs !== undefined) st.delayMs = next.delayMs;
    // Runs before the overrides below are set, so {"reset":true,"serverCount":3} clears the old
    // ones and ends with 3. Mode and delay are not reset.
    if (next.reset) {
      configOverride = null;
      serverCount = null;
      st.requests = 0;
      st.rejected = 0;
      st.preflights = 0;
      st.lastRequest = null;
      garbageTurn = 0;
    }
    // Undefined keeps the current override, null removes it.
    if (next.config !== undefined) configOverride = next.config;
    if (next.serverCount !== undefined) serverCount = next.serverCount;
    log(`mode ${st.mode}, delay ${st.delayMs} ms${next.reset ? ', counts reset' : ''}`);
    return snapshot();
  }

  // Read on every request so a person can edit the sample while the app runs; the text is
  // sealed as written (a deliberate 5.0 or a wrong type reaches the app unchanged).
  async function answerText(): Promise<string> {
    let text: string;
    try {
      text = await fs.readFile(samplePath, 'utf8');
    } catch (error) {
      // Only a missing file falls back to the built-in text; other read errors, such as denied
      // permission, go on to the 500 answer.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return BUILT_IN_CONFIG;
      throw error;
    }
    // The result is dropped on purpose: the call only throws on invalid JSON, and the original
    // text is what gets sent.
    JSON.parse(text);
    return text.trim();
  }

  async function handleConfig(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    st.requests++;
    // Kept separately because other requests can raise the counter during the awaits below, and
    // the log lines must keep this request's number.
    const n = st.requests;
    events.emit('request', snapshot());
    // Comes before the body is read, so even a malformed request is dropped here and is not
    // counted as rejected.
    if (st.mode === 'refuse') {
      log(`#${n} refused (socket destroyed)`);
      req.socket.destroy();
      events.emit('answered', 0);
      return;
    }
    const reject = (status: number, reason: string): void => {
      st.rejected++;
      log(`#${n} rejected ${status}: ${reason}`);
      send(req, res, status, reason);
      events.emit('answered', status);
    };
    let body: string;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) reject(413, 'request body too large');
      else req.socket.destroy();
      // When reading fails for another reason the socket is destroyed, and no 'answered' event
      // follows.
      return;
    }
    if (!hasJsonContentType(req.headers['content-type'])) {
      reject(400, 'Content-Type must be application/json; charset=UTF-8');
      return;
    }
    // Node lower-cases the names of incoming headers, so pkgName has to be looked up as pkgname.
    if (req.headers['pkgname'] !== appId) {
      reject(400, 'pkgName header is missing or is not the application id');
      return;
    }
    const checked = openRequest(key, body, appId);
    if (!checked.ok) {
      reject(400, checked.reason);
      return;
    }
    st.lastRequest = checked.request;

    // Placed after the checks, so a malformed request still gets its 400 and does not use up a
    // garbage turn.
    if (st.mode === 'garbage') {
      const text = garbageBody(garbageTurn++);
      log(`#${n} answered garbage (${text.length} chars)`);
      send(req, res, 200, text);
      events.emit('answered', 200);
      return;
    }
    let sealed: string;
    try {
      // Sealed before any delay, so a slow answer carries the sample and overrides as they were
      // when the request was handled, not when the timer fires.
      sealed = sealText(key, withOverrides(await answerText(), configOverride, serverCount));
    } catch (error) {
      const reason = `sample configuration unusable: ${(error as Error).message}`;
      log(`#${n} ${reason}`);
      // Sent as plain text, and not counted as rejected because the request itself was valid.
      send(req, res, 500, reason);
      events.emit('answered', 500);
      return;
    }
    const answer = (): void => {
      // The client may have gone during the delay; then nothing is sent and no 'answered' event is
      // emitted.
      if (res.destroyed || res.writableEnded) return;
      log(`#${n} answered (version ${checked.request.version})`);
      send(req, res, 200, sealed);
      events.emit('answered', 200);
    };
    if (st.mode === 'slow') {
      const timer = setTimeout(() => {
        pending.delete(timer);
        answer();
      }, st.delayMs);
      pending.add(timer);
      // Emitted once the timer is set and registered, so a listener may advance a fake clock
      // straight away.
      events.emit('held', st.delayMs);
      // Cancels the delay if the client disconnects. The event also follows a normal reply, when
      // clearing the fired timer does nothing.
      res.on('close', () => {
        clearTimeout(timer);
        pending.delete(timer);
      });
    } else {
      answer();
    }
  }

  // Without CORS headers: a page of another origin may not even read why it was turned away.
  function refuseOrigin(req: http.IncomingMessage, res: http.ServerResponse): void {
    const body = 'control is for the app page and local tools only';
    log(`control refused for origin ${JSON.stringify(req.headers.origin)}`);
    // Discards the unread body so it does not block the connection, which is closed after the
    // reply.
    req.resume();
    res.writeHead(403, {
      Connection: 'close',
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse) {
    // Matters when the host option binds a wider address: configuration requests may then come
    // from other machines, but control may not.
    if (!isLoopback(req.socket.remoteAddress)) {
      send(req, res, 403, 'control is for loopback clients only');
      return;
    }
    // Checked before the method, so the state is withheld from other origins as well as changes.
    if (!controlAllowed(req.headers.origin, allowedOrigins)) return refuseOrigin(req, res);
    if (req.method === 'GET') {
      send(req, res, 200, JSON.stringify(snapshot()), 'application/json; charset=utf-8');
      return;
    }
    if (req.method !== 'POST') {
      send(req, res, 405, 'use GET or POST');
      return;
    }
    try {
      const next = control(JSON.parse(await readBody(req, MAX_BODY_BYTES)));
      send(req, res, 200, JSON.stringify(next), 'application/json; charset=utf-8');
    } catch (error) {
      // Invalid JSON and a bad field both end in the 400 branch, with the thrown message as the
      // reply text.
      if (error instanceof BodyTooLarge) send(req, res, 413, 'request body too large');
      else send(req, res, 400, (error as Error).message);
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      // Refused before the counter below, so a foreign page cannot change even the preflight
      // count.
      if (urlPath === '/__control' && !controlAllowed(req.headers.origin, allowedOrigins)) {
        return refuseOrigin(req, res);
      }
      st.preflights++;
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (urlPath === '/__control') return handleControl(req, res);
    if (urlPath === PRIVACY_PATH) return servePrivacyPage(req, res);
    // Compares the full URL, not the path without its query, so "/?v=1" gets 404.
    if (req.url !== '/') {
      send(req, res, 404, 'not found: the configuration service answers POST / only');
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      send(req, res, 405, 'method not allowed: use POST');
      return;
    }
    return handleConfig(req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`internal error: ${(error as Error).message}`);
      // Once the headers are out the status can no longer change, so the response is cut off
      // instead.
      if (!res.headersSent) send(req, res, 500, 'internal error');
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise; the listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      // Read back from the server, because with port 0 the system picks the number.
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}/`,
        port,
        events,
        state: snapshot,
        control,
        close: () =>
          new Promise<void>((done) => {
            for (const t of pending) clearTimeout(t);
            pending.clear();
            server.close(() => done());
            // server.close waits for open connections to end, so idle keep-alive and held ones are
            // cut here to let its callback run.
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function runFromCommandLine(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const mode = flagText(args, 'mode') ?? 'ok';
  // Checked here because the option itself is not validated at start; the test also narrows the
  // text to ConfigMode.
  if (!isMode(mode)) throw new Error(`--mode must be one of ${CONFIG_MODES.join(', ')}`);
  // A flag left out arrives as undefined, so the delay, for instance, becomes 3000 ms. Several
  // control origins are separated by commas.
  const service = await startConfigService({
    host: flagText(args, 'host') ?? '127.0.0.1',
    port: flagInt(args, 'port', 65535) ?? 8787,
    mode,
    delayMs: flagInt(args, 'delay-ms', MAX_DELAY_MS),
    samplePath: flagText(args, 'sample'),
    controlOrigins: flagText(args, 'control-origin')?.split(','),
  });
  console.log(`Configuration service on ${service.url} (mode ${service.state().mode})`);
  console.log(`Control: GET/POST ${service.url}__control  e.g. {"mode":"refuse","reset":true}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when the module is run directly, so importing it starts no server.
if (require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}

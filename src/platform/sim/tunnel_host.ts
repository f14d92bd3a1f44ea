/*
 * Keeps one TunnelSim per page, built on the first read of a static getter. The page's query
 * string can set it to refuse connects or bring up the panel, and the global controls forward to
 * that same simulator. When the app sends its exit call, the simulator's callback swaps the page's
 * body for a closed screen. A reset disposes of the simulator, so the next read builds another
 * from the query string of that moment.
 */
import {
  type FastForwardOptions,
  type FastForwardReport,
  type TunnelCall,
  TunnelSim,
  type TunnelState,
} from './tunnel';
import { type AppDiagnostics, appDiagnostics } from './tunnel_diagnostics';
import { loadPanel } from './load_panel';

// The one simulated tunnel of a browser page, with its controls for tests (globalThis) and
// for a person (?panel=1, ?tunnel=refuse).

export interface TunnelControls {
  refuseConnects(on: boolean): void;
  drop(): void;
  state(): TunnelState;
  calls(): TunnelCall[];
  sendRaw(event: unknown): void;
  fastForward(count: number, options?: FastForwardOptions): Promise<FastForwardReport>;
  diagnostics(): AppDiagnostics;
}

declare global {
  var __bzTunnel: TunnelControls | undefined;
}

export interface TunnelPageOptions {
  refuse: boolean;
  panel: boolean;
}

/**
 * Both values must match exactly: `?panel=1&tunnel=refuse` turns both on, while `?panel=true`
 * leaves the panel off.
 */
export function readPageOptions(search: string): TunnelPageOptions {
  const params = new URLSearchParams(search);
  return { refuse: params.get('tunnel') === 'refuse', panel: params.get('panel') === '1' };
}

function pageSearch(): string {
  const loc = (globalThis as { location?: { search?: unknown } }).location;
  return typeof loc?.search === 'string' ? loc.search : '';
}

function hasDocument(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

/** What the user sees once the native side has ended the app. */
export function showClosedScreen(): void {
  if (!hasDocument() || !document.body) return;
  const title = 'Brovanel Zarnik VPN has closed';
  document.title = title;
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'bz-closed');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#91D487;color:#2f4f25;' +
    'font:500 20px system-ui,sans-serif';
  const text = document.createElement('div');
  text.textContent = title;
  const again = document.createElement('a');
  again.textContent = 'Open again';
  // Path and query are carried over, so a page opened with `?panel=1` reopens with that option; a
  // fragment is dropped.
  again.href = window.location.pathname + window.location.search;
  again.style.color = '#2f4f25';
  screen.append(text, again);
  document.body.replaceChildren(screen);
}

/**
 * Without a document `run` is never called. With a body it runs at once, inside the call; before
 * that it waits for DOMContentLoaded.
 */
function whenBodyReady(run: () => void): void {
  if (!hasDocument()) return;
  if (document.body) run();
  else document.addEventListener('DOMContentLoaded', run, { once: true });
}

export class TunnelHost {
  private static _instance: TunnelSim | undefined;

  static get instance(): TunnelSim {
    if (!TunnelHost._instance) {
      const sim = new TunnelSim({ onExit: showClosedScreen });
      const options = readPageOptions(pageSearch());
      if (options.refuse) sim.refuseConnects(true);
      globalThis.__bzTunnel = {
        refuseConnects: (on) => sim.refuseConnects(on),
        drop: () => sim.drop(),
        state: () => sim.state(),
        calls: () => sim.calls(),
        sendRaw: (event) => sim.sendRaw(event),
        fastForward: (count, options) => sim.fastForward(count, options),
        diagnostics: () => appDiagnostics(sim.state().listeners),
      };
      if (options.panel) {
        // The getter returns without waiting for the panel, which mounts once its module has
        // loaded.
        whenBodyReady(() => void loadPanel().then((panel) => panel.mountTunnelPanel(sim)));
      }
      TunnelHost._instance = sim;
    }
    return TunnelHost._instance;
  }

  static start(): TunnelSim {
    return TunnelHost.instance;
  }

  /**
   * Disposing cancels the old simulator's connect, tick and delivery timers and drops its
   * listeners. Elements already in the page stay there.
   */
  static resetForTests(): void {
    TunnelHost._instance?.dispose();
    TunnelHost._instance = undefined;
    globalThis.__bzTunnel = undefined;
  }
}

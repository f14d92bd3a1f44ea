/**
 * @jest-environment jsdom
 */
import './tunnel_jsdom_setup.testing';

import { TunnelSim } from './tunnel';
import { handOverMap } from './tunnel_fixture.testing';
import { showClosedScreen, TunnelHost } from './tunnel_host';
import { mountTunnelPanel } from './tunnel_panel';

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Compares the whole label, and the `!` hides a miss: an absent button comes back as undefined.
 */
const buttonLabelled = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label)!;

// The address goes back to `/` so that one test's query options don't reach the next simulator,
// which reads them when it is built.
beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"><div data-testid="bz-home">home</div></div>';
  window.history.replaceState(null, '', '/');
  TunnelHost.resetForTests();
});
afterEach(() => {
  // Runs while the fake timers are still installed, so the simulator clears its timers on the same
  // clock that made them.
  TunnelHost.resetForTests();
  jest.useRealTimers();
});

it('the closed screen replaces the whole app and offers to open it again', () => {
  window.history.replaceState(null, '', '/server?panel=1');
  showClosedScreen();
  expect(byTestId('bz-home')).toBeNull();
  expect(byTestId('bz-closed')?.textContent).toContain('Brovanel Zarnik VPN has closed');
  expect(document.querySelector('a')?.getAttribute('href')).toBe('/server?panel=1');
  expect(document.title).toBe('Brovanel Zarnik VPN has closed');
});

it('page options set up the tunnel, its panel and its test controls', async () => {
  window.history.replaceState(null, '', '/?panel=1&tunnel=refuse');
  TunnelHost.start();
  expect(globalThis.__bzTunnel?.state().refusing).toBe(true);
  // The panel comes in a chunk of its own.
  await Promise.resolve();
  expect(byTestId('bz-tunnel-panel')).not.toBeNull();
});

it('without options there is no panel and connects are allowed', () => {
  TunnelHost.start();
  expect(globalThis.__bzTunnel?.state().refusing).toBe(false);
  expect(byTestId('bz-tunnel-panel')).toBeNull();
});

describe('the panel', () => {
  it('follows the tunnel and drives it', async () => {
    // A fixed delay replaces the random one, which makes the seconds counted below exact.
    const sim = new TunnelSim({ connectDelayMs: () => 1000 });
    const unmount = mountTunnelPanel(sim);
    const text = () => byTestId('bz-tunnel-panel')!.textContent!;
    expect(text()).toContain('not initialised');

    const map = handOverMap(['zk://a', 'zk://b']);
    await sim.invoke('com.example/bzzarnik_vpn_method_channel', 'zarnikInitData', map);
    await sim.invoke('com.example/bzzarnik_vpn_method_channel', 'zarnikStartConn', map.ids[1]);
    // The tunnel comes up at 1000 ms with duration 0, then ticks at 2000 and 3000 ms, so at 3500
    // ms it shows 2 s; the next tick would come at 4000 ms.
    jest.advanceTimersByTime(3500);
    expect(text()).toMatch(/catalogue: 2 servers/);
    expect(text()).toMatch(/tunnel: +up, 2 s/);
    expect(text()).toContain('Server 1');

    buttonLabelled('Drop tunnel').click();
    // No timers are advanced here: a drop changes the phase and calls the change listeners within
    // the click, and only the event to the app is queued.
    expect(sim.state().phase).toBe('down');
    expect(text()).toMatch(/tunnel: +down/);

    buttonLabelled('Refuse connects').click();
    expect(sim.state().refusing).toBe(true);
    expect(buttonLabelled('Allow connects')).toBeDefined();

    unmount();
    expect(byTestId('bz-tunnel-panel')).toBeNull();
    // This simulator was made outside TunnelHost, so the reset in `afterEach` doesn't reach it.
    // Disposing also discards the event still queued by the drop.
    sim.dispose();
  });

  it('"mdrdf" through the app channel closes the page', async () => {
    // Taken from TunnelHost because that is where the closed screen is wired in as the exit
    // callback; a bare TunnelSim does nothing to the page on exit.
    const sim = TunnelHost.start();
    await sim.invoke('com.example/bzzarnik_vpn_method_channel', 'zarnikBack', 'mdrdf');
    expect(byTestId('bz-closed')).not.toBeNull();
    expect(byTestId('bz-home')).toBeNull();
  });
});

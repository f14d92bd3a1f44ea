/*
 * Draws a floating status box for a TunnelSim and gives it buttons that drive the same sim.
 * Control goes one way round: a button calls the sim, the sim reports a change, and the redraw
 * reads a new state from it. The buttons therefore never edit the status text themselves. The
 * caller owns the returned function, which ends the subscription and removes the box.
 */
import type { TunnelSim } from './tunnel';

// A small floating panel (?panel=1) to watch and push the simulated tunnel by hand.
// Plain DOM, outside the React tree, so it survives every screen change.

function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = 'font:12px system-ui,sans-serif;margin:2px;padding:2px 6px;cursor:pointer';
  b.addEventListener('click', onClick);
  return b;
}

export function mountTunnelPanel(sim: TunnelSim): () => void {
  const panel = document.createElement('div');
  panel.setAttribute('data-testid', 'bz-tunnel-panel');
  panel.style.cssText =
    'position:fixed;right:8px;bottom:8px;z-index:2147483647;width:260px;padding:8px;' +
    'background:rgba(20,30,20,0.88);color:#e8f5e4;border-radius:8px;' +
    'font:12px/1.4 ui-monospace,monospace;box-shadow:0 2px 10px rgba(0,0,0,0.35)';
  const title = document.createElement('div');
  title.textContent = 'Simulated tunnel';
  title.style.cssText = 'font-weight:600;margin-bottom:4px';
  const status = document.createElement('pre');
  status.style.cssText = 'margin:0 0 6px;white-space:pre-wrap;font:inherit';
  // Made without a label because render() sets it. The state is read at click time, so the toggle
  // is right even if the page's test controls changed it meanwhile.
  const refuse = button('', () => sim.refuseConnects(!sim.state().refusing));
  const controls = document.createElement('div');
  controls.append(
    refuse,
    button('Drop tunnel', () => sim.drop()),
    button('Send null', () => sim.sendRaw(null)),
    button('Send bad event', () => sim.sendRaw({ isRunning: 'yes', duration: '1' })),
    button('Hide', () => panel.remove()),
  );
  panel.append(title, status, controls);

  const render = (): void => {
    const s = sim.state();
    // Without a remark the line shows "-"; with one, the id is cut to its first 8 characters to
    // fit the narrow box.
    const server = s.remark ? `${s.remark} (${s.serverId?.slice(0, 8)}…)` : '-';
    status.textContent = [
      `catalogue: ${s.initialised ? `${s.servers.length} servers` : 'not initialised'}`,
      `tunnel:    ${s.phase}${s.phase === 'up' ? `, ${s.duration} s` : ''}`,
      `server:    ${server}`,
      `speed:     ↑ ${s.upSpeed}  ↓ ${s.downSpeed}`,
      `last tag:  ${s.backTags[s.backTags.length - 1] ?? '-'}`,
      `calls:     ${sim.calls().length}, listeners ${s.listeners}`,
    ].join('\n');
    refuse.textContent = s.refusing ? 'Allow connects' : 'Refuse connects';
  };
  // Fills in the status and the refuse label before the box is attached, without waiting for a
  // first change.
  render();
  const unsubscribe = sim.onChange(render);
  document.body.append(panel);
  // Hide only takes the box off the page; the subscription lasts until this function runs.
  return () => {
    unsubscribe();
    panel.remove();
  };
}

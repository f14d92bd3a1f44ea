// Under Jest (which resolves the Android twins) the simulated tunnel is required at once, so a
// call reaches it in the same turn; the Android build itself never reaches the stand-ins.
export function loadTunnelHost(
  done: (host: typeof import('./tunnel_host')) => void,
  failed: (error: unknown) => void,
): void {
  let host: typeof import('./tunnel_host');
  try {
    host = require('./tunnel_host');
  } catch (error) {
    return failed(error);
  }
  done(host);
}

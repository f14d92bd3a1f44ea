// The simulated tunnel is a chunk of its own, fetched at the app's first call over a channel
// (after the splash's first frame): the page's first bundle carries none of it.
export function loadTunnelHost(
  done: (host: typeof import('./tunnel_host')) => void,
  failed: (error: unknown) => void,
): void {
  import('./tunnel_host').then(done, failed);
}

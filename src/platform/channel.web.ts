import type { ChannelBinding, ChannelSubscription } from './channel.types';
import { loadTunnelHost } from './sim/load_host';

// The browser has no native side: both channels go to the simulated tunnel. Its chunk is
// fetched at the first call or listen, and what comes before it arrives waits, in order; its
// test controls (`__bzTunnel`) exist from then on. Each call looks the tunnel up afresh so a
// test's reset takes effect.

type Host = typeof import('./sim/tunnel_host');

let host: Host | undefined;
let waiting: { run(host: Host): void; fail(error: unknown): void }[] | null = null;

function withHost(run: (host: Host) => void, fail: (error: unknown) => void): void {
  if (host) return run(host);
  if (waiting) return void waiting.push({ run, fail });
  const mine = [{ run, fail }];
  waiting = mine;
  loadTunnelHost(
    (loaded) => {
      host = loaded;
      waiting = null;
      loaded.TunnelHost.start();
      for (const w of mine) w.run(loaded);
    },
    (error) => {
      // A chunk that did not come fails what waited for it; the next call fetches it again.
      waiting = null;
      for (const w of mine) w.fail(error);
    },
  );
}

export const channels: ChannelBinding = {
  methodChannel(name) {
    return {
      invokeMethod: (method, args) =>
        host
          ? host.TunnelHost.instance.invoke(name, method, args)
          : new Promise((resolve, reject) =>
              withHost(
                (h) => h.TunnelHost.instance.invoke(name, method, args).then(resolve, reject),
                reject,
              ),
            ),
    };
  },
  eventChannel(name) {
    return {
      listen(onEvent, onError): ChannelSubscription {
        let sub: ChannelSubscription | undefined;
        let cancelled = false;
        withHost(
          (h) => {
            if (!cancelled) sub = h.TunnelHost.instance.listen(name, onEvent, onError);
          },
          (error) => {
            if (!cancelled) onError?.(error);
          },
        );
        return {
          cancel() {
            cancelled = true;
            sub?.cancel();
          },
        };
      },
    };
  },
};

import { TunnelHost } from './sim/tunnel_host';
import type { ChannelBinding } from './channel.types';

// The browser has no native side: both channels go to the simulated tunnel. It starts when
// the app first names a channel, so its test controls exist from start-up; each call looks
// it up afresh so a test's reset takes effect.
export const channels: ChannelBinding = {
  methodChannel(name) {
    TunnelHost.start();
    return { invokeMethod: (method, args) => TunnelHost.instance.invoke(name, method, args) };
  },
  eventChannel(name) {
    TunnelHost.start();
    return { listen: (onEvent, onError) => TunnelHost.instance.listen(name, onEvent, onError) };
  },
};

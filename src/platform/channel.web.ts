import type { ChannelBinding } from './channel.types';

// Placeholder until the simulated tunnel host is wired in.
export const channels: ChannelBinding = {
  methodChannel: () => ({ invokeMethod: () => Promise.resolve(null) }),
  eventChannel: () => ({ listen: () => ({ cancel() {} }) }),
};

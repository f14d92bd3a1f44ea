/** Named channels to the host's native side (standard message codec values). */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface ChannelSubscription {
  cancel(): void;
}

export interface EventChannel {
  /** Every native event as it arrives (a map, null, or anything else the native side sent). */
  listen(
    onEvent: (event: unknown) => void,
    onError?: (error: unknown) => void,
  ): ChannelSubscription;
}

export interface ChannelBinding {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

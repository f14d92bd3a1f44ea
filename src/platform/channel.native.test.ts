import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { ChannelBinding } from './channel.types';

function load(): ChannelBinding {
  let binding: ChannelBinding | undefined;
  jest.isolateModules(() => {
    binding = (require('./channel.native') as { channels: ChannelBinding }).channels;
  });
  return binding!;
}

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).BzZarnikChannel;
});

describe('native channel binding', () => {
  it('sends method calls through the host module with the channel name', async () => {
    const invokeMethod = jest.fn(async () => 'ok');
    NativeModules.BzZarnikChannel = {
      invokeMethod,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const channels = load();
    await expect(channels.methodChannel('m').invokeMethod('zarnikBack', 'sdfdfd')).resolves.toBe(
      'ok',
    );
    expect(invokeMethod).toHaveBeenCalledWith('m', 'zarnikBack', 'sdfdfd');
  });

  it('delivers events named after the event channel and stops after cancel', () => {
    NativeModules.BzZarnikChannel = {
      invokeMethod: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const seen: unknown[] = [];
    const sub = load()
      .eventChannel('e')
      .listen((event) => seen.push(event));
    DeviceEventEmitter.emit('e', { isRunning: true });
    DeviceEventEmitter.emit('other', { isRunning: false });
    sub.cancel();
    DeviceEventEmitter.emit('e', { isRunning: false });
    expect(seen).toEqual([{ isRunning: true }]);
  });

  it('without a host module, calls reject and listening reports an error instead of throwing', async () => {
    const channels = load();
    await expect(channels.methodChannel('m').invokeMethod('zarnikBack')).rejects.toThrow(
      'No native handler',
    );
    const onError = jest.fn();
    expect(() => channels.eventChannel('e').listen(jest.fn(), onError).cancel()).not.toThrow();
    expect(onError).toHaveBeenCalled();
  });
});

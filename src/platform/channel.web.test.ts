/*
 * Checks how the browser's channel binding behaves around the late arrival of the simulated
 * tunnel. The mocked loader parks each pair of callbacks in a shared queue, and a test settles the
 * oldest pair with the real tunnel module or with an error. Every test loads a fresh binding,
 * because the arrived host and the list of waiting calls live in its module state.
 */
import { TUNNEL_EVENT_CHANNEL, TUNNEL_METHOD_CHANNEL } from './sim/tunnel';
import { TunnelHost } from './sim/tunnel_host';

// The page fetches the simulated tunnel as a chunk of its own; here its arrival is held so the
// calls made before it can be watched.
type Loader = Parameters<typeof import('./sim/load_host').loadTunnelHost>;
const fetches: { done: Loader[0]; failed: Loader[1] }[] = [];
jest.mock('./sim/load_host', () => ({
  loadTunnelHost: (done: Loader[0], failed: Loader[1]) => fetches.push({ done, failed }),
}));

/**
 * Runs outside isolateModules, so it hands over the same module instance as the import above, and
 * resetForTests acts on the very TunnelHost the binding uses.
 */
const arrive = () => fetches.shift()!.done(jest.requireActual('./sim/tunnel_host'));

let channels: typeof import('./channel.web').channels;
beforeEach(() => {
  jest.useFakeTimers();
  fetches.length = 0;
  jest.isolateModules(() => ({ channels } = require('./channel.web')));
  TunnelHost.resetForTests();
});
afterEach(() => {
  TunnelHost.resetForTests();
  jest.useRealTimers();
});

it('naming a channel fetches nothing; what comes before the chunk waits for it, in order', async () => {
  const method = channels.methodChannel(TUNNEL_METHOD_CHANNEL);
  const events = channels.eventChannel(TUNNEL_EVENT_CHANNEL);
  expect(fetches).toHaveLength(0);

  const first = method.invokeMethod('zarnikBack', 'gnode');
  const seen: unknown[] = [];
  const sub = events.listen((e) => seen.push(e));
  const second = method.invokeMethod('zarnikBack', 'hbded');
  const dropped = events.listen(jest.fn());
  // Cancelled while still waiting, so it must never subscribe; the state below counts one
  // listener, not two.
  dropped.cancel();
  // Two calls and two listens share a single fetch.
  expect(fetches).toHaveLength(1);
  expect(globalThis.__bzTunnel).toBeUndefined();

  arrive();
  await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
  expect(globalThis.__bzTunnel!.state()).toMatchObject({
    backTags: ['gnode', 'hbded'],
    listeners: 1,
  });
  // Once it is here, calls go straight to it.
  await method.invokeMethod('zarnikBack', 'bzweb');
  expect(fetches).toHaveLength(0);
  sub.cancel();
  expect(globalThis.__bzTunnel!.state().listeners).toBe(0);
});

it('a chunk that does not come fails what waited, and the next call fetches it again', async () => {
  const method = channels.methodChannel(TUNNEL_METHOD_CHANNEL);
  const onError = jest.fn();
  channels.eventChannel(TUNNEL_EVENT_CHANNEL).listen(jest.fn(), onError);
  const call = method.invokeMethod('zarnikBack', 'gnode');
  const lost = new Error('chunk not loaded');
  fetches.shift()!.failed(lost);
  await expect(call).rejects.toBe(lost);
  expect(onError).toHaveBeenCalledWith(lost);

  const again = method.invokeMethod('zarnikBack', 'hbded');
  arrive();
  await expect(again).resolves.toBeNull();
  // Only the second tag: the failed call was rejected for good and is not replayed.
  expect(globalThis.__bzTunnel!.state().backTags).toEqual(['hbded']);
});

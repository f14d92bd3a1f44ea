/*
 * Tests that opening the local host is all or nothing, using real loopback ports. One helper
 * occupies a port to provoke a conflict and the other probes whether a port can be bound, which
 * shows whether a server was really closed.
 */
import net from 'node:net';

import { openLocalHost } from './start';

/** A port held by someone else for the length of one test. */
function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/** Whether a port can be bound again, i.e. nothing of ours is left listening on it. */
function isFree(port: number): Promise<boolean> {
  // Any bind error counts as not free. The probe closes before the promise resolves, so it does
  // not occupy the port itself.
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('openLocalHost', () => {
  it('opens both servers and frees both ports when closed', async () => {
    const host = await openLocalHost({
      config: { host: '127.0.0.1', port: 0 },
      webPort: 0,
      quiet: true,
    });
    // Both ports were requested as 0, so the real numbers come from the opened servers.
    const ports = [host.config!.port, host.web.port];
    expect(await isFree(ports[0]!)).toBe(false);
    await host.close();
    for (const port of ports) expect(await isFree(port)).toBe(true);
  });

  it('names a busy configuration port and how to choose another', async () => {
    const taken = await holdPort();
    try {
      await expect(
        openLocalHost({ config: { host: '127.0.0.1', port: taken.port }, webPort: 0, quiet: true }),
      ).rejects.toThrow(
        new RegExp(`Port ${taken.port} \\(configuration service\\).*EXPO_PUBLIC_BZ_CONFIG_URL`),
      );
    } finally {
      await taken.release();
    }
  });

  it('names a busy page port and leaves the configuration port free again', async () => {
    const taken = await holdPort();
    // Holding and releasing a port yields a concrete number that is free, which the final check
    // can then probe.
    const configPort = await holdPort();
    await configPort.release();
    try {
      await expect(
        openLocalHost({
          config: { host: '127.0.0.1', port: configPort.port },
          webPort: taken.port,
          quiet: true,
        }),
      ).rejects.toThrow(new RegExp(`Port ${taken.port} \\(app page\\).*--port`));
      // The configuration service had already started when the page port failed, so a free port
      // here shows that it was closed again.
      expect(await isFree(configPort.port)).toBe(true);
    } finally {
      await taken.release();
    }
  });
});

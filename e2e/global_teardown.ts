/**
 * Takes the servers off the global, then closes both together; without a finished setup it does
 * nothing.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = globalThis.__bzE2EServers;
  globalThis.__bzE2EServers = undefined;
  await Promise.all([servers?.web.close(), servers?.config.close()]);
}

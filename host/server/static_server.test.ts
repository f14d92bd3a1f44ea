/*
 * Runs the static server against a small fake build in a temporary directory and checks what comes
 * back over real HTTP. One server and one directory are shared by all the tests, which only read
 * from them. The last test calls the path resolver directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isReply, type Reply, request } from './http_test_client';
import { resolveUnderRoot, type StaticServer, startStaticServer } from './static_server';

let root: string;
let server: StaticServer;
const INDEX = '<!doctype html><div id="root"></div>';
/**
 * 19 characters repeated 100 times make 1900 bytes, well over the server's 256-byte threshold for
 * compression; INDEX stays below it.
 */
const BUNDLE = 'console.log("app");'.repeat(100);

beforeAll(async () => {
  // The build sits one level down, in dist, so that secret.txt can lie just outside the root as
  // the target of the climbing paths.
  const base = mkdtempSync(path.join(os.tmpdir(), 'bz-static-'));
  root = path.join(base, 'dist');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), BUNDLE);
  writeFileSync(path.join(root, 'assets/flag.webp'), Buffer.from('RIFF....WEBP'));
  writeFileSync(path.join(base, 'secret.txt'), 'outside the build');
  server = await startStaticServer({ root, port: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

async function get(p: string, headers?: Record<string, string>, method = 'GET'): Promise<Reply> {
  // The trailing slash is cut because each path brings its own, and the client sends ".." segments
  // unnormalised.
  const r = await request(server.url.replace(/\/$/, '') + p, { method, headers });
  if (!isReply(r)) throw new Error(r.error);
  return r;
}

it.each([
  ['/', 'text/html', INDEX],
  ['/index.html', 'text/html', INDEX],
  ['/_expo/static/js/web/entry-abc.js', 'text/javascript', BUNDLE],
  ['/assets/flag.webp', 'image/webp', 'RIFF....WEBP'],
  ['/server-list', 'text/html', INDEX],
  ['/deep/route/without/extension?x=1', 'text/html', INDEX],
])('%s is served as %s', async (p, type, body) => {
  const r = await get(p);
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toContain(type);
  expect(r.body).toBe(body);
});

// The climbs give 404 rather than 400: "/../secret.txt" is normalised to secret.txt inside the
// root, where no such file exists. Only a path that cannot be decoded or holds a NUL gives 400.
it.each([
  ['a missing asset', '/_expo/static/js/web/missing.js', 404],
  ['a climb out of the build', '/../secret.txt', 404],
  ['an encoded climb', '/%2e%2e/secret.txt', 404],
  ['a broken escape', '/%E0%A4%A', 400],
  ['a NUL byte', '/index.html%00.js', 400],
])('%s is refused', async (_label, p, status) => {
  const r = await get(p);
  expect(r.status).toBe(status);
  expect(r.body).not.toContain('outside the build');
});

it('compresses text for clients that accept gzip and not for others', async () => {
  const p = '/_expo/static/js/web/entry-abc.js';
  const zipped = await get(p, { 'Accept-Encoding': 'gzip, deflate' });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(Number(zipped.headers['content-length'])).toBeLessThan(BUNDLE.length);
  // The client unzips the reply, so the body compares equal although the length header counts
  // compressed bytes.
  expect(zipped.body).toBe(BUNDLE);
  expect((await get(p)).headers['content-encoding']).toBeUndefined();
});

it('answers HEAD without a body, never caches index.html and refuses other methods', async () => {
  const head = await get('/', undefined, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.body).toBe('');
  expect(head.headers['cache-control']).toBe('no-cache');
  expect((await get('/', undefined, 'POST')).status).toBe(405);
});

it('keeps every resolved path inside the root', () => {
  for (const p of ['/../../etc/passwd', '/a/../../b', '/..%2f..%2fx', '/./././']) {
    const resolved = resolveUnderRoot(root, p);
    // Null is an acceptable answer too; the rule concerns only the paths that do resolve.
    if (resolved !== null) expect(resolved.startsWith(root)).toBe(true);
  }
});

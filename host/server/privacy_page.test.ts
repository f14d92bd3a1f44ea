/*
 * Checks the privacy page both as served over loopback HTTP and as a file on disk. A configuration
 * service is started before each test and closed after it, so no request count or open port
 * carries over. The missing-file case needs its own server, because only a direct call to the
 * handler can name another page path. The second suite sends no requests: it reads the sample's
 * HTML and inspects it and the policy computed from it.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type ConfigService, startConfigService } from './config_service';
import { isReply, type Reply, request } from './http_test_client';
import { DEFAULT_PRIVACY_PAGE, privacyPagePolicy, servePrivacyPage } from './privacy_page';

let service: ConfigService;

beforeEach(async () => {
  service = await startConfigService({ port: 0, quiet: true });
});
afterEach(async () => {
  await service.close();
});

/**
 * The URL and path are joined as they stand, so `url` must end in a slash and the path must not
 * start with one.
 */
async function fetchPage(
  pathAndQuery = 'privacy.html',
  method = 'GET',
  url = service.url,
): Promise<Reply> {
  const r = await request(`${url}${pathAndQuery}`, { method });
  if (!isReply(r)) throw new Error(`no reply: ${r.error}`);
  return r;
}

describe('privacy page of the local host', () => {
  it('serves the sample as an uncached HTML page that only loopback pages may frame', async () => {
    const r = await fetchPage();
    expect(r.status).toBe(200);
    expect(r.body).toBe(readFileSync(DEFAULT_PRIVACY_PAGE, 'utf8'));
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    const policy = r.headers['content-security-policy'];
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('frame-ancestors http://127.0.0.1:* http://localhost:*');
    // This header knows only DENY and SAMEORIGIN, and a page on another port is another origin, so
    // either value would contradict frame-ancestors.
    expect(r.headers['x-frame-options']).toBeUndefined();
  });

  it('answers a link inside the page (query and fragment) and HEAD, and is no configuration request', async () => {
    expect((await fetchPage('privacy.html?section=contact')).status).toBe(200);
    const head = await fetchPage('privacy.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // The service is new for this test, so zero means neither fetch above was counted.
    expect(service.state().requests).toBe(0);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const r = await fetchPage('privacy.html', method);
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
  });

  it('says so when the sample file is missing', async () => {
    const server = http.createServer((req, res) => {
      void servePrivacyPage(req, res, '/nonexistent/privacy.html');
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const port = (server.address() as AddressInfo).port;
      const r = await fetchPage('privacy.html', 'GET', `http://127.0.0.1:${port}/`);
      expect(r.status).toBe(404);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});

describe('sample privacy page', () => {
  const html = readFileSync(DEFAULT_PRIVACY_PAGE, 'utf8');

  it('runs no script but its scroll relay and loads nothing from elsewhere, so it works offline', () => {
    // The policy hashes only bare script tags; one with attributes would get no hash and be
    // blocked.
    expect(html).not.toMatch(/<script[^>]/i);
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toMatch(/<script>\s*\/\/ The browser build keeps the keyboard/);
    // Catches protocol-relative addresses too: src="//host/a.js" matches, href="#contact" does
    // not.
    expect(html).not.toMatch(/\b(src|href)="(https?:)?\/\//i);
    // Only that script, by its hash: nothing the page adds later runs.
    const policy = privacyPagePolicy(html);
    // The semicolon straight after the hash means exactly one script is allowed; a second hash
    // would fail here.
    expect(policy).toMatch(/script-src 'sha256-[A-Za-z0-9+/]+=*'; /);
    expect(privacyPagePolicy('<p>none</p>')).toContain("script-src 'none'");
  });
});

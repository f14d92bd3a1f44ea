import http from 'node:http';
import { gunzipSync } from 'node:zlib';

// A bare loopback HTTP client for the servers' tests: it sends exactly what it is told to,
// malformed or not (the path goes out unnormalised), and reports a destroyed socket as { error }.

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply | { error: string }> {
  return new Promise((resolve) => {
    const origin = /^http:\/\/[^/]+/.exec(url)?.[0] ?? url;
    const { hostname, port } = new URL(origin);
    const req = http.request(
      {
        hostname,
        port,
        path: url.slice(origin.length) || '/',
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => resolve({ error: e.message }));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const gz = res.headers['content-encoding'] === 'gzip' && raw.length > 0;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: (gz ? gunzipSync(raw) : raw).toString('utf8'),
          });
        });
      },
    );
    req.on('error', (e) => resolve({ error: e.message }));
    req.end(options.body);
  });
}

export function isReply(r: Reply | { error: string }): r is Reply {
  return 'status' in r;
}

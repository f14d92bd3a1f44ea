/*
 * Answers GET and HEAD requests with files from one directory. A request path is resolved under
 * the root and looked up, then may be redirected internally to a directory's index.html or the
 * root one, and leaves as a cached gzip buffer or a file stream. The root and the gzip cache live
 * in the closure of startStaticServer, for as long as that server does. Its promise settles once
 * the port is bound or binding has failed.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves the exported browser build. Unknown routes without a file extension get index.html,
// so a reload on any in-app route still boots the app.

export interface StaticServerOptions {
  /**
   * A relative path is resolved against the working directory once, at start.
   */
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  gzip?: boolean;
  /**
   * Silences the log of failed requests; the client still gets its 500.
   */
  quiet?: boolean;
}

export interface StaticServer {
  readonly url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  readonly port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Extensions are in lower case with their dot, as the lookup produces them. Formats that are
 * already compressed, such as .png and .woff2, are left out.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file under root, or null when the path is unusable
 * (bad escapes, NUL bytes, or an attempt to leave root).
 */
export function resolveUnderRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const absRoot = path.resolve(root);
  // The leading slash makes normalize drop any ".." that would climb above it, so "/../a.txt"
  // becomes "/a.txt". The "." then makes the result relative; without it, resolve would take it as
  // absolute and discard the root.
  const target = path.resolve(absRoot, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a sibling such as "dist-old" would pass as being inside
  // "dist".
  if (target !== absRoot && !target.startsWith(absRoot + path.sep)) return null;
  return target;
}

/**
 * Gives null for directories and for any stat error, so callers treat all of these as not found.
 */
async function statFile(filePath: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const st = await fs.stat(filePath);
    return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

function sendPlain(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const useGzip = options.gzip ?? true;
  // Compressed bodies by path; an entry is reused only while the file's mtime is unchanged.
  const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendPlain(res, 405, 'Method not allowed');
      return;
    }
    // The query is cut off before decoding, so an escaped "%3F" stays part of the file name.
    const urlPath = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
    let filePath = resolveUnderRoot(root, urlPath);
    if (filePath === null) {
      sendPlain(res, 400, 'Bad path');
      return;
    }
    let file = await statFile(filePath);
    // "/" takes this way too: it resolves to the root directory, which is not a file, and then to
    // its index.html.
    if (!file && (await statFile(path.join(filePath, 'index.html')))) {
      filePath = path.join(filePath, 'index.html');
      file = await statFile(filePath);
    }
    // This must come before the extension test below, which would answer 404 for ".ico".
    if (!file && urlPath === '/favicon.ico') {
      // The export ships no icon for the tab; an empty answer keeps the console clean.
      res.writeHead(204);
      res.end();
      return;
    }
    if (!file) {
      // A missing asset stays a 404; only route-like paths fall back to the app.
      if (path.extname(filePath) !== '') {
        sendPlain(res, 404, 'Not found');
        return;
      }
      filePath = path.join(root, 'index.html');
      file = await statFile(filePath);
      if (!file) {
        sendPlain(res, 404, 'No web build here: run npm run build:web');
        return;
      }
    }

    const ext = path.extname(filePath).toLowerCase();
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': contentTypeFor(filePath),
      // index.html names the hashed bundles, so it must never be served stale.
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (useGzip && acceptsGzip && COMPRESSIBLE.has(ext) && file.size > 256) {
      let cached = gzipCache.get(filePath);
      // A changed file has a new mtime and replaces its entry under the same path, so the cache
      // holds at most one body per file.
      if (!cached || cached.mtimeMs !== file.mtimeMs) {
        cached = { mtimeMs: file.mtimeMs, body: gzipSync(await fs.readFile(filePath)) };
        gzipCache.set(filePath, cached);
      }
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
      headers['Content-Length'] = cached.body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : cached.body);
      return;
    }
    headers['Content-Length'] = file.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The status and length have already been set, so a read error can only be signalled by
    // cutting the connection.
    createReadStream(filePath)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  const server = http.createServer((req, res) => {
    // createServer ignores the handler's promise, so a rejection has to be caught here. Once
    // headers are out, no second status can be sent.
    handle(req, res).catch((error: unknown) => {
      if (!options.quiet) console.error('[static] request failed:', error);
      if (!res.headersSent) sendPlain(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}/`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // close stops new connections but waits for open ones; closeAllConnections ends those,
            // so a kept-alive browser socket cannot hold up the shutdown.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/*
 * Builds cross-origin headers, writes complete replies and collects request bodies for a Node HTTP
 * service. Every reply written by send carries the cross-origin headers, and an oversized body
 * rejects with its own error class, so a caller can tell it from a socket error.
 */
import type http from 'node:http';

// Small pieces of the configuration service's HTTP handling.

export function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  return {
    // No kept-alive sockets: browsers silently resend a request whose reused socket was
    // dropped, which would turn one refused attempt into two.
    Connection: 'close',
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, pkgName',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function send(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export class BodyTooLarge extends Error {}

export function readBody(req: http.IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new BodyTooLarge());
        // Rejecting does not stop the stream. Dropping the listener ends the buffering, and resume
        // drains the rest; the later 'end' cannot change the settled promise.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a multi-byte character may be split between two.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

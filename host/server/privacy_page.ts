import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { send } from './http_util';

// The privacy page that the development build shows in its web view, served by the local
// configuration service so that it works offline. Plain http on loopback: development only.

export const PRIVACY_PATH = '/privacy.html';
export const DEFAULT_PRIVACY_PAGE = path.resolve(__dirname, '../sample/privacy.html');

// The sample runs no script but its own inline ones (the scroll relay of the browser build,
// each allowed by its hash), loads nothing from elsewhere and submits nothing; only the
// browser build's own pages on loopback may frame it.
export function privacyPagePolicy(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    'frame-ancestors http://127.0.0.1:* http://localhost:*',
  ].join('; ');
}

/** Answers GET and HEAD of the page, read from `pagePath` on every request so it can be edited. */
export async function servePrivacyPage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pagePath = DEFAULT_PRIVACY_PAGE,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(req, res, 405, 'method not allowed: use GET');
    return;
  }
  let html: string;
  try {
    html = await fs.readFile(pagePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    send(req, res, 404, `no privacy page at ${path.basename(pagePath)}`);
    return;
  }
  res.setHeader('Content-Security-Policy', privacyPagePolicy(html));
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  send(req, res, 200, html, 'text/html; charset=utf-8');
}

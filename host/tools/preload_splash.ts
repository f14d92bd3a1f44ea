import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The splash's logo is requested only when the page draws it, well after the script has
// loaded. A preload in the page lets the browser fetch it while the script loads.

const LOGO = /^bz_s_logo\.[0-9a-f]+\.webp$/;

/** Site path of the exported splash logo (its name carries a content hash), or null. */
export function findSplashLogo(outDir: string): string | null {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) walk(file);
      else if (LOGO.test(e.name)) found.push(file);
    }
  };
  const assets = path.join(outDir, 'assets');
  if (existsSync(assets)) walk(assets);
  if (found.length !== 1) return null;
  return '/' + path.relative(outDir, found[0]!).split(path.sep).join('/');
}

/** The page with a preload of `href` at the end of its head; once only. */
export function withImagePreload(html: string, href: string): string {
  const link = `<link rel="preload" href="${href}" as="image">`;
  if (html.includes(link) || !html.includes('</head>')) return html;
  return html.replace('</head>', `${link}</head>`);
}

/** Adds the splash logo's preload to the export's index.html; says so when it cannot. */
export function preloadSplashLogo(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const href = findSplashLogo(outDir);
  if (!href || !existsSync(page)) {
    console.warn('Note: the splash logo is not in the export; index.html does not preload it.');
    return;
  }
  writeFileSync(page, withImagePreload(readFileSync(page, 'utf8'), href));
}

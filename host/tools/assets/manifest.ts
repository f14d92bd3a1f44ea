// What the app ships under src/images: one hand-drawn SVG in src/images/source per file,
// rendered at the pixel size the screens lay it out at on the 1170 x 2532 design canvas.

export type AssetFormat = 'webp' | 'png';

export interface AssetEntry {
  /** Path under src/images, as the code names it after "images/". */
  out: string;
  /** SVG file under src/images/source. */
  source: string;
  width: number;
  height: number;
  /** Flat icons quantise to a palette without visible loss; pictures with soft shading don't. */
  palette?: boolean;
  /** WebP quality; lossless where edges must stay crisp at small sizes. */
  quality?: number | 'lossless';
}

/** The one set of colours every picture is drawn from. */
export const palette = {
  /** Screen background. */
  green: '#91D487',
  /** Progress fill, secondary text and most line work on the green background. */
  deep: '#659D50',
  /** Outlines and eyes: the darkest tone, for contrast on both green and white. */
  forest: '#3B6330',
  shadow: '#2F5527',
  mint: '#C9EBC1',
  pale: '#EAF7E6',
  white: '#FFFFFF',
  sun: '#FFD34E',
  amber: '#F5A623',
  coral: '#FF7A5C',
  blush: '#FF9DA7',
  sky: '#7FD3E8',
  night: '#23402A',
} as const;

const flags = ['us', 'ca', 'au', 'ge', 'fr', 'uk'] as const;

export const assets: readonly AssetEntry[] = [
  { out: 'bz_s_logo.webp', source: 'bz_s_logo.svg', width: 1032, height: 985, quality: 88 },
  { out: 'bz_title.webp', source: 'bz_title.svg', width: 1076, height: 119, quality: 92 },
  { out: 'bz_zarnik.webp', source: 'bz_zarnik.svg', width: 722, height: 720, quality: 88 },
  { out: 'bz_conn.webp', source: 'bz_conn.svg', width: 440, height: 440, quality: 90 },
  ...flags.map((c): AssetEntry => ({
    out: `bz_${c}.webp`,
    source: `bz_${c}.svg`,
    width: 100,
    height: 100,
    quality: 'lossless',
  })),
  { out: 'bz_arrow.webp', source: 'bz_arrow.svg', width: 70, height: 70, quality: 'lossless' },
  { out: 'bz_back.webp', source: 'bz_back.svg', width: 70, height: 70, quality: 'lossless' },
  { out: 'bz_checked.png', source: 'bz_checked.svg', width: 60, height: 60, palette: true },
  { out: 'bz_unchecked.png', source: 'bz_unchecked.svg', width: 60, height: 60, palette: true },
  { out: 'bz_close.png', source: 'bz_close.svg', width: 60, height: 60, palette: true },
  { out: 'bz_m_setting.png', source: 'bz_m_setting.svg', width: 72, height: 72, palette: true },
  { out: 'bz_ad_icon.webp', source: 'bz_ad_icon.svg', width: 64, height: 64, quality: 'lossless' },
  { out: 'bz_speed.webp', source: 'bz_speed.svg', width: 120, height: 120, quality: 'lossless' },
  { out: 'bz_node_query.png', source: 'bz_node_query.svg', width: 120, height: 120, palette: true },
  {
    out: 'bz_zarnik_success.png',
    source: 'bz_zarnik_success.svg',
    width: 480,
    height: 360,
    palette: true,
  },
  {
    out: 'bz_result_zarnik.png',
    source: 'bz_result_zarnik.svg',
    width: 600,
    height: 420,
    palette: true,
  },
  {
    out: 'bz_loading_icon.png',
    source: 'bz_loading_icon.svg',
    width: 480,
    height: 360,
    palette: true,
  },
  {
    out: 'bz_loading_timeout.png',
    source: 'bz_loading_timeout.svg',
    width: 480,
    height: 360,
    palette: true,
  },
  { out: 'bz_set_icon.png', source: 'bz_set_icon.svg', width: 640, height: 480, palette: true },
  // Launcher and native splash, read by app.config.ts.
  { out: 'app/icon.png', source: 'app_icon.svg', width: 1024, height: 1024, palette: true },
  {
    out: 'app/adaptive_foreground.png',
    source: 'app_adaptive_foreground.svg',
    width: 1024,
    height: 1024,
    palette: true,
  },
  // Shown 200 wide by the native splash, so three times that for dense screens.
  { out: 'app/splash.png', source: 'app_splash.svg', width: 600, height: 600, palette: true },
];

/** Lottie animation written by host/tools/assets/rock_anim.ts. */
export const animationOut = 'json/rock.json';

/** Everything rendered must stay under this many bytes together. */
export const totalBudget = 600 * 1024;

// Screen mock-ups for the contact sheet: the assets placed where the screens put them on the
// 1170 x 2532 canvas, with stand-in texts, so the set can be judged in context.
import { palette as p } from './manifest';

/**
 * A picture's box in canvas pixels, measured from the top left corner. `file` is spelt like the
 * manifest's `out`, for example bz_back.webp.
 */
export interface Placed {
  file: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Mock {
  name: string;
  width: number;
  height: number;
  /** Shapes and texts under the images. */
  svg: string;
  /**
   * Order matters where boxes overlap: home lists bz_conn after bz_zarnik, whose box encloses it,
   * and so counts on painting in list order.
   */
  images: Placed[];
}

const W = 1170;
const H = 2532;
const font = 'font-family="DejaVu Sans, Liberation Sans, sans-serif"';

/**
 * `y` is the baseline, not the top, and `x` is the left end unless `extra` sets a text-anchor.
 * `body` and `extra` go into the markup unescaped, so a label with & or < has to arrive already
 * escaped.
 */
function text(x: number, y: number, size: number, body: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${font} ${extra}>${body}</text>`;
}

/**
 * Half the height as radius makes round ends: a 180 high row gets 90. The opacity applies to the
 * fill alone, so the white border stays solid.
 */
function pill(x: number, y: number, w: number, h: number, fill: string, opacity = 0.5): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}" fill-opacity="${opacity}" stroke="#FFFFFF" stroke-width="2"/>`;
}

/**
 * One row 180 high and 1080 wide, 45 from either side. Everything inside is an offset from `y`, so
 * rows can be stacked by changing `y` alone. A selected row differs only in its solid fill; the
 * caller picks the matching `end` icon.
 */
function serverRow(
  y: number,
  flag: string,
  name: string,
  delay: number,
  end: Placed['file'],
  selected = false,
) {
  // 'check' is found in both bz_checked and bz_unchecked, giving 60; the arrow gets 70. Either way
  // the icon ends at 1085 and is centred on y + 90, so its left is 1025 or 1015.
  const endSize = end.includes('check') ? 60 : 70;
  return {
    svg:
      pill(45, y, W - 90, 180, '#FFFFFF', selected ? 1 : 0.5) +
      text(225, y + 108, 50, name, 'font-weight="500" fill="#2B2B2B"') +
      `<circle cx="${W - 310}" cy="${y + 90}" r="8" fill="#12DB5C"/>` +
      text(W - 292, y + 104, 40, `${delay} MS`, 'fill="#2B2B2B"'),
    images: [
      { file: `bz_${flag}.webp`, left: 85, top: y + 40, width: 100, height: 100 },
      {
        file: end,
        left: W - 85 - endSize,
        top: y + 90 - endSize / 2,
        width: endSize,
        height: endSize,
      },
    ],
  };
}

/**
 * Joins the shapes of all parts before their images, so part order layers shapes over shapes and
 * images over images, but an image always belongs above every shape, even one from a later part.
 */
function screen(name: string, parts: { svg: string; images: Placed[] }[], bg = p.green): Mock {
  return {
    name,
    width: W,
    height: H,
    svg: `<rect width="${W}" height="${H}" fill="${bg}"/>` + parts.map((x) => x.svg).join(''),
    images: parts.flatMap((x) => x.images),
  };
}

/**
 * The 70 pixel icon shares the circle's centre: 75 + 35 = 110 and 228 + 35 = 263. Move both
 * together.
 */
const backButton = {
  svg: `<circle cx="110" cy="263" r="60" fill="#FFFFFF" fill-opacity="0.7"/>`,
  images: [{ file: 'bz_back.webp', left: 75, top: 228, width: 70, height: 70 }],
};

/**
 * `sizes` maps a file name to its pixel size and is used by `centred` alone; other images carry
 * fixed boxes. It needs an entry with a nonzero height for each file passed to `centred`, because
 * the width is divided by that height.
 */
export function mocks(sizes: Record<string, { width: number; height: number }>): Mock[] {
  const size = (f: string) => sizes[f] ?? { width: 0, height: 0 };
  // Scales to the given height, keeps the proportions and centres across the canvas. A 600 x 420
  // picture at height 420 stays 600 wide and starts at (1170 - 600) / 2 = 285.
  const centred = (f: string, top: number, height: number): Placed => {
    const s = size(f);
    const width = Math.round((s.width * height) / s.height);
    return { file: f, left: Math.round((W - width) / 2), top, width, height };
  };

  // The progress fill repeats the track's origin, height and end radius, so the two line up; at
  // 0.45 it covers 391.5 of 870 pixels.
  const splash = screen('splash', [
    {
      svg: '',
      images: [{ file: 'bz_s_logo.webp', left: 69, top: 660, width: W - 138, height: 985 }],
    },
    {
      svg:
        pill(150, 2146, W - 300, 46, '#FFFFFF', 0.5) +
        `<rect x="150" y="2146" width="${(W - 300) * 0.45}" height="46" rx="23" fill="${p.deep}"/>` +
        text(
          W / 2,
          2232,
          40,
          'The fastest node is being selected...',
          `text-anchor="middle" font-weight="500" fill="${p.deep}"`,
        ),
      images: [],
    },
  ]);

  // Both large pictures are centred on y 1465: 1105 + 360 and 1245 + 220. The 140 offset is half
  // the difference of their heights.
  const home = screen('home', [
    { svg: '', images: [centred('bz_title.webp', 224, 119)] },
    serverRow(443, 'us', 'United States', 37, 'bz_arrow.webp'),
    {
      svg: '',
      images: [
        { file: 'bz_zarnik.webp', left: (W - 722) / 2, top: 1105, width: 722, height: 720 },
        { file: 'bz_conn.webp', left: (W - 440) / 2, top: 1105 + 140, width: 440, height: 440 },
      ],
    },
  ]);

  // The codes complete the bz_<code>.webp names in serverRow, so they must match the manifest's
  // flags.
  const flags: [string, string][] = [
    ['us', 'United States'],
    ['ca', 'Canada'],
    ['au', 'Australia'],
    ['ge', 'Germany'],
    ['fr', 'France'],
    ['uk', 'United Kingdom'],
  ];
  // A step of 220 leaves 40 between rows. Index 2, Australia, lands at y 840 with 31 MS and is the
  // one selected row; its icon and its fill test the index separately.
  const list = screen('server list', [
    backButton,
    ...flags.map(([f, n], i) =>
      serverRow(
        400 + i * 220,
        f,
        n,
        21 + i * 5,
        i === 2 ? 'bz_checked.png' : 'bz_unchecked.png',
        i === 2,
      ),
    ),
  ]);

  // Half-transparent, with a free x and width, so it serves the full-width card as well as the two
  // 510 wide halves of the query screen, which leave a gap of 30.
  const panel = (x: number, y: number, w: number, h: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="48" fill="#FFFFFF" fill-opacity="0.5" stroke="#FFFFFF" stroke-width="2"/>`;
  const card = (y: number, h: number) => panel(60, y, W - 120, h);
  const tile = (x: number, y: number, icon: string, label: string) => ({
    svg:
      `<rect x="${x}" y="${y}" width="510" height="200" rx="40" fill="#FFFFFF" fill-opacity="0.5" stroke="#FFFFFF" stroke-width="2"/>` +
      text(x + 190, y + 116, 46, label, 'font-weight="600" fill="#2B2B2B"'),
    images: [{ file: icon, left: x + 40, top: y + 40, width: 120, height: 120 }],
  });
  // The +10min label is centred on 620, not on the button's own centre of 585, to make room for
  // the icon that spans 420 to 484.
  const homeNew = screen('new home', [
    {
      svg: `<circle cx="1050" cy="263" r="60" fill="#FFFFFF" fill-opacity="0.7"/>`,
      images: [{ file: 'bz_m_setting.png', left: 1014, top: 227, width: 72, height: 72 }],
    },
    serverRow(380, 'fr', 'France', 28, 'bz_arrow.webp'),
    {
      svg:
        card(620, 640) +
        `<circle cx="470" cy="720" r="10" fill="#12DB5C"/>` +
        text(500, 736, 44, 'Connected', 'font-weight="600" fill="#2B2B2B"') +
        text(W / 2, 850, 42, 'Remaining Time', 'text-anchor="middle" fill="#555555"') +
        text(
          W / 2,
          1010,
          130,
          '00:29:41',
          `text-anchor="middle" font-weight="700" fill="${p.forest}"`,
        ) +
        `<rect x="385" y="1080" width="400" height="120" rx="60" fill="${p.deep}"/>` +
        text(620, 1158, 48, '+10min', 'text-anchor="middle" font-weight="600" fill="#FFFFFF"'),
      images: [{ file: 'bz_ad_icon.webp', left: 420, top: 1108, width: 64, height: 64 }],
    },
    tile(60, 1320, 'bz_speed.webp', 'Speed Test'),
    tile(600, 1320, 'bz_node_query.png', 'Node Query'),
  ]);

  const dark = '#2B2B2B';
  const button = (x: number, y: number, w: number, icon: string, label: string) => ({
    svg:
      `<rect x="${x}" y="${y}" width="${w}" height="160" rx="80" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2"/>` +
      text(x + 190, y + 96, 46, label, `font-weight="600" fill="${dark}"`),
    images: [{ file: icon, left: x + 50, top: y + 20, width: 120, height: 120 }],
  });
  // Solid, unlike `card`, so the dark barrier of the dialogs doesn't show through.
  const whiteCard = (y: number, h: number) =>
    `<rect x="60" y="${y}" width="${W - 120}" height="${h}" rx="48" fill="#FFFFFF"/>`;
  // Centres on the whole canvas, so it suits full-width cards only. The half-width panels call
  // `text` with their own centres, 315 and 855.
  const middle = (y: number, size: number, body: string, weight = 500, fill = dark) =>
    text(W / 2, y, size, body, `text-anchor="middle" font-weight="${weight}" fill="${fill}"`);

  const result = screen('result', [
    backButton,
    {
      svg:
        whiteCard(400, 1080) +
        middle(960, 56, 'Connection successful!', 600) +
        middle(1050, 42, 'Remaining Time', 400, '#666666') +
        middle(1200, 120, '00:29:41', 700, p.forest),
      images: [centred('bz_result_zarnik.png', 440, 420)],
    },
    button(60, 1540, 510, 'bz_speed.webp', 'Speed Test'),
    button(600, 1540, 510, 'bz_node_query.png', 'Node'),
  ]);

  const query = screen('node query', [
    backButton,
    {
      svg:
        whiteCard(400, 560) +
        middle(900, 52, 'Query successful!', 600) +
        panel(60, 1000, 510, 300) +
        panel(600, 1000, 510, 300) +
        text(315, 1110, 42, 'Country', 'text-anchor="middle" fill="#555555"') +
        text(
          315,
          1200,
          50,
          'United States',
          `text-anchor="middle" font-weight="600" fill="${dark}"`,
        ) +
        text(855, 1110, 42, 'Delay', 'text-anchor="middle" fill="#555555"') +
        text(855, 1200, 50, '27MS', `text-anchor="middle" font-weight="600" fill="${dark}"`),
      images: [centred('bz_zarnik_success.png', 440, 360)],
    },
    button(60, 1360, W - 120, 'bz_speed.webp', 'Speed Test'),
  ]);

  const rows = ['Privacy Policy', 'Share', 'Contact Us', 'V 1.0.1'];
  // Rows 170 high at a step of 230 leave 60 between them; the last starts at 1633.
  const settings = screen('settings', [
    backButton,
    { svg: '', images: [centred('bz_set_icon.png', 403, 480)] },
    ...rows.map((label, i) => ({
      svg:
        pill(45, 943 + i * 230, W - 90, 170, '#FFFFFF', 0.5) +
        middle(943 + i * 230 + 102, 48, label, 600, '#444444'),
      images: [],
    })),
  ]);

  // Has to be the first part of a dialog, since shapes of later parts are drawn over it.
  const barrier = {
    svg: `<rect width="${W}" height="${H}" fill="#000000" fill-opacity="0.8"/>`,
    images: [],
  };
  const wait = screen('wait dialog', [
    barrier,
    {
      svg: whiteCard(900, 640) + middle(1440, 48, 'Please do not leave.'),
      images: [centred('bz_loading_icon.png', 960, 360)],
    },
  ]);
  // The sentence is split by hand over two baselines because SVG text doesn't wrap. The button
  // starts at 1620, 80 below the card's end at 1540.
  const timeout = screen('out of time', [
    barrier,
    {
      svg:
        whiteCard(780, 760) +
        middle(1380, 46, 'Running out of time? Get more free', 400) +
        middle(1444, 46, 'information', 400) +
        `<rect x="160" y="1620" width="${W - 320}" height="160" rx="80" fill="${p.sun}" stroke="#FFFFFF" stroke-width="4"/>` +
        middle(1718, 56, 'Get Start', 700, dark),
      images: [
        { file: 'bz_close.png', left: W - 160, top: 820, width: 60, height: 60 },
        centred('bz_loading_timeout.png', 900, 360),
      ],
    },
  ]);

  return [splash, home, list, homeNew, result, query, settings, wait, timeout];
}

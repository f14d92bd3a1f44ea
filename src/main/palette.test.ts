/*
 * Scans the source text of the app's drawing code for colours written out by hand, and checks the
 * palette's own values for form. The folders in `DRAWN` are listed recursively, narrowed to
 * product files and read line by line against one pattern, `COLOUR`. Sample lines then pin down
 * what that pattern must catch and must let through, so an empty scan result means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from './palette';

// The app's own drawing: screens, dialogs, widgets, the root's error page and snack bar.
const DRAWN = ['src/page', 'src/main'];
/**
 * Two steps up from `src/main`, the folder that the paths in `DRAWN` start from.
 */
const ROOT = path.join(__dirname, '..', '..');
// CSS's colour keywords, which React Native reads too, given to a colour style or prop ('yellow'
// can also name a variant; 'transparent' is no colour of a design).
const NAMED = `
  aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta
  darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue
  darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey
  dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray
  green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey
  lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue
  mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise
  mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred
  papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray
  slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen
`
  .trim()
  .split(/\s+/);
/**
 * There is no `g` flag on purpose: with it, `test` would remember its position from one line to
 * the next and could miss a match.
 */
const COLOUR = new RegExp(
  `#[0-9A-Fa-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb)\\(|[cC]olor\\s*[:=]\\s*\\{?\\s*['"\`](?:${NAMED.join('|')})['"\`]`,
  'i',
);

/**
 * Returns paths relative to `ROOT`. The palette is left out, as its values would all match;
 * `path.join` builds both sides of that comparison, so the separators agree.
 */
function productSources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => file !== path.join('src', 'main', 'palette.ts'));
}

describe('palette', () => {
  it('is the only place where the app writes a colour out', () => {
    const written = DRAWN.flatMap(productSources).flatMap((file) =>
      readFileSync(path.join(ROOT, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (COLOUR.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
    // Comparing with an empty list, not a count, makes a failure print each offending file, line
    // number and text.
    expect(written).toEqual([]);
  });

  it.each([
    `color: 'white'`,
    `borderColor: "Black"`,
    'tintColor: `red`',
    `<ActivityIndicator color="white" />`,
    `hsl(0, 0%, 0%)`,
    '#fff',
  ])('finds a colour written out as %s', (line) => {
    expect(COLOUR.test(line)).toBe(true);
  });

  // In 'whitelist' the pattern wants a closing quote after `white` but meets `l`.
  it.each([`color: 'whitelist'`, `variant="yellow"`, `backgroundColor: 'transparent'`])(
    'lets %s through',
    (line) => {
      expect(COLOUR.test(line)).toBe(false);
    },
  );

  // A malformed colour is no error on either platform: the style is dropped without a word.
  it.each(Object.entries(palette))('%s is a colour both builds read', (_role, value) => {
    // 'rgba(0, 0, 0, 0.8)' passes; '#fff', lower-case hex digits or an alpha of `.8` would fail.
    expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, 0\.\d+\)$/);
  });
});

/*
 * Measures the contrast of listed colour pairs in both palettes, after checking the arithmetic
 * itself on known values. The lists of texts, fills and marks are combined into one table of
 * pairs, each with a backdrop and a minimum ratio, and one filter returns the pairs of a palette
 * that fall short. The high-contrast palette must return none and the light one at least two named
 * pairs. A last test compares the palettes token by token.
 */
import { contrastRatio, hueAndLightness, parseColor } from './contrast';
import { palettes, type ColorToken, type Palette } from './tokens';

/**
 * WCAG AA asks 4.5 of normal text, and 3 of large text and of graphics that carry meaning.
 */
const AA_TEXT = 4.5;
const AA_MARK = 3;

// What the screens draw on what. Translucent fills sit on the screen background or a card.
const LIGHT_FILLS: [ColorToken, ColorToken][] = [
  ['background', 'background'],
  ['surface', 'surface'],
  ['tintPrimary', 'surface'],
  ['tintGreen', 'surface'],
  ['tintDanger', 'surface'],
  ['tintNavy', 'background'],
  ['primaryA08', 'surface'],
  ['primaryA10', 'surface'],
  ['primaryA12', 'surface'],
  ['primaryA14', 'surface'],
  ['greenA08', 'surface'],
  ['greenDeepA12', 'surface'],
  ['inkA05', 'background'],
];
const DARK_TEXT: ColorToken[] = [
  'ink',
  'ink2',
  'ink3',
  'primary',
  'primaryDark',
  'primarySoft',
  'navy',
  'navyDeep',
  'greenDeep',
  'danger',
  'goldDeep',
];
const DARK_FILLS: ColorToken[] = [
  'primary',
  'primaryBright',
  'primaryDark',
  'navy',
  'navyMid',
  'navyLight',
  'greenDeep',
  'danger',
  'ink',
];
const ON_FILL_TEXT: ColorToken[] = [
  'onFill',
  'onFillA70',
  'onFillA72',
  'onFillA80',
  'onFillA85',
  'onFillA90',
];
// Marks that carry meaning without words: inactive tab icons, chevrons, the place number on the
// third step of the podium (large text), the hero's bar on its navy card and on its track.
const MARKS: [ColorToken, ColorToken, ColorToken][] = [
  ['ink3', 'surface', 'surface'],
  ['chevron', 'surface', 'surface'],
  ['chevron', 'background', 'background'],
  ['primarySoft', 'peach', 'surface'],
  ['primarySoft', 'primaryLight', 'surface'],
  ['primaryOnNavy', 'navy', 'navy'],
  ['primaryOnNavy', 'onFillA22', 'navy'],
];

type Pair = { fg: ColorToken; bg: ColorToken; backdrop: ColorToken; min: number };
/**
 * Each dark text meets each light fill (11 by 13) and each white text each dark fill (6 by 9);
 * with the 7 marks that makes 204 pairs. A token added to one list is therefore checked against
 * the whole of the other.
 */
const PAIRS: Pair[] = [
  ...DARK_TEXT.flatMap((fg) =>
    LIGHT_FILLS.map(([bg, backdrop]) => ({ fg, bg, backdrop, min: AA_TEXT })),
  ),
  ...ON_FILL_TEXT.flatMap((fg) =>
    DARK_FILLS.map((bg) => ({ fg, bg, backdrop: 'surface' as const, min: AA_TEXT })),
  ),
  ...MARKS.map(([fg, bg, backdrop]) => ({ fg, bg, backdrop, min: AA_MARK })),
];

/**
 * The ratio is rounded to two decimals before it is compared: 4.496 becomes 4.5 and passes, 4.494
 * becomes 4.49 and is returned. Returning the pair's name and ratio lets a failed assertion say
 * which colours are at fault.
 */
const failing = (palette: Palette) =>
  PAIRS.map((pair) => ({
    pair: `${pair.fg} on ${pair.bg}`,
    ratio: Number(
      contrastRatio(palette[pair.fg], palette[pair.bg], palette[pair.backdrop]).toFixed(2),
    ),
    min: pair.min,
  })).filter(({ ratio, min }) => ratio < min);

describe('contrast', () => {
  test.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['grey 767676 on white, the AA edge', '#767676', '#ffffff', 4.54],
    ['the brand orange on white', '#ff6600', '#ffffff', 2.94],
    ['half-transparent black over white', 'rgba(0,0,0,0.5)', '#ffffff', 3.98],
  ])('%s', (_, fg, bg, ratio) => {
    // With one decimal of precision the result may differ from the table by less than 0.05.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  test('a colour written in a form the palette does not use is refused, not read as black', () => {
    expect(() => parseColor('orange')).toThrow('Not a colour the palette writes: orange');
  });
});

describe('the high-contrast palette', () => {
  test('every pair the screens draw reaches WCAG AA', () => {
    expect(failing(palettes.highContrast)).toEqual([]);
  });

  test('the default palette is the one with pairs below AA: the second one is not a copy', () => {
    // These two must be among the failures, and others may be there too. White on #ff6600 gives
    // about 2.94, well under 4.5.
    expect(failing(palettes.light).map(({ pair }) => pair)).toEqual(
      expect.arrayContaining(['ink3 on background', 'onFill on primary']),
    );
  });

  test('each colour it changes keeps its hue and is darker, or is the same white, more opaque', () => {
    // Tokens that `highContrast` takes over from `light` by spreading compare equal as strings and
    // drop out here.
    const changed = (Object.keys(palettes.light) as ColorToken[]).filter(
      (token) => palettes.light[token] !== palettes.highContrast[token],
    );
    expect(changed.length).toBeGreaterThan(0);
    for (const token of changed) {
      const before = parseColor(palettes.light[token]);
      const after = parseColor(palettes.highContrast[token]);
      // A translucent token may change only its alpha, and only upwards: `onFillA70` goes from 0.7
      // to 0.9 and keeps 255,255,255.
      if (before.a < 1) {
        expect({ token, rgb: [after.r, after.g, after.b] }).toEqual({
          token,
          rgb: [before.r, before.g, before.b],
        });
        expect(after.a).toBeGreaterThan(before.a);
        continue;
      }
      const was = hueAndLightness(before);
      const is = hueAndLightness(after);
      expect({ token, darker: is.lightness < was.lightness }).toEqual({ token, darker: true });
      // Near grey, a single step in one channel swings the hue widely, so greys are left out:
      // `ink3` (#8a8989) has a chroma of 1/255, while `primary` (#ff6600) has 1.
      if (was.chroma > 0.1) {
        const turn = Math.abs(is.hue - was.hue);
        // Hue is a circle: 359 and 1 degrees are 358 apart by subtraction, but 360 - 358 = 2 the
        // short way round, which passes.
        expect({ token, hueTurn: Math.min(turn, 360 - turn) < 4 }).toEqual({
          token,
          hueTurn: true,
        });
      }
    }
  });
});

/*
 * Checks in a real page how a theme change reaches the CSS variables and which font faces the
 * browser loads and draws. The colour tests render once in light, render again in dark and read
 * the page colour from the inline style, with a stepped clock in place of real time where the
 * animation matters. The font tests work on `document.fonts`, which all tests here share and which
 * unmounting does not reset, so a face loaded by one test stays loaded for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { steppedTime } from '../../test/animation-clock';
import { renderUi, unmountAll } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { easeOutCubic } from './curves';
import { cssColor } from './color';
import { ensureChineseFallback } from './fonts';
import { darkPalette, lightPalette } from './palette';
import { THEME_CHANGE_MS } from './theme-provider';
import { FONT_FAMILY, typeScale } from './type-scale';

afterEach(unmountAll);

// The interface's own text (from many of the slices), and a character no interface string has
// (as in a name the host sends).
const OWN =
  '未连接，正在断开当前线路暂不可用。换一条试设置入口延迟出负载本期流量上传代理范围局域网共享';
const FOREIGN = '龘';
const LATIN = 'Corvel 12.5 MB/s · hk-01 (Wi-Fi) 128 ms';

/**
 * Reads the inline custom property, not a computed style, so the text can be compared directly
 * with what `cssColor` returns.
 */
const canvasOf = (container: HTMLElement): string =>
  container
    .querySelector<HTMLElement>('[data-cv-brightness]')!
    .style.getPropertyValue('--cv-canvas');

/**
 * Expects the "#rrggbb" form that `cssColor` gives opaque colours: "#f2f4f8" becomes [242, 244,
 * 248].
 */
const channels = (hex: string): number[] =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

describe('theme change', () => {
  it('moves every colour over 300 ms, ending on the dark palette', () => {
    // One object serves as both clock and frame source, so a single `advance` moves the time and
    // the frames together.
    const time = steppedTime();
    const harness = renderUi(<div />, { brightness: 'light', clock: time, frames: time });
    expect(canvasOf(harness.container)).toBe(cssColor(lightPalette.canvas));
    harness.render(<div />, 'dark');
    time.advance(90);
    const [r] = channels(canvasOf(harness.container));
    const [light] = channels(cssColor(lightPalette.canvas));
    // Red runs from 242 down to 8. The precision of -0.5 below allows a difference of about 1.6,
    // which leaves room for rounding to whole channel values.
    const [dark] = channels(cssColor(darkPalette.canvas));
    // 90 of 300 ms along the ease-out-cubic curve.
    expect(r).toBeCloseTo(light! + (dark! - light!) * easeOutCubic(0.3), -0.5);
    // Still moving (though the last steps round to the end colours) until the 300 ms are up.
    time.advance(THEME_CHANGE_MS - 90 - 1);
    expect(time.framePending).toBe(true);
    time.advance(1);
    expect(canvasOf(harness.container)).toBe(cssColor(darkPalette.canvas));
    expect(time.framePending).toBe(false);
  });

  it('switches at once under reduced motion', () => {
    const harness = renderUi(<div />, { brightness: 'light', settings: { reducedMotion: true } });
    harness.render(<div />, 'dark');
    // No time is advanced before this check, so the dark colour must already be there when the
    // render returns.
    expect(canvasOf(harness.container)).toBe(cssColor(darkPalette.canvas));
  });
});

describe('fonts', () => {
  // The order matters because a browser takes each character from the first family in the list
  // that has it.
  it('names the platform fonts before the bundled faces, each cut before its full faces', () => {
    const families = FONT_FAMILY.split(',').map((name) => name.trim().replaceAll('"', ''));
    expect(families).toEqual([
      'Roboto',
      'Noto Sans CJK SC',
      'Noto Sans SC',
      'Roboto Interface',
      'Roboto Variable',
      'Noto Sans SC Interface',
      'Noto Sans SC Variable',
      'sans-serif',
    ]);
  });

  // First in the file, while no full Chinese face has loaded.
  it('fetches a full face only for text the cut does not hold', async () => {
    // Must run before the tests below: they load full faces for characters that are also in OWN,
    // such as 线路, and those would no longer be 'unloaded' here.
    await declareChineseFaces();
    const faces = (family: string, text: string): FontFace[] =>
      [...document.fonts].filter(
        (face) =>
          face.family.includes(family) && Array.from(text).some((char) => declares(face, char)),
      );
    const full = (text: string): FontFace[] => faces('Noto Sans SC Variable', text);
    expect(full(OWN).every((face) => face.status === 'unloaded')).toBe(true);
    const stack = `"Noto Sans SC Interface", "Noto Sans SC Variable"`;
    renderUi(<p style={{ fontFamily: stack }}>{OWN}</p>);
    const cut = faces('Noto Sans SC Interface', OWN);
    // Without this an empty list would satisfy `every` at once and the wait below would prove
    // nothing.
    expect(cut.length).toBeGreaterThan(0);
    await until(() => cut.every((face) => face.status === 'loaded'), 'the cut loaded');
    // Lets loads already under way settle, so a full face requested by the layout shows up in the
    // next check.
    await document.fonts.ready;
    expect(full(OWN).filter((face) => face.status !== 'unloaded')).toEqual([]);
    renderUi(<p style={{ fontFamily: stack }}>{FOREIGN}</p>);
    // Leaving 'unloaded' is enough: the request itself shows that the browser fell through to the
    // full face.
    await until(
      () => full(FOREIGN).some((face) => face.status !== 'unloaded'),
      'the full face for a character outside the cut loading',
    );
  });

  it('bundles Latin digits and Chinese as variable faces, without the network', async () => {
    renderUi(<p>线路 123</p>);
    await declareChineseFaces();
    const latin = await document.fonts.load('700 16px "Roboto Variable"', '123');
    const chinese = await document.fonts.load('700 16px "Noto Sans SC Variable"', '线路');
    expect(latin.map((face) => face.family)).toContain('Roboto Variable');
    expect(chinese.map((face) => face.family)).toContain('Noto Sans SC Variable');
    // One face covers every weight.
    expect(latin.every((face) => face.weight === '100 900')).toBe(true);
  });

  it.each([
    ['Noto Sans SC Interface', 'Noto Sans SC Variable', OWN],
    ['Roboto Interface', 'Roboto Variable', LATIN],
  ])(
    'draws the interface text from %s in the glyphs of %s at every weight',
    async (cut, full, text) => {
      await declareChineseFaces();
      const faces = await document.fonts.load(`400 16px "${cut}"`, text);
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.every((face) => face.weight === '100 900')).toBe(true);
      // Several text styles share a weight; the set draws each one once and makes the size
      // comparison at the end valid.
      const weights = [...new Set(Object.values(typeScale).map((style) => style.weight))];
      const drawn = new Map<number, string>();
      for (const weight of weights) {
        const fromCut = await drawText(text, weight, cut);
        expect(fromCut, `weight ${weight}`).toBe(await drawText(text, weight, full));
        drawn.set(weight, fromCut);
      }
      // The weight axis survived the cut: each weight draws differently.
      expect(new Set(drawn.values()).size).toBe(weights.length);
    },
  );
});

async function declareChineseFaces(): Promise<void> {
  // Adds nothing where the platform has a Chinese font, hence the direct import after it. Repeated
  // calls are harmless, as a module's styles are added only once.
  await ensureChineseFallback();
  // Where the platform has a Chinese font the bundled faces are not even declared.
  if (!(await chineseFacesDeclared())) await import('./chinese-fonts');
}

async function chineseFacesDeclared(): Promise<boolean> {
  await document.fonts.ready;
  return [...document.fonts].some((face) => face.family.includes('Noto Sans SC Variable'));
}

/** Whether a face's `unicode-range` takes the character. */
function declares(face: FontFace, char: string): boolean {
  const codePoint = char.codePointAt(0) ?? 0;
  // Both ends of a range are inclusive, and a single code point is its own end: "U+9F98" gives
  // first and last 9F98, which takes 龘.
  return face.unicodeRange.split(',').some((range) => {
    const [first = '', last = first] = range.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= Number.parseInt(first, 16) && codePoint <= Number.parseInt(last, 16);
  });
}

/** The pixels of a text in one face at one weight, once the face has loaded. */
async function drawText(text: string, weight: number, family: string): Promise<string> {
  const font = `${weight} 40px "${family}"`;
  // A canvas does not redraw when a font arrives later, so without this wait the text would be
  // drawn in a fallback face.
  await document.fonts.load(font, text);
  const canvas = document.createElement('canvas');
  // One em of 40 px per character, enough for full-width Chinese glyphs. The size depends on the
  // text alone, so images of the same text are comparable.
  canvas.width = 40 * text.length;
  canvas.height = 60;
  const context = canvas.getContext('2d')!;
  // Set after the size, because resizing a canvas resets its context, the font included.
  context.font = font;
  context.fillText(text, 0, 45);
  return canvas.toDataURL();
}

import { afterEach, describe, expect, it } from 'vitest';
import { steppedTime } from '../../test/animation-clock';
import { renderUi, unmountAll } from '../../test/ui-harness';
import { easeOutCubic } from './curves';
import { cssColor } from './color';
import { ensureChineseFallback } from './fonts';
import { darkPalette, lightPalette } from './palette';
import { THEME_CHANGE_MS } from './theme-provider';
import { FONT_FAMILY } from './type-scale';

afterEach(unmountAll);

const canvasOf = (container: HTMLElement): string =>
  container
    .querySelector<HTMLElement>('[data-cv-brightness]')!
    .style.getPropertyValue('--cv-canvas');

const channels = (hex: string): number[] =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

describe('theme change', () => {
  it('moves every colour over 300 ms, ending on the dark palette', () => {
    const time = steppedTime();
    const harness = renderUi(<div />, { brightness: 'light', clock: time, frames: time });
    expect(canvasOf(harness.container)).toBe(cssColor(lightPalette.canvas));
    harness.render(<div />, 'dark');
    time.advance(90);
    const [r] = channels(canvasOf(harness.container));
    const [light] = channels(cssColor(lightPalette.canvas));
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
    expect(canvasOf(harness.container)).toBe(cssColor(darkPalette.canvas));
  });
});

describe('fonts', () => {
  it('names the platform fonts before the bundled faces', () => {
    const families = FONT_FAMILY.split(',').map((name) => name.trim().replaceAll('"', ''));
    expect(families).toEqual([
      'Roboto',
      'Noto Sans CJK SC',
      'Noto Sans SC',
      'Roboto Variable',
      'Noto Sans SC Variable',
      'sans-serif',
    ]);
  });

  it('bundles Latin digits and Chinese as variable faces, without the network', async () => {
    renderUi(<p>线路 123</p>);
    await ensureChineseFallback();
    // Where the platform has a Chinese font the bundled faces are not even declared.
    if (!(await chineseFacesDeclared())) await import('./chinese-fonts');
    const latin = await document.fonts.load('700 16px "Roboto Variable"', '123');
    const chinese = await document.fonts.load('700 16px "Noto Sans SC Variable"', '线路');
    expect(latin.map((face) => face.family)).toContain('Roboto Variable');
    expect(chinese.map((face) => face.family)).toContain('Noto Sans SC Variable');
    // One face covers every weight.
    expect(latin.every((face) => face.weight === '100 900')).toBe(true);
  });
});

async function chineseFacesDeclared(): Promise<boolean> {
  await document.fonts.ready;
  return [...document.fonts].some((face) => face.family.includes('Noto Sans SC Variable'));
}

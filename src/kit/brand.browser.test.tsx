/*
 * Renders the brand mark, app icons and the wordmark in a real browser and inspects what comes
 * out. Images end up on a canvas after an asynchronous decode, so the tests first wait for the
 * canvas, then for its pixels or for the data-loading attribute to go, and read the picture back
 * through pixelsOf. Expected pictures are made with the browser's own decoder from the same bytes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi, unmountAll } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { AppIcon } from './app-icon';
import { BrandMark, Wordmark } from './brand';

afterEach(unmountAll);

/**
 * Resolves once the element exists, which can be before anything is drawn on it; a test that reads
 * pixels needs a further wait.
 */
async function canvasIn(container: HTMLElement): Promise<HTMLCanvasElement> {
  await until(() => container.querySelector('canvas') !== null, 'the image to be drawn');
  return container.querySelector('canvas')!;
}

/** The canvas's picture as RGBA bytes, read through a canvas of our own. */
function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  // Drawing into a fresh 2D canvas works whatever kind of context the source holds, whereas asking
  // the source for a 2D context gives null if it already has another kind.
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

async function brandBytes(): Promise<Uint8Array> {
  const url = (await import('../../assets/branding/corvel_brand_source.png')).default;
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('brand and app images', () => {
  // The last two rows are size times density, rounded up: 80 × 1.5 = 120, and 18 × 2.75 = 49.5
  // becomes 50. The first stays at 216, below the 360 that 120 × 3 would give.
  it.each([
    { size: 120, devicePixelRatio: 3, pixels: 216 },
    { size: 80, devicePixelRatio: 1.5, pixels: 120 },
    { size: 18, devicePixelRatio: 2.75, pixels: 50 },
  ])('a $size px brand mark at density $devicePixelRatio decodes at $pixels px', async (c) => {
    const { container } = renderUi(<BrandMark size={c.size} />, {
      settings: { devicePixelRatio: c.devicePixelRatio },
    });
    const canvas = await canvasIn(container);
    expect([canvas.width, canvas.height]).toEqual([c.pixels, c.pixels]);
    // The layout width follows the size in CSS pixels, however many pixels the canvas holds.
    expect(canvas.getBoundingClientRect().width).toBe(c.size);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
  });

  it('decodes an app icon at 40 × the density, and shows the letter when the bytes are bad', async () => {
    const bytes = await brandBytes();
    const good = renderUi(<AppIcon bytes={bytes} name="微信" />, {
      settings: { devicePixelRatio: 2.5 },
    });
    const canvas = await canvasIn(good.container);
    expect(canvas.width).toBe(100);
    // The decoded picture itself, pixel for pixel, is what the canvas shows.
    const decoded = await createImageBitmap(new Blob([(await brandBytes()).slice()]), {
      resizeWidth: 100,
      resizeHeight: 100,
      resizeQuality: 'high',
    });
    const expected = new OffscreenCanvas(100, 100).getContext('2d')!;
    expected.drawImage(decoded, 0, 0);
    // The canvas may still be blank at this point, and comparing too early would set zeros against
    // the picture.
    await until(() => pixelsOf(canvas).some((v) => v !== 0), 'the image to be painted');
    expect(pixelsOf(canvas)).toEqual(expected.getImageData(0, 0, 100, 100).data);
    // Once held, the same picture shows in the first render of another icon, without a decode.
    good.render(
      <>
        <AppIcon bytes={bytes} name="微信" />
        <AppIcon bytes={bytes.slice()} name="微信" />
      </>,
    );
    // Read straight after the render, with no wait. The second icon got a copy of the bytes, so
    // the held picture has to be found by content and not by the array's identity.
    const icons = [...good.container.querySelectorAll('canvas')];
    expect(icons).toHaveLength(2);
    for (const icon of icons) {
      expect(icon.hasAttribute('data-loading')).toBe(false);
      expect(pixelsOf(icon)).toEqual(expected.getImageData(0, 0, 100, 100).data);
    }
    // Three bytes that are no image: the decode fails later, hence the wait for the letter. With
    // null bytes the fallback is there from the first render, and the empty name turns it into
    // "?".
    const bad = renderUi(<AppIcon bytes={new Uint8Array([1, 2, 3])} name="telegram" />);
    await until(() => bad.container.textContent === 'T', 'the letter instead of the image');
    const none = renderUi(<AppIcon bytes={null} name="" />);
    expect(none.container.textContent).toBe('?');
  });

  it('an icon given other bytes shows nothing of the last picture while they decode', async () => {
    // One flat colour, so scaling the 8 px square up to the icon's size leaves the first pixel's
    // colour as it was.
    const square = new OffscreenCanvas(8, 8);
    const context = square.getContext('2d')!;
    context.fillStyle = '#3060c0';
    context.fillRect(0, 0, 8, 8);
    const other = new Uint8Array(await (await square.convertToBlob()).arrayBuffer());
    const h = renderUi(<AppIcon bytes={await brandBytes()} name="微信" />, {
      settings: { devicePixelRatio: 1 },
    });
    const canvas = await canvasIn(h.container);
    // The first picture must really be on the canvas, or the check for a cleared canvas below
    // would pass without anything having been cleared.
    await until(() => !canvas.hasAttribute('data-loading'), 'the first icon painted');
    h.render(<AppIcon bytes={other} name="微信" />);
    // The same canvas, cleared in the commit, before any frame could show the old picture.
    expect(h.container.querySelector('canvas')).toBe(canvas);
    expect(canvas.hasAttribute('data-loading')).toBe(true);
    // All four channels at zero means fully transparent, not black.
    expect(pixelsOf(canvas).every((v) => v === 0)).toBe(true);
    await until(() => !canvas.hasAttribute('data-loading'), 'the second icon painted');
    // The fill #3060c0 as red, green and blue, with full opacity. It survives exactly because
    // convertToBlob writes PNG by default, which is lossless.
    expect([...pixelsOf(canvas).subarray(0, 4)]).toEqual([0x30, 0x60, 0xc0, 255]);
  });

  it('exposes the wordmark as the heading "Corvel"', () => {
    const { container } = renderUi(<Wordmark size={30} />);
    // Found by its explicit role, so the heading's accessible name is checked on the same element
    // that carries the font size.
    const heading = container.querySelector('[role="heading"]')!;
    expect(heading.getAttribute('aria-label')).toBe('Corvel');
    expect(getComputedStyle(heading).fontSize).toBe('30px');
  });
});

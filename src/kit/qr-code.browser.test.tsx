/*
 * Renders a QR code, turns the drawn SVG into pixels and has jsQR read them, so the check covers
 * what a scanner would see and not just the path data. The same pixels then show whether the
 * margin around the modules is plain and light. Both themes are covered, since each picks its
 * colours from different roles.
 */
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi, unmountAll } from '../../test/ui-harness';
import { CvQrCode, QR_QUIET_ZONE } from './qr-code';

afterEach(unmountAll);

/** The drawn code as pixels, with the theme's colours as the page resolved them. */
async function pixels(svg: SVGSVGElement): Promise<ImageData> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  // Styles are read from the mounted svg, as the detached copy has no computed ones. They are
  // written into the copy because an SVG loaded as an image does not see the page's style sheets.
  const [rect, path] = [svg.querySelector('rect'), svg.querySelector('path')];
  if (rect === null || path === null) throw new Error('no field or modules');
  copy.querySelector('rect')?.setAttribute('fill', getComputedStyle(rect).fill);
  copy.querySelector('path')?.setAttribute('fill', getComputedStyle(path).fill);
  const size = svg.getBoundingClientRect().width;
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }),
  );
  const image = new Image();
  image.src = url;
  // The URL may be revoked only after decoding, when the image no longer needs it.
  await image.decode();
  URL.revokeObjectURL(url);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.drawImage(image, 0, 0, size, size);
  return context.getImageData(0, 0, size, size);
}

describe('QR code', () => {
  it.each([
    ['socks5://192.168.1.20:8501', 'light'],
    ['http://192.168.1.20:8502', 'dark'],
    ['socks5://172.31.255.254:8501', 'dark'],
    ['http://10.0.0.9:8502', 'light'],
  ] as const)('%s in the %s theme decodes back to its text', async (text, brightness) => {
    const h = renderUi(<CvQrCode text={text} size={176} label="二维码" testId="qr" />, {
      brightness,
    });
    const svg = h.container.querySelector<SVGSVGElement>('[data-testid="qr"]');
    if (svg === null) throw new Error('no code');
    expect(svg.getAttribute('role')).toBe('img');
    const image = await pixels(svg);
    // Without inversion attempts jsQR accepts only dark modules on a light field, so a dark theme
    // that swapped the two would fail here.
    const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
    expect(found?.data).toBe(text);
    // Every module is at least 4 px, and the quiet zone is as light as the field.
    const modules = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
    // The viewBox width includes the quiet zone on both sides. At 33 units a module is 176 / 33 ≈
    // 5.3 px.
    expect(176 / modules).toBeGreaterThanOrEqual(4);
    // The last pixel line wholly inside the quiet zone: for 33 units, floor(21.33) − 1 = 20.
    const zone = Math.floor((QR_QUIET_ZONE * 176) / modules) - 1;
    // Four bytes per pixel, of which only the first, red, is read.
    const at = (x: number, y: number): number => image.data[(y * image.width + x) * 4] ?? 0;
    // Sampled away from the rounded corners.
    const field = at(88, 1);
    expect(field).toBeGreaterThan(200);
    // Starts at 14 to clear the 12 px corner radius, and samples along the top and left margins.
    for (let i = 14; i < 162; i += 7) {
      expect(at(i, zone)).toBe(field);
      expect(at(zone, i)).toBe(field);
    }
  });
});

/*
 * Tests the PNG encoder and its zlib compressor by reading their output back with Node's inflater,
 * so no expected bytes are stored. The compressor is checked alone first, on random and on highly
 * repetitive data. The encoder's files then go through `decode`, which asserts the file structure
 * while it rebuilds the pixels for comparison.
 */
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng, isPng, zlibCompress } from './png';

/** Reads back what encodePng wrote, checking every chunk's CRC on the way. */
function decode(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  expect(isPng(png)).toBe(true);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // The chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  for (;;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    // A chunk's CRC covers its type and data but not its length field.
    expect(view.getUint32(at + 8 + length)).toBe(crc32(png, at + 4, at + 8 + length));
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each, hence 12 besides the data.
    at += 12 + length;
    if (type === 'IEND') break;
  }
  expect(at).toBe(png.length);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by a filter byte, here required to be 0. At width 5 the stride is 20,
    // so row 1 starts at byte 21.
    expect(raw[y * (stride + 1)]).toBe(0);
    rgba.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return { width, height, rgba };
}

describe('zlibCompress', () => {
  it('round-trips through a standard inflater', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 3000 }),
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 3 }),
        (data, distances) => {
          // Whatever distances are passed, the output must still inflate to the input.
          const out = inflateSync(zlibCompress(data, distances));
          expect(new Uint8Array(out)).toEqual(data);
        },
      ),
    );
  });

  it.each([
    ['long runs', new Uint8Array(70000).fill(7)],
    ['a repeating pattern past the window', Uint8Array.from({ length: 40000 }, (_, i) => i % 251)],
  ])('round-trips %s', (_name, data) => {
    const packed = zlibCompress(data);
    expect(new Uint8Array(inflateSync(packed))).toEqual(data);
    // Guards the compression itself, which a round trip alone would not: 70000 bytes must pack
    // into fewer than 7000.
    expect(packed.length).toBeLessThan(data.length / 10);
  });
});

describe('encodePng', () => {
  it('stores the pixels exactly', () => {
    const width = 5;
    const height = 3;
    // 37 is odd, so these 60 bytes are all different and a misplaced one shows up.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256);
    expect(decode(encodePng(width, height, rgba))).toEqual({ width, height, rgba });
  });

  it('keeps flat artwork small', () => {
    const rgba = new Uint8Array(96 * 96 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([30, 144, 255, 255], i);
    const png = encodePng(96, 96, rgba);
    expect(decode(png).rgba).toEqual(rgba);
    expect(png.length).toBeLessThan(1000);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 15],
    [1.5, 1, 6],
  ])('refuses %s x %s with %s bytes', (w, h, n) => {
    // 1.5 x 1 with 6 bytes matches width * height * 4, so only the fractional width can cause the
    // refusal; 2 x 2 is one byte short of 16.
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

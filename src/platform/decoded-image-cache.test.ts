/*
 * Checks DecodedImageCache by counting how often it calls its decoder. `CountingDecoder` builds a
 * new object for each successful decode, so identity shows whether a result was shared, and the
 * call count tells a hit from a miss. The order of loads matters for eviction, since a hit also
 * makes its entry the most recently used.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache, type DecodedImage, type ImageDecoder } from './decoded-image-cache';

class CountingDecoder implements ImageDecoder {
  calls = 0;
  /**
   * First bytes of the images to refuse. A refused decode is still counted in `calls`.
   */
  failing = new Set<number>();
  decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    this.calls += 1;
    if (this.failing.has(bytes[0] ?? -1)) return Promise.reject(new Error('not a PNG'));
    return Promise.resolve({ width, height, source: {} as CanvasImageSource });
  }
}

const png = (id: number): Uint8Array => new Uint8Array([id, 1, 2, 3]);

function cache(maxEntries: number, maxBytes: number) {
  const decoder = new CountingDecoder();
  return { decoder, images: new DecodedImageCache(decoder, { maxEntries, maxBytes }) };
}

describe('DecodedImageCache', () => {
  it('keeps decoded images per bytes and size, evicting the least recently used entry', async () => {
    // One 40 × 40 image takes 6,400 bytes, far below 1 << 20, so only the limit of two entries
    // evicts here.
    const { decoder, images } = cache(2, 1 << 20);
    await images.load(png(1), 40, 40);
    await images.load(png(2), 40, 40);
    await images.load(png(1), 40, 40); // touches 1, so 2 is now the oldest
    await images.load(png(3), 40, 40);
    expect(decoder.calls).toBe(3);
    // A look without decoding: only what is held, at the size asked.
    expect(images.peek(png(2), 40, 40)).toBeUndefined();
    expect(images.peek(png(3), 80, 80)).toBeUndefined();
    expect(images.peek(png(3), 40, 40)).toBe(await images.load(png(3), 40, 40));
    expect(decoder.calls).toBe(3);
    await images.load(png(1), 40, 40);
    expect(decoder.calls).toBe(3);
    // Loading 3 had evicted 2, hence the fourth decode; at 80 × 80 the same bytes have another
    // key, hence the fifth.
    await images.load(png(2), 40, 40);
    expect(decoder.calls).toBe(4);
    await images.load(png(2), 80, 80);
    expect(decoder.calls).toBe(5);
  });

  it('holds at most the byte limit, and never keeps an image larger than all of it', async () => {
    // Room for exactly two images: 40 × 40 × 4 = 6,400 bytes each, 12,800 together. The third load
    // reaches 19,200 and pushes out the oldest.
    const { decoder, images } = cache(24, 40 * 40 * 4 * 2);
    await images.load(png(1), 40, 40);
    await images.load(png(2), 40, 40);
    await images.load(png(3), 40, 40);
    expect(images.entryCount).toBe(2);
    expect(images.byteCount).toBe(40 * 40 * 4 * 2);
    // This one needs 40,000 bytes, so it is returned without disturbing the two held entries, and
    // asking again decodes again: 3 + 2 = 5 calls.
    const big = await images.load(png(4), 100, 100);
    expect(big.width).toBe(100);
    expect(images.entryCount).toBe(2);
    await images.load(png(4), 100, 100);
    expect(decoder.calls).toBe(5);
  });

  it('lets callers of a decode in flight share it, and does not keep failures', async () => {
    const { decoder, images } = cache(24, 1 << 20);
    // The second call starts before the first decode settles, so it finds the pending entry and
    // receives the same promise.
    const [a, b] = await Promise.all([images.load(png(1), 40, 40), images.load(png(1), 40, 40)]);
    expect(a).toBe(b);
    expect(decoder.calls).toBe(1);
    decoder.failing.add(9);
    await expect(images.load(png(9), 40, 40)).rejects.toThrow('not a PNG');
    await expect(images.load(png(9), 40, 40)).rejects.toThrow('not a PNG');
    expect(decoder.calls).toBe(3);
  });

  it('is not fooled by a caller reusing its buffer for other bytes', async () => {
    const { decoder, images } = cache(24, 1 << 20);
    const buffer = png(1);
    await images.load(buffer, 40, 40);
    buffer[0] = 2;
    expect(images.peek(buffer, 40, 40)).toBeUndefined();
    await images.load(buffer, 40, 40);
    expect(decoder.calls).toBe(2);
  });

  it('finds the same bytes wherever they sit in a buffer, and tells apart bytes that differ only at the end', async () => {
    const { decoder, images } = cache(24, 1 << 20);
    // 23 bytes are five whole words and three left over, so both the word loop and the byte loop
    // of the fingerprint and the comparison run.
    const bytes = Uint8Array.from({ length: 23 }, (_, i) => i * 7);
    await images.load(bytes, 40, 40);
    // Offsets 1 and 2 miss a word boundary and force an aligned copy, while 4 is read in place;
    // all must give the same key.
    for (const offset of [1, 2, 4]) {
      const host = new Uint8Array(bytes.length + offset);
      host.set(bytes, offset);
      await images.load(host.subarray(offset), 40, 40);
    }
    expect(decoder.calls).toBe(1);
    // Index 0 is in the first word, 20 and 22 in the leftover bytes. They held 0, 140 and 154, so
    // 255 is a real change each time, adding three decodes.
    for (const at of [0, 20, 22]) {
      const other = bytes.slice();
      other[at] = 255;
      await images.load(other, 40, 40);
    }
    expect(decoder.calls).toBe(4);
  });

  it('refuses sizes that are not whole positive pixels, and trims on new limits', async () => {
    const { images } = cache(24, 1 << 20);
    await expect(images.load(png(1), 0, 40)).rejects.toThrow(RangeError);
    await expect(images.load(png(1), 40.5, 40)).rejects.toThrow(RangeError);
    await images.load(png(1), 40, 40);
    await images.load(png(2), 40, 40);
    // New limits apply at once, dropping the oldest entry without waiting for another load.
    images.setLimits({ maxEntries: 1, maxBytes: 1 << 20 });
    expect(images.entryCount).toBe(1);
  });
});

// PNG images decoded at the size they are shown, kept in a least-recently-used cache bounded by
// entry count and decoded bytes.

export type DecodedImage = {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws. */
  readonly source: CanvasImageSource;
};

export interface ImageDecoder {
  /** Decodes the bytes scaled to exactly width × height pixels; rejects bytes that do not decode. */
  decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage>;
}

export type ImageCacheLimits = {
  readonly maxEntries: number;
  readonly maxBytes: number;
};

type Entry = {
  readonly bytes: Uint8Array;
  readonly image: DecodedImage;
  readonly size: number;
};

const BYTES_PER_PIXEL = 4;

/**
 * The bytes four at a time (a copy when the view does not start on a word boundary): start-up
 * fingerprints images of tens of kilobytes before its first frames, where a loop per byte shows.
 */
function wordsOf(bytes: Uint8Array): Uint32Array {
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >>> 2);
}

/** FNV-1a over the words; hits are confirmed byte by byte, so a collision only costs a decode. */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  const words = wordsOf(bytes);
  for (let i = 0; i < words.length; i++) hash = Math.imul(hash ^ (words[i] as number), 0x01000193);
  for (let i = words.length * 4; i < bytes.length; i++) {
    hash = Math.imul(hash ^ (bytes[i] as number), 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function keyOf(bytes: Uint8Array, width: number, height: number): string {
  return `${fingerprint(bytes)}:${bytes.length}:${width}x${height}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const wa = wordsOf(a);
  const wb = wordsOf(b);
  for (let i = 0; i < wa.length; i++) if (wa[i] !== wb[i]) return false;
  for (let i = wa.length * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, { bytes: Uint8Array; image: Promise<DecodedImage> }>();
  private bytesHeld = 0;
  private limits: ImageCacheLimits;

  constructor(
    private readonly decoder: ImageDecoder,
    limits: ImageCacheLimits,
  ) {
    this.limits = limits;
  }

  get entryCount(): number {
    return this.entries.size;
  }

  get byteCount(): number {
    return this.bytesHeld;
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.trim();
  }

  /** The image decoded at width × height device pixels, from the cache when it is there. */
  load(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
      return Promise.reject(new RangeError(`cannot decode an image at ${width} × ${height}`));
    }
    const key = keyOf(bytes, width, height);
    const held = this.hit(key, bytes);
    if (held !== undefined) return Promise.resolve(held);
    const running = this.pending.get(key);
    if (running !== undefined && sameBytes(running.bytes, bytes)) return running.image;

    // The cache keeps its own copy, so a caller that reuses its buffer cannot change a hit.
    const copy = bytes.slice();
    const image = this.decoder.decode(copy, width, height).then(
      (decoded) => {
        if (this.pending.get(key)?.image === image) this.pending.delete(key);
        this.store(key, { bytes: copy, image: decoded, size: width * height * BYTES_PER_PIXEL });
        return decoded;
      },
      (error: unknown) => {
        if (this.pending.get(key)?.image === image) this.pending.delete(key);
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
    this.pending.set(key, { bytes: copy, image });
    return image;
  }

  /** The image when it is held already, without decoding. */
  peek(bytes: Uint8Array, width: number, height: number): DecodedImage | undefined {
    return this.hit(keyOf(bytes, width, height), bytes);
  }

  clear(): void {
    this.entries.clear();
    this.bytesHeld = 0;
  }

  /** A held image for these bytes, now the most recently used. */
  private hit(key: string, bytes: Uint8Array): DecodedImage | undefined {
    const held = this.entries.get(key);
    if (held === undefined || !sameBytes(held.bytes, bytes)) return undefined;
    this.entries.delete(key);
    this.entries.set(key, held);
    return held.image;
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.bytesHeld -= old.size;
    }
    // An image larger than the whole budget is handed out but never kept.
    if (entry.size > this.limits.maxBytes || this.limits.maxEntries <= 0) return;
    this.entries.set(key, entry);
    this.bytesHeld += entry.size;
    this.trim();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytesHeld <= this.limits.maxBytes) {
        return;
      }
      this.entries.delete(key);
      this.bytesHeld -= entry.size;
    }
  }
}

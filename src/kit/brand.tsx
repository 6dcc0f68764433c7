// The brand: the mark (the brand image) and the wordmark "Corvel".
import { useEffect, useState, type ReactNode } from 'react';
import brandImageUrl from '../../assets/branding/corvel_brand_source.png';
import classes from './badges.module.css';
import { DecodedImageCanvas, useDecodedImage } from './decoded-image';
import { useDevicePixelRatio } from './environment';

/**
 * Shows the brand image as a small canvas and the brand name as a heading. The image's bytes pass
 * from a module-wide map of promises into component state, then to the decoder along with a capped
 * pixel size. Until the bytes and the decoded image are both there, an empty box of the same size
 * and corner radius holds the place, so nothing around it moves.
 */
export const BRAND_NAME = 'Corvel';

/** The brand image is never decoded larger than this. */
const BRAND_MAX_DECODE_PX = 216;

/** The pixel size a brand mark of `size` logical pixels is decoded at. */
function brandDecodeSize(size: number, devicePixelRatio: number): number {
  // Rounding up gives a whole number of pixels that is not below the shown size: 41 at a ratio of
  // 1.5 is 61.5 and becomes 62. The cap then applies, so 100 at a ratio of 3 gives 216, not 300.
  return Math.min(Math.ceil(size * devicePixelRatio), BRAND_MAX_DECODE_PX);
}

// The asset never changes while the app runs, so its bytes are fetched once.
const assetBytes = new Map<string, Promise<Uint8Array>>();

function loadAsset(url: string): Promise<Uint8Array> {
  let bytes = assetBytes.get(url);
  // The promise is stored, not the finished bytes, so marks mounted while the first fetch is still
  // running share it.
  if (bytes === undefined) {
    bytes = fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`The asset ${url} did not load (${response.status}).`);
        return new Uint8Array(await response.arrayBuffer());
      })
      .catch((error: unknown) => {
        // A rejected promise left in the map would fail every later mark. Removing it lets the
        // next mount fetch again, while the rethrow still tells those already waiting.
        assetBytes.delete(url);
        throw error;
      });
    assetBytes.set(url, bytes);
  }
  return bytes;
}

/**
 * Undefined means still loading and null means the load failed; callers can tell the two apart.
 */
function useAssetBytes(url: string): Uint8Array | null | undefined {
  const [bytes, setBytes] = useState<Uint8Array | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    loadAsset(url).then(
      (loaded) => {
        if (alive) setBytes(loaded);
      },
      () => {
        if (alive) setBytes(null);
      },
    );
    // After an unmount or a change of url, a late answer must not set state. The fetch itself goes
    // on and still serves the map.
    return () => {
      alive = false;
    };
  }, [url]);
  return bytes;
}

export function BrandMark({ size }: { readonly size: number }): ReactNode {
  const pixels = brandDecodeSize(size, useDevicePixelRatio());
  const bytes = useAssetBytes(brandImageUrl);
  const { image } = useDecodedImage(bytes, pixels);
  const box = { width: size, height: size, borderRadius: 0.24 * size };
  // After a failed load the bytes are null and the decoder gives no image, so the empty box simply
  // stays.
  if (bytes === undefined || image === undefined) {
    return <span className={classes['brandMark']} style={box} aria-hidden="true" />;
  }
  return (
    <DecodedImageCanvas
      image={image}
      size={size}
      className={classes['brandMark']}
      style={{ borderRadius: box.borderRadius }}
    />
  );
}

export function Wordmark({
  size,
  level = 1,
}: {
  readonly size: number;
  readonly level?: number;
}): ReactNode {
  return (
    <div
      role="heading"
      aria-level={level}
      aria-label={BRAND_NAME}
      className={classes['wordmark']}
      style={{ fontSize: `calc(${size}px * var(--text-scale, 1))` }}
    >
      {BRAND_NAME}
    </div>
  );
}

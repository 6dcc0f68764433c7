// Images decoded at the pixel size they are shown, through the shared decoded-image cache, and
// painted on a canvas so nothing larger is ever kept.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from '../platform/index';
import { useUiServices } from './environment';
import { StillCanvas } from './still-canvas';

export type DecodeState = 'loading' | 'ready' | 'failed';

type Decoded = {
  readonly bytes: Uint8Array | null | undefined;
  readonly pixels: number;
  readonly image: DecodedImage | undefined;
  readonly failed: boolean;
};

const NOTHING: Decoded = { bytes: undefined, pixels: 0, image: undefined, failed: false };

/**
 * The bytes decoded at `pixels` × `pixels`; a change of bytes or size decodes again. An image the
 * cache holds shows in the first render. `afterPaint`: a decode starts only once the frame that
 * shows the element has been painted, so a list of many images paints its rows first.
 */
export function useDecodedImage(
  bytes: Uint8Array | null | undefined,
  pixels: number,
  { afterPaint = false }: { readonly afterPaint?: boolean } = {},
): { readonly state: DecodeState; readonly image: DecodedImage | undefined } {
  const { imageCache } = useUiServices();
  const [result, setResult] = useState<Decoded>(NOTHING);
  const given = bytes !== null && bytes !== undefined && bytes.length > 0 ? bytes : undefined;
  const held = useMemo(
    () => (given === undefined ? undefined : imageCache.peek(given, pixels, pixels)),
    [given, pixels, imageCache],
  );

  useEffect(() => {
    if (given === undefined || held !== undefined) return;
    let alive = true;
    const decode = (): void => {
      imageCache.load(given, pixels, pixels).then(
        (image) => {
          if (alive) setResult({ bytes: given, pixels, image, failed: false });
        },
        () => {
          if (alive) setResult({ bytes: given, pixels, image: undefined, failed: true });
        },
      );
    };
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (afterPaint) {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(decode, 0);
      });
    } else {
      decode();
    }
    return () => {
      alive = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [given, held, pixels, imageCache, afterPaint]);

  if (given === undefined) return { state: 'failed', image: undefined };
  if (held !== undefined) return { state: 'ready', image: held };
  if (result.bytes !== given || result.pixels !== pixels) {
    return { state: 'loading', image: undefined };
  }
  return result.failed
    ? { state: 'failed', image: undefined }
    : { state: 'ready', image: result.image };
}

/** Paints a decoded image into a canvas of `size` logical pixels. */
export function DecodedImageCanvas({
  image,
  size,
  className,
  style,
}: {
  readonly image: DecodedImage;
  readonly size: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [still] = useState(() => new StillCanvas());
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    still.paint(element, (context) => {
      context.clearRect(0, 0, element.width, element.height);
      context.drawImage(image.source, 0, 0, element.width, element.height);
    });
  }, [image, still]);
  return (
    <canvas
      ref={canvas}
      width={image.width}
      height={image.height}
      className={className}
      style={{ width: size, height: size, ...style }}
      aria-hidden="true"
    />
  );
}

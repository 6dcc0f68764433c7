// Images decoded at the pixel size they are shown, through the shared decoded-image cache, and
// painted on a canvas so nothing larger is ever kept.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from '../platform/index';
import { useUiServices } from './environment';

export type DecodeState = 'loading' | 'ready' | 'failed';

/** The bytes decoded at `pixels` × `pixels`; a change of bytes or size decodes again. */
export function useDecodedImage(
  bytes: Uint8Array | null | undefined,
  pixels: number,
): { readonly state: DecodeState; readonly image: DecodedImage | undefined } {
  const { imageCache } = useUiServices();
  const [result, setResult] = useState<{
    bytes: Uint8Array | null | undefined;
    pixels: number;
    image: DecodedImage | undefined;
    failed: boolean;
  }>({ bytes: undefined, pixels: 0, image: undefined, failed: false });

  useEffect(() => {
    if (bytes === null || bytes === undefined || bytes.length === 0) return;
    let alive = true;
    imageCache.load(bytes, pixels, pixels).then(
      (image) => {
        if (alive) setResult({ bytes, pixels, image, failed: false });
      },
      () => {
        if (alive) setResult({ bytes, pixels, image: undefined, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [bytes, pixels, imageCache]);

  if (bytes === null || bytes === undefined || bytes.length === 0) {
    return { state: 'failed', image: undefined };
  }
  if (result.bytes !== bytes || result.pixels !== pixels)
    return { state: 'loading', image: undefined };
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
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const source = image.source;
    // A bitmap renderer hands its picture to the compositor once; a 2D canvas is handed over again
    // on every frame of the page, which a list of icons pays for on every frame it scrolls. The
    // renderer takes the bitmap it shows, so it gets a copy and the cache keeps its own.
    if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) {
      const renderer = element.getContext('bitmaprenderer');
      if (renderer !== null) {
        let alive = true;
        createImageBitmap(source).then(
          (copy) => {
            if (alive) renderer.transferFromImageBitmap(copy);
            else copy.close();
          },
          () => undefined,
        );
        return () => {
          alive = false;
        };
      }
    }
    const context = element.getContext('2d');
    if (context === null) return;
    context.clearRect(0, 0, element.width, element.height);
    context.drawImage(source, 0, 0, element.width, element.height);
    return undefined;
  }, [image]);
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

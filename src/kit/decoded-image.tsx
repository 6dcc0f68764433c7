// Images decoded at the pixel size they are shown, through the shared decoded-image cache, and
// painted on a canvas so nothing larger is ever kept.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from '../platform/index';
import { useUiServices } from './environment';
import { StillCanvas } from './still-canvas';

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

// Images decoded at the pixel size they are shown, through the shared decoded-image cache, and
// painted on a canvas so nothing larger is ever kept.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { DecodedImage } from '../platform/index';
import { useUiServices } from './environment';
import { StillCanvas } from './still-canvas';
import { afterNextPaint } from './after-paint';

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
 * cache holds shows in the first render.
 */
export function useDecodedImage(
  bytes: Uint8Array | null | undefined,
  pixels: number,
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
    imageCache.load(given, pixels, pixels).then(
      (image) => {
        if (alive) setResult({ bytes: given, pixels, image, failed: false });
      },
      () => {
        if (alive) setResult({ bytes: given, pixels, image: undefined, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [given, held, pixels, imageCache]);

  if (given === undefined) return { state: 'failed', image: undefined };
  if (held !== undefined) return { state: 'ready', image: held };
  if (result.bytes !== given || result.pixels !== pixels) {
    return { state: 'loading', image: undefined };
  }
  return result.failed
    ? { state: 'failed', image: undefined }
    : { state: 'ready', image: result.image };
}

function paintImage(still: StillCanvas, element: HTMLCanvasElement, image: DecodedImage): void {
  still.paint(element, (context) => {
    context.clearRect(0, 0, element.width, element.height);
    context.drawImage(image.source, 0, 0, element.width, element.height);
  });
}

// Every list image is painted through one scratch canvas: painting is synchronous, and a scratch
// canvas of each row's own would cost a drawing context per row built.
const listStill = new StillCanvas();

/**
 * The bytes decoded at `pixels` × `pixels` and painted into a canvas of `size` logical pixels,
 * for long lists: the canvas stands empty (`data-loading`) until its image is painted into it in
 * place, so an image arriving renders nothing. An image the cache holds is painted before the
 * first frame; one it does not hold starts its decode once the frame that shows the canvas has
 * been painted. `fallback` stands instead when there are no bytes or they do not decode.
 */
export function LazyImageCanvas({
  bytes,
  pixels,
  size,
  className,
  fallback,
}: {
  readonly bytes: Uint8Array | null | undefined;
  readonly pixels: number;
  readonly size: number;
  readonly className?: string;
  readonly fallback: ReactNode;
}): ReactNode {
  const { imageCache } = useUiServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef(false);
  const [failed, setFailed] = useState<{ bytes: Uint8Array; pixels: number } | undefined>();
  const given = bytes !== null && bytes !== undefined && bytes.length > 0 ? bytes : undefined;
  const held = useMemo(
    () => (given === undefined ? undefined : imageCache.peek(given, pixels, pixels)),
    [given, pixels, imageCache],
  );
  const failedHere = failed !== undefined && failed.bytes === given && failed.pixels === pixels;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || given === undefined) return;
    const show = (image: DecodedImage): void => {
      paintImage(listStill, element, image);
      painted.current = true;
      element.removeAttribute('data-loading');
    };
    if (held !== undefined) {
      show(held);
      return;
    }
    // Other bytes in the same canvas: nothing of the last image stays while these load.
    if (painted.current) listStill.clear(element);
    painted.current = false;
    element.setAttribute('data-loading', '');
    let alive = true;
    const cancel = afterNextPaint(() => {
      imageCache.load(given, pixels, pixels).then(
        (image) => {
          if (alive) show(image);
        },
        () => {
          if (alive) setFailed({ bytes: given, pixels });
        },
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [given, held, pixels, imageCache]);

  if (given === undefined || failedHere) return fallback;
  return (
    <canvas
      ref={canvas}
      width={pixels}
      height={pixels}
      className={className}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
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
    if (element !== null) paintImage(still, element, image);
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

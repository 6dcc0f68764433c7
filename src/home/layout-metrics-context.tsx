// The space the home layout gets, measured where the home shell places it, and handed down so
// the home screen and the traffic display can choose their forms.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useTextScale } from '../kit/index';
import { layoutMetrics, type LayoutMetrics } from './layout-metrics';

const LayoutMetricsContext = createContext<LayoutMetrics | null>(null);

export function LayoutMetricsProvider({
  metrics,
  children,
}: {
  readonly metrics: LayoutMetrics;
  readonly children?: ReactNode;
}): ReactNode {
  return <LayoutMetricsContext.Provider value={metrics}>{children}</LayoutMetricsContext.Provider>;
}

/** The metrics of the home layout's space; only below the home shell. */
export function useLayoutMetrics(): LayoutMetrics {
  const metrics = useContext(LayoutMetricsContext);
  if (metrics === null) throw new Error('useLayoutMetrics needs the home shell above it.');
  return metrics;
}

export type Size = { readonly width: number; readonly height: number };

/**
 * The element's content box, followed as it changes, with the device's text scale; undefined
 * until the first observation, which comes after the browser's own layout and before it paints
 * (so nothing forces a layout, and the screen below renders once, at its real size). `expected`,
 * the size the box was seen at elsewhere, stands until then; the first observation corrects it
 * before anything is painted.
 */
export function useMeasuredLayoutMetrics(
  element: RefObject<HTMLElement | null>,
  expected?: Size,
): LayoutMetrics | undefined {
  const textScale = useTextScale();
  const [size, setSize] = useState<Size | undefined>(expected);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    let first = true;
    const update = (width: number, height: number): void => {
      setSize((old) =>
        old !== undefined && old.width === width && old.height === height ? old : { width, height },
      );
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      if (first) {
        first = false;
        flushSync(() => {
          update(box.width, box.height);
        });
      } else update(box.width, box.height);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return useMemo(
    () => (size === undefined ? undefined : layoutMetrics(size.width, size.height, textScale)),
    [size, textScale],
  );
}

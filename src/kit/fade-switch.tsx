// Cross-fades between children keyed by name, stacked in one place: the incoming one with
// ease-out-cubic, the outgoing one with ease-in-cubic. Run on the interface's own frames, so
// nothing else needs to be loaded for the first screen's fades. A change of content under the
// same key does not animate; the outgoing child keeps what it showed last.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { easeInCubic, easeOutCubic, type Curve } from '../theme/index';
import { AnimationValue, FrameLoop } from './animation-value';
import { useAnimationFrames, useDuration } from './environment';
import { PresentProvider, usePresenceList } from './presence';

export type FadeSwitchProps = {
  /** The identity of the shown child; a new key cross-fades. */
  readonly switchKey: string;
  readonly durationMs: number;
  readonly children?: ReactNode;
  /** The element of each layer. */
  readonly as?: 'div' | 'span';
  readonly layerClassName?: string;
  readonly layerStyle?: CSSProperties;
  /** Names each layer with its key in this data attribute. */
  readonly keyAttribute?: string;
  /** The outgoing child's curve; ease-in-cubic unless told. */
  readonly exitCurve?: Curve;
};

/** The layers only; the caller places them (stacked in one grid cell, say). */
export function FadeSwitch({ switchKey, children, ...layer }: FadeSwitchProps): ReactNode {
  const { items, left } = usePresenceList([{ key: switchKey, value: children }]);
  return items.map((item) => (
    <FadeLayer
      key={item.key}
      layerKey={item.key}
      present={item.present}
      initial={item.initial}
      onLeft={left}
      {...layer}
    >
      <PresentProvider value={item.present}>{item.value}</PresentProvider>
    </FadeLayer>
  ));
}

type FadeLayerProps = Omit<FadeSwitchProps, 'switchKey'> & {
  readonly layerKey: string;
  readonly present: boolean;
  readonly initial: boolean;
  readonly onLeft: (key: string) => void;
};

function FadeLayer({
  layerKey,
  present,
  initial,
  onLeft,
  durationMs,
  children,
  as: Element = 'div',
  layerClassName,
  layerStyle,
  keyAttribute,
  exitCurve = easeInCubic,
}: FadeLayerProps): ReactNode {
  const duration = useDuration(durationMs);
  const frames = useAnimationFrames();
  const element = useRef<HTMLElement>(null);
  const [opacity] = useState(() => new AnimationValue(initial ? 1 : 0));
  const [loop] = useState(() => new FrameLoop(undefined, frames.request, frames.cancel));
  const aimed = useRef<number | undefined>(initial ? 1 : undefined);

  useLayoutEffect(() => {
    const paint = (now: number): boolean => {
      const moving = opacity.tick(now);
      const target = element.current;
      if (target !== null) target.style.opacity = opacity.value === 1 ? '' : String(opacity.value);
      if (!moving && !present) onLeft(layerKey);
      return moving;
    };
    loop.setPainter(paint);
    const target = present ? 1 : 0;
    if (aimed.current !== target) {
      aimed.current = target;
      opacity.animateTo(target, duration, frames.now(), present ? easeOutCubic : exitCurve);
    }
    // The first frame already shows where the fade starts.
    paint(frames.now());
    if (opacity.isAnimating) loop.wake();
    return () => {
      loop.stop();
    };
  }, [present, duration, frames, opacity, loop, onLeft, layerKey, exitCurve]);

  const attributes = keyAttribute === undefined ? {} : { [keyAttribute]: layerKey };
  return (
    <Element
      ref={element as React.RefObject<HTMLDivElement & HTMLSpanElement>}
      className={layerClassName}
      style={layerStyle}
      {...attributes}
    >
      {children}
    </Element>
  );
}

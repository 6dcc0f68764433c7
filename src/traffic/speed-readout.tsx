// One speed readout: icon, label and a number that moves to each new value when samples arrive
// at a steady pace. The number is written straight into its text node on each frame.
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { UtcTime } from '../documents/index';
import { TABULAR_FIGURES, textStyle, cx, emphasized } from '../theme/index';
import {
  useReducedMotion,
  useUiServices,
  CvIcon,
  AnimationValue,
  FrameLoop,
  formatSpeed,
} from '../kit/index';
import type { CvIconData } from '../kit/index';
import { SPEED_TWEEN_MS, speedChangeAnimates } from './speed-tween';
import { useSubtreeActive } from '../navigation/index';
import { usePanelFrames } from './panel-frames';
import classes from './live-speed-panel.module.css';

/** The widest value a readout makes room for. */
export const READOUT_SAMPLE_TEXT = '1000.0 MB/s';

const FRAME_MS = 16;

export type SpeedReadoutProps = {
  readonly label: string;
  readonly icon: CvIconData;
  /** A CSS colour. */
  readonly color: string;
  /** Bytes per second. */
  readonly speed: number;
  readonly sampledAt: UtcTime | undefined;
  readonly testId: string;
};

type Track = {
  target: number;
  time: UtcTime | undefined;
  hasValue: boolean;
  written: string;
};

export function SpeedReadout({
  label,
  icon,
  color,
  speed,
  sampledAt,
  testId,
}: SpeedReadoutProps): ReactNode {
  const reducedMotion = useReducedMotion();
  // Covered by a full page, the number is not seen: it jumps, and asks for no frames.
  const active = useSubtreeActive();
  const text = useRef<HTMLSpanElement>(null);
  const track = useRef<Track>({ target: 0, time: undefined, hasValue: false, written: '' });
  const [shown] = useState(() => new AnimationValue(speed));
  const frames = usePanelFrames();
  const { clock } = useUiServices();
  const [loop] = useState(() => new FrameLoop(undefined, frames.request, frames.cancel, clock));

  useLayoutEffect(() => {
    const write = (value: number): void => {
      const formatted = formatSpeed(value);
      const node = text.current;
      if (node === null || track.current.written === formatted) return;
      // One text node whose characters change: a replaced node would lay out the whole page.
      const shown = node.firstChild;
      if (shown instanceof Text) shown.data = formatted;
      else node.replaceChildren(formatted);
      track.current.written = formatted;
    };
    // Only frames whose text differs are asked for: between changes the loop sleeps until the
    // moment of the next one, and once the rest of the tween reads the same it stops.
    loop.setPainter((now) => {
      const moving = shown.tick(now);
      write(shown.value);
      if (!moving || formatSpeed(track.current.target) === track.current.written) return false;
      const wait = shown.nextChange(now, formatSpeed) - now;
      if (wait <= FRAME_MS) return true;
      loop.wakeAfter(wait);
      return false;
    });
    const t = track.current;
    if (!active && t.hasValue) {
      loop.stop();
      shown.set(t.target);
      write(t.target);
    }
    if (!t.hasValue || speed !== t.target) {
      // A tween that stopped asking for frames still moved on: start from where it is now.
      shown.tick(frames.now());
      if (
        active &&
        speedChangeAnimates(shown.value, speed, t.time, sampledAt, t.hasValue, reducedMotion)
      ) {
        shown.animateTo(speed, SPEED_TWEEN_MS, frames.now(), emphasized);
        loop.wake();
      } else {
        loop.stop();
        shown.set(speed);
        write(speed);
      }
      t.target = speed;
      t.hasValue = true;
    }
    t.time = sampledAt;
  }, [speed, sampledAt, reducedMotion, active, shown, loop, frames]);

  useLayoutEffect(
    () => () => {
      loop.stop();
    },
    [loop],
  );

  return (
    <div
      className={classes['readout']}
      data-testid={testId}
      role="group"
      aria-label={`${label} ${formatSpeed(speed)}`}
    >
      <ReadoutFace label={label} icon={icon} color={color} text={text} />
    </div>
  );
}

/** What stays of a readout from one sample to the next; the number is written in by its loop. */
const ReadoutFace = memo(function ReadoutFace({
  label,
  icon,
  color,
  text,
}: {
  readonly label: string;
  readonly icon: CvIconData;
  readonly color: string;
  readonly text: Ref<HTMLSpanElement>;
}): ReactNode {
  const valueClass = cx(textStyle('titleLarge'), TABULAR_FIGURES, classes['valueText']);
  return (
    <>
      <div className={classes['readoutLabel']} aria-hidden="true">
        <CvIcon icon={icon} size={16} color={color} />
        <span className={textStyle('labelSmall')}>{label}</span>
      </div>
      <div className={classes['value']} aria-hidden="true">
        <span className={cx(valueClass, classes['sample'])}>{READOUT_SAMPLE_TEXT}</span>
        <span ref={text} className={valueClass} data-value="" />
      </div>
    </>
  );
});

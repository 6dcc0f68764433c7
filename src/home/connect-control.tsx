// The round control that connects and disconnects. Its face, ring and effects are painted on
// canvases from four animation values; frames repaint the canvases and touch a few styles
// directly, so a running pulse never renders React. Where a canvas can go to a worker, the moving
// ring is painted there and the icon breathes on the compositor, so the pulse alone costs this
// thread nothing per frame.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ConnectionPhase } from '../documents/index';
import { useIsDark, usePalette, emphasized, type CvPalette } from '../theme/index';
import {
  useAnimationFrames,
  useDevicePixelRatio,
  useHaptics,
  useReducedMotion,
  useTextScale,
  useUiServices,
  CvIcon,
  icons,
  InkButton,
  PressShrink,
  SHRINK,
  RevealSlot,
  AnimationValue,
  FrameLoop,
  StillCanvas,
  offThreadPainting,
} from '../kit/index';
import { useSubtreeActive } from '../navigation/index';
import type { TimerHandle } from '../platform/index';
import {
  GLOW_REACH,
  RingMotionPainter,
  breathingKeyframes,
  motionShows,
  paintRingStill,
  stillRingKey,
  contentColor,
  iconOpacity,
  iconScale,
  faceKey,
  paintFaceLayer,
  shakeOffset,
  backingSide,
  type ControlLook,
} from './connect-paint';
import { MotionWorker, prepareStill, takeStill } from './connect-motion';
import type { ConnectInputs } from './home-facts';
import { homeSizes } from './home-layout';
import type { LayoutMetrics } from './layout-metrics';
import classes from './connect-control.module.css';

const PULSE_MS = 2600;
const ON_PROGRESS_MS = 720;
const POP_MS = 900;
export const SHAKE_MS = 420;
export const TAP_DEBOUNCE_MS = 500;
const CONNECT_TOGGLE_KEY = 'connection-toggle';
const CONNECT_PROGRESS_KEY = 'connection-progress';

const LABEL_SIZE = 15;
const LABEL_MAX_SCALE = 1.3;

export type ConnectControlProps = ConnectInputs & {
  readonly diameter: number;
  readonly onToggle: (connect: boolean) => void;
  /** A tap while no route was ever chosen asks for one instead of shaking. */
  readonly onChooseRoute: () => void;
};

const isOn = (phase: ConnectionPhase): boolean =>
  phase === ConnectionPhase.connected || phase === ConnectionPhase.disconnecting;

function sizeCanvas(canvas: HTMLCanvasElement, side: number, pixelRatio: number): void {
  const px = backingSide(side, pixelRatio);
  if (canvas.width !== px) canvas.width = px;
  if (canvas.height !== px) canvas.height = px;
}

/**
 * Has the still layers of the control the home screen will show painted while it is not yet
 * shown: disconnected with a route to connect to, as most starts are.
 */
export function prepareConnectControl(
  metrics: LayoutMetrics,
  pixelRatio: number,
  palette: CvPalette,
  dark: boolean,
): Promise<boolean> {
  const look: ControlLook = {
    palette,
    dark,
    blockedLook: false,
    pending: false,
    connecting: false,
    failedWithError: false,
  };
  return prepareStill({ diameter: homeSizes(metrics).diameter, pixelRatio, look, p: 0 });
}

export function ConnectControl({
  phase,
  enabled,
  routeUnavailable,
  routeBlocked,
  routeUnchosen,
  busy,
  failedWithError,
  diameter,
  onToggle,
  onChooseRoute,
}: ConnectControlProps): ReactNode {
  const palette = usePalette();
  const dark = useIsDark();
  const pixelRatio = useDevicePixelRatio();
  const reducedMotion = useReducedMotion();
  const textScale = useTextScale();
  const active = useSubtreeActive();
  const haptic = useHaptics();
  const services = useUiServices();
  const { clock } = services;
  const frames = useAnimationFrames();
  // A worker paints on frames of its own; time stepped by a test stays on this thread.
  const [offThread, setOffThread] = useState(
    () => services.frames === undefined && offThreadPainting(),
  );

  const on = isOn(phase);
  const pending =
    phase === ConnectionPhase.connecting || phase === ConnectionPhase.disconnecting || busy;
  const blockedLook = routeUnavailable && !on;
  const look: ControlLook = {
    palette,
    dark,
    blockedLook,
    pending,
    connecting: phase === ConnectionPhase.connecting,
    failedWithError,
  };

  const [values] = useState(() => ({
    pulse: new AnimationValue(0),
    onProgress: new AnimationValue(on ? 1 : 0),
    pop: new AnimationValue(1),
    shake: new AnimationValue(1),
  }));
  const [ringPainter] = useState(() => new RingMotionPainter());
  const [motion] = useState(() => new MotionWorker());
  const [stillLayer] = useState(() => new StillCanvas());
  const [faceLayer] = useState(() => new StillCanvas());

  const stillCanvas = useRef<HTMLCanvasElement>(null);
  const ringCanvas = useRef<HTMLCanvasElement>(null);
  const faceCanvas = useRef<HTMLCanvasElement>(null);
  const shaker = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLSpanElement>(null);

  // What the frame painter reads; refreshed on every render.
  const drawn = useRef({
    look,
    diameter,
    pixelRatio,
    faceKey: '',
    stillKey: '',
    active,
    breathing: undefined as Animation | undefined,
    // The styles last written, so a frame touches only what changed.
    styles: { ring: '', shake: '', color: '', opacity: '', scale: '' },
  });

  const paint = useCallback(
    (now: number): boolean => {
      let moving = false;
      for (const [name, value] of Object.entries(values)) {
        // Off the thread, the pulse alone asks this one for no frames.
        moving = (value.tick(now) && !(offThread && name === 'pulse')) || moving;
      }
      const state = drawn.current;
      const { look: current, diameter: d, pixelRatio: ratio } = state;
      const p = values.onProgress.value;
      const ring = ringCanvas.current;
      const still = stillCanvas.current;
      const stillKey = stillRingKey(d, ratio, current, p);
      if (still !== null && state.stillKey !== stillKey) {
        sizeCanvas(still, d + 2 * GLOW_REACH, ratio);
        const painted =
          stillLayer.show(still, takeStill('ring', stillKey)) ||
          stillLayer.paint(still, (ctx) => {
            paintRingStill(ctx, d, ratio, current, p);
          });
        if (painted) state.stillKey = stillKey;
      }
      const face = faceCanvas.current;
      const frameValues = {
        pulse: values.pulse.value,
        p,
        pop: values.pop.value,
        shake: values.shake.value,
      };
      let ringShown = motionShows(current, frameValues);
      if (ring !== null && !offThread) {
        sizeCanvas(ring, d + 2 * GLOW_REACH, ratio);
        const ctx = ring.getContext('2d');
        if (ctx !== null) ringShown = ringPainter.paint(ctx, d, ratio, current, frameValues);
      }
      const faceShows = faceKey(d, ratio, current, p);
      if (face !== null && state.faceKey !== faceShows) {
        sizeCanvas(face, d, ratio);
        const painted =
          faceLayer.show(face, takeStill('face', faceShows)) ||
          faceLayer.paint(face, (ctx) => {
            paintFaceLayer(ctx, d, ratio, current, p);
          });
        if (painted) state.faceKey = faceShows;
      }
      const styles = state.styles;
      const write = (
        element: HTMLElement | null,
        key: keyof typeof styles,
        prop: 'transform' | 'color' | 'opacity' | 'display',
        value: string,
      ): void => {
        if (element === null || styles[key] === value) return;
        styles[key] = value;
        element.style[prop] = value;
      };
      // An empty 2D canvas would still be handed to the compositor on every frame of the page.
      write(ring, 'ring', 'display', ringShown ? '' : 'none');
      const dx = shakeOffset(values.shake.value);
      write(shaker.current, 'shake', 'transform', dx === 0 ? '' : `translateX(${dx}px)`);
      write(content.current, 'color', 'color', contentColor(current, p));
      // Off the thread the breathing runs on the compositor (`showMotion`).
      if (!offThread) {
        write(
          icon.current,
          'opacity',
          'opacity',
          String(iconOpacity(current.pending, values.pulse.value)),
        );
      }
      const scale = iconScale(values.pop.value);
      write(icon.current, 'scale', 'transform', scale === 1 ? '' : `scale(${scale})`);
      return moving;
    },
    [values, ringPainter, stillLayer, faceLayer, offThread],
  );

  useLayoutEffect(() => {
    motion.listen(() => {
      setOffThread(false);
    });
  }, [motion]);

  useEffect(() => {
    motion.hold();
    return () => {
      motion.release();
    };
  }, [motion]);

  /**
   * Off the thread: sends the worker what its frames are painted from (once there is something
   * to paint), and runs the icon's breathing as a compositor animation locked to the pulse.
   */
  const showMotion = useCallback((): void => {
    const ring = ringCanvas.current;
    const state = drawn.current;
    if (!offThread || ring === null) {
      state.breathing?.cancel();
      state.breathing = undefined;
      return;
    }
    const pulse = values.pulse.course;
    const courses = {
      pulse,
      onProgress: values.onProgress.course,
      pop: values.pop.course,
      shake: values.shake.course,
    };
    const at = {
      pulse: pulse.current,
      p: courses.onProgress.current,
      pop: courses.pop.current,
      shake: courses.shake.current,
    };
    if (motion.started || motionShows(state.look, at)) {
      motion.show(ring, {
        look: state.look,
        diameter: state.diameter,
        pixelRatio: state.pixelRatio,
        ...courses,
        origin: performance.timeOrigin,
        // A page's own frames stop while it is hidden; a worker's are not promised to.
        paused: !state.active || document.visibilityState === 'hidden',
      });
    }
    const breathes = state.look.pending && pulse.repeating && state.active;
    const element = icon.current;
    if (breathes && element !== null) {
      if (state.breathing === undefined) {
        state.breathing = element.animate(breathingKeyframes(), {
          duration: PULSE_MS / 2,
          iterations: Infinity,
        });
      }
      // On the document's timeline, which frame times are on: in step with the worker's comet.
      if (state.breathing.startTime !== pulse.startedAt)
        state.breathing.startTime = pulse.startedAt;
    } else if (state.breathing !== undefined) {
      state.breathing.cancel();
      state.breathing = undefined;
    }
  }, [offThread, values, motion]);

  useEffect(() => {
    if (!offThread) return undefined;
    document.addEventListener('visibilitychange', showMotion);
    return () => {
      document.removeEventListener('visibilitychange', showMotion);
    };
  }, [offThread, showMotion]);

  const [loop] = useState(() => new FrameLoop(undefined, frames.request, frames.cancel));

  // A canvas made anew (the worker failed) starts with no styles of ours.
  useLayoutEffect(() => {
    drawn.current.styles.ring = '';
  }, [offThread]);

  // Any change of what is drawn paints once at once, before the browser shows the frame.
  useLayoutEffect(() => {
    drawn.current.look = look;
    drawn.current.diameter = diameter;
    drawn.current.pixelRatio = pixelRatio;
    drawn.current.active = active;
    loop.setPainter(paint);
    paint(frames.now());
    showMotion();
    loop.wake();
  });

  useEffect(() => {
    loop.setPaused(!active);
  }, [loop, active]);

  useEffect(
    () => () => {
      loop.stop();
    },
    [loop],
  );

  // Reactions to changed inputs.
  // A control shown while already pending starts its pulse as if pending had just begun.
  const previous = useRef({ pending: false, on, phase, reducedMotion });
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { pending, on, phase, reducedMotion };
    const now = frames.now();
    if (reducedMotion && !before.reducedMotion) {
      values.onProgress.set(on ? 1 : 0);
      values.pop.set(1);
      values.shake.set(1);
    }
    if (pending !== before.pending || (reducedMotion && !before.reducedMotion)) {
      if (pending && !reducedMotion) values.pulse.repeat(PULSE_MS, now);
      else values.pulse.set(0);
    }
    if (on !== before.on) {
      if (reducedMotion) values.onProgress.set(on ? 1 : 0);
      else values.onProgress.animateTo(on ? 1 : 0, ON_PROGRESS_MS, now, emphasized);
    }
    if (active && before.phase === ConnectionPhase.connecting && phase !== before.phase) {
      if (phase === ConnectionPhase.connected) {
        haptic('mediumImpact');
        if (!reducedMotion) values.pop.forward(0, POP_MS, now);
      } else if (phase === ConnectionPhase.disconnected && failedWithError) {
        haptic('heavyImpact');
        if (!reducedMotion) values.shake.forward(0, SHAKE_MS, now);
      }
    }
    paint(now);
    showMotion();
    loop.wake();
  }, [
    pending,
    on,
    phase,
    reducedMotion,
    failedWithError,
    active,
    values,
    frames,
    haptic,
    paint,
    showMotion,
    loop,
  ]);

  // The debounce after a tap.
  const [debouncing, setDebouncing] = useState(false);
  const debounceTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(
    () => () => {
      if (debounceTimer.current !== undefined) clock.clearTimeout(debounceTimer.current);
    },
    [clock],
  );

  const tappable = enabled && !pending && !debouncing;
  const blockedTap = !tappable && routeBlocked && !pending && !debouncing;
  const choosesRoute = blockedTap && routeUnchosen;

  const onTap = (): void => {
    if (tappable) {
      setDebouncing(true);
      debounceTimer.current = clock.setTimeout(() => {
        debounceTimer.current = undefined;
        setDebouncing(false);
      }, TAP_DEBOUNCE_MS);
      haptic('lightImpact');
      onToggle(!on);
    } else if (choosesRoute) {
      haptic('lightImpact');
      onChooseRoute();
    } else if (blockedTap) {
      haptic('lightImpact');
      if (!reducedMotion) {
        values.shake.forward(0, SHAKE_MS, frames.now());
        showMotion();
        loop.wake();
      }
    }
  };

  const faceLabel = on ? '断开' : '连接';
  // The visible label hides while pending; the name still says what is happening.
  const name = !pending
    ? `${faceLabel} VPN`
    : phase === ConnectionPhase.connecting
      ? '正在连接 VPN'
      : phase === ConnectionPhase.disconnecting
        ? '正在断开 VPN'
        : '正在应用设置';
  const side = diameter + 2 * GLOW_REACH;
  const labelScale = Math.min(textScale, LABEL_MAX_SCALE);

  return (
    <div
      ref={shaker}
      className={classes['control']}
      style={{ width: side, height: side }}
      data-connect-control=""
      data-on={on ? '' : undefined}
      data-pending={pending ? '' : undefined}
      data-blocked={blockedLook ? '' : undefined}
    >
      <canvas
        ref={stillCanvas}
        className={classes['ring']}
        style={{ width: side, height: side }}
        aria-hidden="true"
      />
      <canvas
        key={offThread ? 'worker' : 'page'}
        ref={ringCanvas}
        className={classes['ring']}
        style={{ width: side, height: side }}
        aria-hidden="true"
        data-testid={pending ? CONNECT_PROGRESS_KEY : undefined}
      />
      <div
        className={classes['faceSlot']}
        style={{ left: GLOW_REACH, top: GLOW_REACH, width: diameter, height: diameter }}
      >
        <PressShrink shrink={SHRINK.connectControl} enabled={tappable} style={{ height: '100%' }}>
          <InkButton
            radius={999}
            className={classes['face']}
            testId={CONNECT_TOGGLE_KEY}
            disabled={!tappable && !blockedTap}
            aria-disabled={!tappable && !choosesRoute}
            aria-label={name}
            aria-busy={pending || undefined}
            onClick={onTap}
          >
            <canvas
              ref={faceCanvas}
              className={classes['faceCanvas']}
              style={{ width: diameter, height: diameter }}
              aria-hidden="true"
            />
            <div ref={content} className={classes['content']} aria-hidden="true">
              <span ref={icon} className={classes['icon']}>
                <CvIcon icon={icons.power_settings_new_rounded} size={diameter * 0.31} />
              </span>
              <RevealSlot revealKey={faceLabel}>
                {pending ? null : (
                  <span
                    className={classes['label']}
                    style={{
                      display: 'block',
                      marginTop: diameter * 0.04,
                      fontSize: LABEL_SIZE * labelScale,
                    }}
                  >
                    {faceLabel}
                  </span>
                )}
              </RevealSlot>
            </div>
          </InkButton>
        </PressShrink>
      </div>
    </div>
  );
}

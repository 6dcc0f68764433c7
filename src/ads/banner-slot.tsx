// The place at the end of a screen where the host's native banner advertisement shows: a white
// frame around a 6.4 : 1 area holding the native view. It stays collapsed until the host says an
// advertisement is showing, and tells the host whether the banner is really on screen.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { MessengerEntry } from '../core/index';
import { BANNER_VIEW_TYPE, type PlatformView } from '../platform/index';
import { easeOutCubic } from '../theme/index';
import {
  insetPadding,
  startAnimation,
  useContainer,
  useDuration,
  useEntry,
  type Inset,
} from '../kit/index';
import { useSubtreeActive } from '../navigation/index';
import { BannerPresentation, BannerSlotState, type ViewportReport } from './banner-slot-state';
import classes from './banner-slot.module.css';
import { PlatformViewsEntry } from './platform-views-entry';
import { ViewportReporter, isOnScreen } from './viewport-reporter';

export const BANNER_REVEAL_MS = 300;
const AD_FRAME_KEY = 'ad-frame';

export type BannerSlotProps = {
  /** The placement's key ("home-banner", ...), the slot's test id. */
  readonly slotKey: string;
  /** Space around the frame, there only while the banner shows (it collapses with it). */
  readonly margin?: Inset;
};

// Failures that are not the host's refusal or absence are programming or transport faults.
function reportFailure(error: Error): void {
  reportError(error);
}

/**
 * The reveal value from 0 (collapsed) to 1, painted straight onto the reveal box as a grid track
 * of that many fractions, so the box is exactly that share of its content's height; React hears
 * only when the value reaches 1 or leaves it.
 */
class RevealMotion {
  private value: number;
  private full: boolean;
  private element: HTMLElement | null = null;
  private running: { stop(): void } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this.value = initial;
    this.full = initial === 1;
  }

  /** Fully revealed: the value is exactly 1. */
  isFull = (): boolean => this.full;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  bind(element: HTMLElement | null): void {
    this.element = element;
    this.paint();
  }

  moveTo(target: number, durationMs: number): void {
    this.stop();
    if (durationMs === 0 || this.value === target) {
      this.set(target);
      return;
    }
    this.running = startAnimation((animate) =>
      animate(this.value, target, {
        duration: durationMs / 1000,
        ease: easeOutCubic,
        onUpdate: (v) => {
          this.set(v);
        },
        onComplete: () => {
          this.running = null;
          this.set(target);
        },
      }),
    );
  }

  stop(): void {
    this.running?.stop();
    this.running = null;
  }

  private set(value: number): void {
    this.value = value;
    this.paint();
    const full = value === 1;
    if (full === this.full) return;
    this.full = full;
    for (const listener of [...this.listeners]) listener();
  }

  private paint(): void {
    if (this.element === null) return;
    this.element.style.gridTemplateRows = `${this.value}fr`;
    // Fully collapsed it takes no part in the layout at all, not even a gap of its container.
    this.element.style.display = this.value === 0 ? 'none' : '';
  }
}

function useReveal(box: RefObject<HTMLElement | null>, shown: boolean): boolean {
  const duration = useDuration(BANNER_REVEAL_MS);
  const [reveal] = useState(() => new RevealMotion(shown ? 1 : 0));
  useLayoutEffect(() => {
    reveal.bind(box.current);
    return () => {
      reveal.stop();
      reveal.bind(null);
    };
  }, [reveal, box]);
  useLayoutEffect(() => {
    reveal.moveTo(shown ? 1 : 0, duration);
  }, [reveal, shown, duration]);
  return useSyncExternalStore(reveal.subscribe, reveal.isFull);
}

/** Creates the native view while `holds` is true and places it in the area; removes it after. */
function useNativeView(
  area: RefObject<HTMLElement | null>,
  holds: boolean,
  state: BannerSlotState,
): void {
  const views = useEntry(PlatformViewsEntry);
  useEffect(() => {
    const element = area.current;
    if (!holds || element === null) return;
    let wanted = true;
    let view: PlatformView | null = null;
    views.create(BANNER_VIEW_TYPE).then(
      (created) => {
        if (!wanted) {
          created.dispose();
          return;
        }
        view = created;
        element.appendChild(created.element);
        state.attachView(created.id);
      },
      // No view of this type here: the slot stays collapsed, as without a banner service.
      () => undefined,
    );
    return () => {
      wanted = false;
      if (view === null) return;
      view.element.remove();
      view.dispose();
    };
  }, [area, holds, views, state]);
}

/** While there is a reporting operation, tells it every change of the area's on-screen result. */
function useViewportReport(
  area: RefObject<HTMLElement | null>,
  report: ViewportReport | null,
): void {
  useEffect(() => {
    const element = area.current;
    if (report === null || element === null) return;
    const reporter = new ViewportReporter(report, (callback) => {
      queueMicrotask(callback);
    });
    // The browser works out each frame whether the area meets the viewport through every clipping
    // ancestor, and calls back only when that changes: on entering with a positive area and on
    // leaving.
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry !== undefined) reporter.observe(isOnScreen(entry));
      },
      { threshold: [0, Number.MIN_VALUE] },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      reporter.detach();
    };
  }, [area, report]);
}

export function BannerSlot({ slotKey, margin }: BannerSlotProps): ReactNode {
  const container = useContainer();
  const active = useSubtreeActive();
  const [state] = useState(
    () => new BannerSlotState(() => container.read(MessengerEntry), reportFailure, active),
  );
  const snapshot = useSyncExternalStore(state.subscribe, () => state.snapshot);
  const box = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.mount();
    return () => {
      state.unmount();
    };
  }, [state]);
  useEffect(() => {
    state.setActive(active);
  }, [state, active]);

  const shown = snapshot.active && snapshot.presentation === BannerPresentation.visible;
  const holdsView = snapshot.active && snapshot.presentation !== BannerPresentation.closed;
  useNativeView(area, holdsView, state);
  const full = useReveal(box, shown);
  useViewportReport(area, full && shown ? snapshot.reportViewport : null);

  return (
    <div
      ref={box}
      className={classes['reveal']}
      data-testid={slotKey}
      data-presentation={snapshot.presentation.name}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <div className={classes['clip']}>
        <div style={{ padding: insetPadding(margin) }}>
          <div className={classes['frame']} data-testid={AD_FRAME_KEY}>
            <div ref={area} className={classes['area']} />
          </div>
        </div>
      </div>
    </div>
  );
}

// Draws the root screen and the routes above it, animates them in and out, and answers the back
// requests of the platform (Android back button, browser history, Escape).
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { BackEvents } from '../platform/index';
import { cx, easeInCubic, easeOutCubic } from '../theme/index';
import { useReducedMotion } from './environment';
import { afterNextPaint } from './after-paint';
import { startAnimation, startBrowserAnimation, type RunningAnimation } from './motion';
import { usePresenceList } from './presence';
import { motionDuration } from './rules';
import {
  RouteIdProvider,
  StackProvider,
  ROOT_ROUTE_ID,
  type NavigationStack,
  type RouteRecord,
} from '../navigation/index';
import classes from './navigation-host.module.css';

export const PAGE_TRANSITION_MS = 300;
export const SHEET_ENTER_MS = 380;
export const SHEET_EXIT_MS = 300;
export const DIALOG_ENTER_MS = 300;
const DIALOG_EXIT_MS = 160;

/** The standard deceleration of page transitions. */
const fastOutSlowIn = [0.4, 0, 0.2, 1] as const;

/** A sheet dragged down further than this share of its height closes. */
const SHEET_CLOSE_SHARE = 0.3;
const SHEET_CLOSE_SPEED = 700; // px/s

/**
 * Whether a layer covered by a new route is inert: from the frame after the route's first, so
 * the tap that opens a route does not restyle the whole layer below it before the route can
 * show. Until then the route above, spread over the whole host, already takes every touch.
 * Uncovered, it is live again at once.
 */
function useCoveredInert(covered: boolean): boolean {
  const [settled, setSettled] = useState(covered);
  useEffect(() => {
    if (!covered) return;
    const cancel = afterNextPaint(() => {
      setSettled(true);
    });
    return () => {
      cancel();
      setSettled(false);
    };
  }, [covered]);
  return covered && settled;
}

export type NavigationHostProps = {
  readonly stack: NavigationStack;
  /** The root screen. */
  readonly children?: ReactNode;
  /** Where back requests come from; without it only the stack's own calls navigate. */
  readonly backEvents?: BackEvents;
  readonly className?: string;
};

export function NavigationHost({
  stack,
  children,
  backEvents,
  className,
}: NavigationHostProps): ReactNode {
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    if (backEvents === undefined) return;
    backEvents.setHandler(() => stack.handleBack());
    backEvents.setDepth(stack.depth);
    const stop = stack.subscribe(() => {
      backEvents.setDepth(stack.depth);
    });
    return () => {
      stop();
      backEvents.setHandler(null);
    };
  }, [backEvents, stack]);

  const onEntered = useCallback((id: string) => {
    setEntered((set) => new Set(set).add(id));
  }, []);

  const { items, left } = usePresenceList(
    routes.map((record) => ({ key: record.id, value: record })),
  );
  const shown = items.map((item) => item.value);
  const rootInert = useCoveredInert(routes.length > 0);

  // A layer is hidden once a page above it has fully arrived; it is inert from the frame after
  // anything covers it.
  const coveredByPage = (index: number): boolean =>
    shown.slice(index + 1).some((r) => r.kind === 'page' && entered.has(r.id));

  return (
    <StackProvider stack={stack}>
      <div className={cx(classes['host'], className)}>
        <div
          className={cx(classes['layer'], coveredByPage(-1) && classes['hidden'])}
          inert={rootInert}
          data-route-id={ROOT_ROUTE_ID}
        >
          <RouteIdProvider id={ROOT_ROUTE_ID}>{children}</RouteIdProvider>
        </div>
        {items.map((item, index) => (
          <RouteView
            key={item.key}
            record={item.value}
            stack={stack}
            topmost={index === items.length - 1}
            hidden={coveredByPage(index)}
            isPresent={item.present}
            onEntered={onEntered}
            onLeft={left}
          />
        ))}
      </div>
    </StackProvider>
  );
}

type RouteViewProps = {
  readonly record: RouteRecord;
  readonly stack: NavigationStack;
  readonly topmost: boolean;
  readonly hidden: boolean;
  /** False while it leaves. */
  readonly isPresent: boolean;
  readonly onEntered: (id: string) => void;
  readonly onLeft: (id: string) => void;
};

function RouteView({
  record,
  stack,
  topmost,
  hidden,
  isPresent,
  onEntered,
  onLeft,
}: RouteViewProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const layer = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const pageEntrance = useRef<RunningAnimation | undefined>(undefined);
  const { kind, options, id } = record;

  // Focus moves into a new route and back to where it was when the route leaves. It moves once
  // the route has been painted: focusing in the tap that opened it would lay the new route out
  // there and then, ahead of its first frame. Focus the user already moved inside stays.
  useEffect(() => {
    const before = document.activeElement;
    const cancel = afterNextPaint(() => {
      const target = panel.current ?? layer.current;
      if (target !== null && !target.contains(document.activeElement)) {
        target.focus({ preventScroll: true });
      }
    });
    return () => {
      cancel();
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);

  useLayoutEffect(() => {
    const duration = (ms: number): number => motionDuration(ms, reducedMotion) / 1000;
    const runs: RunningAnimation[] = [];
    const page = layer.current;
    if (kind === 'page' && page !== null) {
      // The browser runs it: opening a page sets up no animation code of ours in its tap.
      const entrance = startBrowserAnimation(
        page,
        [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'none' },
        ],
        {
          duration: motionDuration(PAGE_TRANSITION_MS, reducedMotion),
          easing: `cubic-bezier(${fastOutSlowIn.join(', ')})`,
        },
        (animate) =>
          animate(
            page,
            { opacity: [0, 1], scale: [0.85, 1] },
            { duration: duration(PAGE_TRANSITION_MS), ease: fastOutSlowIn },
          ),
      );
      pageEntrance.current = entrance;
      runs.push(entrance);
    } else if (scrim.current !== null && panel.current !== null) {
      const [shade, box] = [scrim.current, panel.current];
      const ms = kind === 'sheet' ? SHEET_ENTER_MS : DIALOG_ENTER_MS;
      runs.push(
        startAnimation(
          (animate) =>
            animate(shade, { opacity: [0, 1] }, { duration: duration(ms), ease: easeOutCubic }),
          shade,
        ),
        startAnimation(
          (animate) =>
            animate(
              box,
              kind === 'sheet' ? { y: ['100%', '0%'] } : { opacity: [0, 1], scale: [0.94, 1] },
              { duration: duration(ms), ease: easeOutCubic },
            ),
          box,
        ),
      );
    }
    void Promise.all(runs.map((run) => run.finished)).then(() => {
      onEntered(id);
    });
    // Entering runs once, when the route is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isPresent) return;
    const duration = (ms: number): number => motionDuration(ms, reducedMotion) / 1000;
    const runs: RunningAnimation[] = [];
    const page = layer.current;
    if (kind === 'page' && page !== null) {
      // Leaving while it still arrives: from where the arrival has got to.
      pageEntrance.current?.stop();
      runs.push(
        startAnimation((animate) =>
          animate(
            page,
            { opacity: 0, scale: 0.9 },
            { duration: duration(PAGE_TRANSITION_MS), ease: fastOutSlowIn },
          ),
        ),
      );
    } else if (scrim.current !== null && panel.current !== null) {
      const [shade, box] = [scrim.current, panel.current];
      const ms = kind === 'sheet' ? SHEET_EXIT_MS : DIALOG_EXIT_MS;
      runs.push(
        startAnimation((animate) =>
          animate(shade, { opacity: 0 }, { duration: duration(ms), ease: easeInCubic }),
        ),
        startAnimation((animate) =>
          animate(box, kind === 'sheet' ? { y: '100%' } : { opacity: 0 }, {
            duration: duration(ms),
            ease: easeInCubic,
          }),
        ),
      );
    }
    void Promise.all(runs.map((run) => run.finished)).then(() => {
      onLeft(id);
    });
  }, [isPresent, kind, reducedMotion, onLeft, id]);

  const covered = useCoveredInert(!topmost);
  const inert = covered || !isPresent;
  /** A tap on the scrim or a drag down: a back request, so a screen's back guard is asked. */
  const dismiss = (): boolean => {
    if (options.barrierDismissible !== false && isPresent) stack.requestBack(id);
    return !stack.isOpen(id);
  };

  let body: ReactNode;
  if (kind === 'page') {
    body = record.build();
  } else if (kind === 'sheet') {
    body = (
      <>
        <div
          ref={scrim}
          className={classes['scrim']}
          onClick={dismiss}
          aria-hidden="true"
          data-testid="route-scrim"
        />
        <div className={classes['sheetFrame']}>
          <div
            ref={panel}
            className={cx(
              classes['sheet'],
              options.scrollControlled === false && classes['sheetShort'],
            )}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            tabIndex={-1}
          >
            <SheetHandle panel={panel} onClose={dismiss} reducedMotion={reducedMotion} />
            <div className={classes['sheetBody']}>{record.build()}</div>
          </div>
        </div>
      </>
    );
  } else {
    const inset = options.inset ?? 24;
    const frameStyle: CSSProperties = { padding: inset };
    body = (
      <>
        <div
          ref={scrim}
          className={classes['scrim']}
          onClick={dismiss}
          aria-hidden="true"
          data-testid="route-scrim"
        />
        <div className={classes['dialogFrame']} style={frameStyle}>
          <div
            ref={panel}
            className={classes['dialog']}
            style={{ maxWidth: options.maxWidth ?? 560, maxHeight: options.maxHeight }}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            tabIndex={-1}
          >
            {record.build()}
          </div>
        </div>
      </>
    );
  }

  return (
    <div
      ref={layer}
      className={cx(
        classes['layer'],
        kind === 'page' && classes['page'],
        hidden && classes['hidden'],
      )}
      inert={inert}
      tabIndex={-1}
      data-route-id={id}
      data-route-kind={kind}
    >
      <RouteIdProvider id={id}>{body}</RouteIdProvider>
    </div>
  );
}

function SheetHandle({
  panel,
  onClose,
  reducedMotion,
}: {
  readonly panel: { readonly current: HTMLDivElement | null };
  /** True when the route closed; otherwise the sheet settles back. */
  readonly onClose: () => boolean;
  readonly reducedMotion: boolean;
}): ReactNode {
  const drag = useRef<{ pointerId: number; y0: number; t0: number; dy: number } | undefined>(
    undefined,
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, y0: event.clientY, t0: performance.now(), dy: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId || panel.current === null) return;
    d.dy = Math.max(0, event.clientY - d.y0);
    const [box, dy] = [panel.current, d.dy];
    startAnimation((animate) => animate(box, { y: dy }, { duration: 0 }));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId || panel.current === null) return;
    drag.current = undefined;
    const speed = (d.dy / Math.max(1, performance.now() - d.t0)) * 1000;
    const wantsClose =
      d.dy > panel.current.offsetHeight * SHEET_CLOSE_SHARE || speed > SHEET_CLOSE_SPEED;
    if (wantsClose && onClose()) return;
    const box = panel.current;
    startAnimation((animate) =>
      animate(
        box,
        { y: 0 },
        { duration: motionDuration(200, reducedMotion) / 1000, ease: easeOutCubic },
      ),
    );
  };

  return (
    <div
      className={classes['handleArea']}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      aria-hidden="true"
    >
      <div className={classes['handle']} />
    </div>
  );
}

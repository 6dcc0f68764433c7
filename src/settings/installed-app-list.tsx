// The installed apps of the proxy scope editor, as rows built only while they are in view. The
// list scrolls with its page, so the page's scrolling body is the virtualiser's scroll element.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type PartialKeys,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import {
  afterNextPaint,
  AppIcon,
  CvCheckbox,
  lastObservedSize,
  lastScrollTop,
  observeSize,
  useLargeText,
  usePageBody,
  type BoxSize,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import type { InstalledApp, PerAppMode } from '../documents/index';
import classes from './proxy-scope-screen.module.css';

/** A row's height before it has been measured (two lines of text and the 40 px icon). */
const ESTIMATED_ROW_HEIGHT = 72;
// Each row mounted beyond the window costs a frame's budget on a slow phone.
const OVERSCAN = 2;

const estimateSize = (): number => ESTIMATED_ROW_HEIGHT;

/** More rows than any screen shows at once, at the smallest row height. */
const FIRST_FRAME_ROWS = 48;

/**
 * While the list scrolls, rows are built in groups: each build costs a commit, a layout and a
 * repaint of the list whatever it adds, so scrolling builds rows at every fourth row crossed
 * rather than at every one. At rest (the list arriving, a keystroke) only the window and its
 * overscan are built.
 */
export const ROW_GROUP = 4;

/** The rows to build: the window and its overscan, widened to whole groups. */
export function groupedRange(range: Range): number[] {
  const start = Math.max(
    0,
    Math.floor((range.startIndex - range.overscan) / ROW_GROUP) * ROW_GROUP,
  );
  const end = Math.min(
    range.count - 1,
    (Math.floor((range.endIndex + range.overscan) / ROW_GROUP) + 1) * ROW_GROUP - 1,
  );
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/**
 * A row's height from its resize observation. A row just mounted keeps the height known for it:
 * reading it there would lay the page out inside the commit, and the observer reports it once
 * the frame has been laid out anyway.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const key = virtualizer.options.getItemKey(virtualizer.indexFromElement(element));
  return virtualizer.itemSizeCache.get(key) ?? ESTIMATED_ROW_HEIGHT;
}

/**
 * The scrolling body's size, from resize observations only. The list is mounted in the tap that
 * shows it: reading the body's box there would lay the page out before the rows are in it, and
 * again with them. Until the first observation, which comes with the first frame, the body's
 * last observed size stands in, or the window's, which no body exceeds.
 */
function observeBodySize(
  instance: Virtualizer<HTMLElement, Element>,
  report: (size: BoxSize) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (element === null || view === null) return undefined;
  report(lastObservedSize(element) ?? { width: view.innerWidth, height: view.innerHeight });
  return observeSize(element, report);
}

/**
 * Scrolls the body, unless it stands there already: the virtualiser writes its offset as it
 * attaches to the body, and that write alone would lay the page out in the commit.
 */
const scrollBody: VirtualizerOptions<HTMLElement, Element>['scrollToFn'] = (
  offset,
  options,
  instance,
) => {
  const element = instance.scrollElement;
  const target = offset + (options.adjustments ?? 0);
  if (element !== null && options.behavior !== 'smooth' && lastScrollTop(element) === target) {
    return;
  }
  elementScroll(offset, options, instance);
};

type RowVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as VirtualItem;
    const y = b[i] as VirtualItem;
    if (x.key !== y.key || x.start !== y.start || x.size !== y.size) return false;
  }
  return true;
}

/**
 * Passes the virtualiser's changes on only when what the list shows changes: the rows built, their
 * places or the list's height. While scrolling it reports each row crossed, and with rows built
 * in groups most of those crossings change nothing.
 */
class ShownRows {
  private committed: { items: readonly VirtualItem[]; total: number } | null = null;
  private rendered: { items: readonly VirtualItem[]; total: number } | null = null;

  constructor(private readonly rerender: () => void) {}

  readonly onChange = (instance: Virtualizer<HTMLElement, Element>): void => {
    const shown = this.committed;
    // A render on its way may show other rows than the committed one: let it be followed.
    if (
      shown !== null &&
      shown === this.rendered &&
      shown.total === instance.getTotalSize() &&
      sameRows(shown.items, instance.getVirtualItems())
    ) {
      return;
    }
    this.rerender();
  };

  render(items: readonly VirtualItem[], total: number): void {
    this.rendered = { items, total };
  }

  commit(): void {
    this.committed = this.rendered;
  }
}

/** The virtualiser for the page's body, rendering the list again only when its rows change. */
function useRowVirtualizer(options: RowVirtualizerOptions): Virtualizer<HTMLElement, Element> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [rows] = useState(() => new ShownRows(rerender));
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect: observeBodySize,
    observeElementOffset,
    scrollToFn: scrollBody,
    ...options,
    onChange: rows.onChange,
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  rows.render(virtualizer.getVirtualItems(), virtualizer.getTotalSize());
  useLayoutEffect(() => {
    rows.commit();
  });
  return virtualizer;
}

function installedAppKey(packageName: string): string {
  return `installed-app-${packageName}`;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The distance from the top of the scrolled content to the element. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/**
 * Where a list not there yet will stand in its page. A stand-in holds its place; once a frame has
 * laid the page out, its offset is read there, which costs no layout of its own. A list that
 * starts from it builds the rows in view at once, however soon its apps arrive.
 */
export class ListPlace {
  offset: number | undefined = undefined;
  private stop: (() => void) | undefined;

  /** For the stand-in's ref: the page is watched while the stand-in is mounted. */
  hold(element: HTMLDivElement | null, pageBody: RefObject<HTMLElement | null> | null): void {
    this.stop?.();
    this.stop = undefined;
    if (element === null) return;
    const scroller = pageBody?.current ?? scrollingAncestor(element);
    const content = scroller?.firstElementChild;
    if (scroller === null || content === null || content === undefined) return;
    const observer = new ResizeObserver(() => {
      this.offset = Math.round(offsetWithin(element, scroller));
    });
    observer.observe(content);
    this.stop = () => {
      observer.disconnect();
    };
  }
}

export type InstalledAppListProps = {
  readonly apps: readonly InstalledApp[];
  /** Read before the list was mounted; the list follows its own place from then on. */
  readonly place?: ListPlace;
  /** The draft's set for the mode shown. */
  readonly ticked: ReadonlySet<string>;
  readonly mode: PerAppMode;
  readonly disabled: boolean;
  readonly onToggle: (packageName: string, ticked: boolean, shownMode: PerAppMode) => void;
};

// Memoised: a keystroke re-renders the search row first, and the list only once its query has
// caught up.
export const InstalledAppList = memo(function InstalledAppList({
  apps,
  place,
  ticked,
  mode,
  disabled,
  onToggle,
}: InstalledAppListProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(() => place?.offset ?? 0);
  const largeText = useLargeText();

  const pageBody = usePageBody();
  useLayoutEffect(() => {
    // The page's body when there is one: looking for it by computed style costs a style pass.
    if (list.current !== null) setScroller(pageBody?.current ?? scrollingAncestor(list.current));
  }, [pageBody]);

  // What stands above the list (notices, header, search row) moves it; follow it whenever the
  // content above changes size. Read in the observer, after layout, not in the commit: the first
  // report comes with the first frame. At the top of the page the window counted from the list's
  // top holds every row in view, so the change may wait a frame; scrolled, it lands before paint.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return;
    const observer = new ResizeObserver(() => {
      const next = Math.round(offsetWithin(element, scroller));
      if (scroller.scrollTop > 0) {
        flushSync(() => {
          setMargin(next);
        });
      } else {
        setMargin(next);
      }
    });
    const content = scroller.firstElementChild;
    if (content !== null) observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, [scroller]);

  // A long list's first frame needs only the rows in view: the virtualiser counts the first
  // rows, the rest stand in as padding of their estimated height (so the page is as tall as with
  // all of them), and they are counted once that frame is painted. Counting 5,000 keys and sizes
  // would hold up the frame that brings the list.
  const [allCounted, setAllCounted] = useState(false);
  const partial = !allCounted && apps.length > FIRST_FRAME_ROWS;
  useEffect(() => {
    if (!partial) return;
    return afterNextPaint(() => {
      setAllCounted(true);
    });
  }, [partial]);

  // The virtualiser lays out every row again whenever the key function changes.
  const getItemKey = useCallback((index: number) => apps[index]?.packageName ?? index, [apps]);
  const scrolled = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) =>
      scrolled.current?.isScrolling === true ? groupedRange(range) : defaultRangeExtractor(range),
    [],
  );
  const virtualizer = useRowVirtualizer({
    count: partial ? FIRST_FRAME_ROWS : apps.length,
    paddingEnd: partial ? (apps.length - FIRST_FRAME_ROWS) * ESTIMATED_ROW_HEIGHT : 0,
    getScrollElement: () => scroller,
    // Where the page already stands: the virtualiser scrolls its element there as it attaches.
    initialOffset: () => {
      const body = scroller ?? pageBody?.current ?? null;
      return body === null ? 0 : (lastScrollTop(body) ?? body.scrollTop);
    },
    estimateSize,
    overscan: OVERSCAN,
    rangeExtractor,
    scrollMargin: margin,
    getItemKey,
    measureElement: measureRow,
  });

  useLayoutEffect(() => {
    scrolled.current = virtualizer;
  }, [virtualizer]);

  const items = virtualizer.getVirtualItems();
  const last = apps.length - 1;
  const empty = apps.length === 0;
  return (
    <div
      ref={list}
      className={cx(classes['list'], empty && classes['listEmpty'])}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="installed-apps"
      role={empty ? undefined : 'list'}
      aria-hidden={empty ? true : undefined}
    >
      {items.map((item) => {
        const app = apps[item.index];
        if (app === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={classes['rowSlot']}
            style={{ transform: `translateY(${item.start - margin}px)` }}
            role="listitem"
          >
            <AppRow
              app={app}
              ticked={ticked.has(app.packageName)}
              first={item.index === 0}
              last={item.index === last}
              largeText={largeText}
              mode={mode}
              disabled={disabled}
              onToggle={onToggle}
            />
          </div>
        );
      })}
    </div>
  );
});

type AppRowProps = {
  readonly app: InstalledApp;
  readonly ticked: boolean;
  readonly first: boolean;
  readonly last: boolean;
  readonly largeText: boolean;
  readonly mode: PerAppMode;
  readonly disabled: boolean;
  readonly onToggle: InstalledAppListProps['onToggle'];
};

const AppRow = memo(function AppRow({
  app,
  ticked,
  first,
  last,
  largeText,
  mode,
  disabled,
  onToggle,
}: AppRowProps): ReactNode {
  return (
    <label
      className={cx(
        classes['row'],
        ticked && classes['rowTicked'],
        first && classes['rowFirst'],
        last && classes['rowLast'],
        disabled && classes['rowDisabled'],
      )}
      data-testid={installedAppKey(app.packageName)}
    >
      <CvCheckbox
        checked={ticked}
        disabled={disabled}
        label={app.name}
        onChange={(checked) => {
          onToggle(app.packageName, checked, mode);
        }}
      />
      {largeText ? null : <AppIcon bytes={app.iconPng} name={app.name.trim()} />}
      <span className={classes['rowText']}>
        <span
          className={cx(textStyle('titleSmall'), classes['rowName'], !largeText && classes['clip'])}
        >
          {app.name}
        </span>
        <span
          className={cx(
            textStyle('bodySmall'),
            classes['rowPackage'],
            !largeText && classes['clip'],
          )}
        >
          {app.packageName}
        </span>
      </span>
    </label>
  );
});

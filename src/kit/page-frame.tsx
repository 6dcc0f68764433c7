// A full page: a pinned top bar whose title appears once the body scrolls, the page title as a
// heading, the content column, and the brand footer at the end.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ROOT_ROUTE_ID, useRouteActions, useRouteId } from '../navigation/index';
import { textStyle, cx } from '../theme/index';
import { CvIconButton } from './buttons';
import { icons } from './icons';
import classes from './page.module.css';
import { noteScrollTop, observeSize } from './observed-box';

/** The body scrolled further than this shows the bar title and hides the page title. */
const TITLE_SWAP_OFFSET = 36;
const BACK_LABEL = '返回';

/** What pages show at their end; the shell provides the brand footer with the release facts. */
const PageFooterContext = createContext<ReactNode>(null);

export function PageFooterProvider({
  footer,
  children,
}: {
  readonly footer: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  return <PageFooterContext.Provider value={footer}>{children}</PageFooterContext.Provider>;
}

/** Scroll offsets kept by key while the process runs, so a page reopens where it was. */
export class ScrollMemory {
  private readonly offsets = new Map<string, number>();

  get(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  set(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

const ScrollMemoryContext = createContext<ScrollMemory | null>(null);

/** The scrolling body of the page around, for what scrolls with it (a virtualised list). */
const PageBodyContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The page's scrolling body once it is mounted; null outside a page. */
export function usePageBody(): RefObject<HTMLDivElement | null> | null {
  return useContext(PageBodyContext);
}

export function ScrollMemoryProvider({
  memory,
  children,
}: {
  readonly memory: ScrollMemory;
  readonly children?: ReactNode;
}): ReactNode {
  return <ScrollMemoryContext.Provider value={memory}>{children}</ScrollMemoryContext.Provider>;
}

export type PageFrameProps = {
  readonly title: string;
  /** Each child stands in the content column. */
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  readonly bottomBar?: ReactNode;
  readonly scrollKey?: string;
  readonly testId?: string;
};

function blurTextInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export function PageFrame({
  title,
  children,
  actions,
  bottomBar,
  scrollKey,
  testId,
}: PageFrameProps): ReactNode {
  // Only what the bar shows is state: a scroll event that changes neither renders nothing.
  const [scrolled, setScrolled] = useState(false);
  const [titleSwapped, setTitleSwapped] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const memory = useContext(ScrollMemoryContext);
  const footer = useContext(PageFooterContext);
  const routeId = useRouteId();
  const { back } = useRouteActions();

  // Its size and offset are known to what mounts in it later without a layout of its own (a long
  // list). A new body stands at the top.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    noteScrollTop(element, 0);
    return observeSize(element);
  }, []);

  const placed = useRef(false);
  useEffect(() => {
    if (scrollKey === undefined || memory === null || body.current === null) return;
    const offset = memory.get(scrollKey);
    // A new page is at the top already; setting it there would lay the whole page out at once.
    if (placed.current || offset !== 0) {
      body.current.scrollTop = offset;
      noteScrollTop(body.current, body.current.scrollTop);
    }
    placed.current = true;
  }, [scrollKey, memory]);

  // A listener of its own, passive, outside React's event dispatch: the body scrolls every frame,
  // and the bar's state changes only at its two thresholds.
  const shown = useRef({ scrolled, titleSwapped });
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const onScroll = (): void => {
      const top = element.scrollTop;
      noteScrollTop(element, top);
      if (scrollKey !== undefined) memory?.set(scrollKey, top);
      const next = { scrolled: top > 0, titleSwapped: top > TITLE_SWAP_OFFSET };
      const last = shown.current;
      if (next.scrolled === last.scrolled && next.titleSwapped === last.titleSwapped) return;
      shown.current = next;
      setScrolled(next.scrolled);
      setTitleSwapped(next.titleSwapped);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [scrollKey, memory]);

  return (
    <div className={classes['frame']} data-testid={testId}>
      <div className={cx(classes['bar'], scrolled && classes['barScrolled'])}>
        {routeId === ROOT_ROUTE_ID ? (
          <span className={classes['barLead']} />
        ) : (
          <CvIconButton
            icon={icons.arrow_back_rounded}
            label={BACK_LABEL}
            onClick={() => {
              back();
            }}
          />
        )}
        <span
          className={cx(
            textStyle('titleMedium'),
            classes['barTitle'],
            titleSwapped && classes['barTitleShown'],
          )}
          aria-hidden="true"
        >
          {title}
        </span>
        {actions === undefined ? null : <div className={classes['barActions']}>{actions}</div>}
      </div>
      <div
        ref={body}
        className={classes['body']}
        data-testid={scrollKey}
        onTouchMove={blurTextInput}
        onWheel={blurTextInput}
      >
        <div className={classes['column']}>
          <h1
            className={cx(
              textStyle('headlineMedium'),
              classes['pageTitle'],
              titleSwapped && classes['pageTitleHidden'],
            )}
          >
            {title}
          </h1>
          <PageBodyContext.Provider value={body}>{children}</PageBodyContext.Provider>
          {footer === null ? null : <div className={classes['footer']}>{footer}</div>}
        </div>
      </div>
      {bottomBar}
    </div>
  );
}

/** The inside of a dialog: icon, title, content and actions. */
export function CvDialogContent({
  title,
  icon,
  children,
  actions,
}: {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}): ReactNode {
  return (
    <div className={classes['dialogContent']}>
      {icon === undefined ? null : <div className={classes['dialogIcon']}>{icon}</div>}
      <h2 className={cx(textStyle('titleLarge'), classes['dialogTitle'])}>{title}</h2>
      <div className={cx(textStyle('bodyMedium'), classes['dialogBody'])}>{children}</div>
      {actions === undefined ? null : <div className={classes['dialogActions']}>{actions}</div>}
    </div>
  );
}

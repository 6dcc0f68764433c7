// The connection state in words: the headline, sized so the longest of its four texts fits on
// one line and never moving the layout, and the detail line below it.
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ConnectionPhase } from '../documents/index';
import { TABULAR_FIGURES, textStyle, cx } from '../theme/index';
import type { TextStyleName } from '../theme/index';
import {
  FadeSwitch,
  tokenColor,
  useIsPresent,
  useTextScale,
  styleFont,
  textWidth,
  useFontsEpoch,
  useWidth,
} from '../kit/index';
import {
  DETAIL_SAMPLE_TEXTS,
  HEADLINES,
  HEADLINE_TEXTS,
  headlineToken,
  type DetailLine,
} from './home-facts';
import classes from './status-block.module.css';

export const HEADLINE_FADE_MS = 260;
const STATUS_KEY = 'connection-status';
const STATUS_DETAIL_KEY = 'connection-status-detail';

const CANDIDATES: readonly TextStyleName[] = ['headlineLarge', 'headlineSmall', 'titleLarge'];

/** The first candidate in which the widest text fits, else the smallest. */
function fitHeadlineStyle(
  compact: boolean,
  available: number,
  widest: (style: TextStyleName) => number,
): TextStyleName {
  const candidates = compact ? CANDIDATES.slice(1) : CANDIDATES;
  for (const style of candidates) {
    if (widest(style) <= available) return style;
  }
  return candidates[candidates.length - 1] as TextStyleName;
}

export type StatusBlockProps = {
  readonly phase: ConnectionPhase;
  readonly detail: DetailLine;
  readonly compact: boolean;
  /** The width the layout is expected to give the block, until it is observed. */
  readonly expectedWidth?: number;
};

export function StatusBlock({
  phase,
  detail,
  compact,
  expectedWidth = 0,
}: StatusBlockProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box, expectedWidth);
  const textScale = useTextScale();
  useFontsEpoch();
  // Before the first observation (never painted) there is nothing to fit.
  const style =
    width === 0
      ? fitHeadlineStyle(compact, Infinity, () => 0)
      : fitHeadlineStyle(compact, width, (name) =>
          Math.max(...HEADLINE_TEXTS.map((text) => textWidth(text, styleFont(name, textScale)))),
        );
  const detailClass = cx(textStyle('bodyMedium'), TABULAR_FIGURES, classes['detailText']);

  return (
    <div ref={box} className={classes['block']} data-headline-style={style}>
      <Headline phase={phase} style={style} />
      <div className={cx(classes['stack'], classes['detail'])}>
        <Samples texts={DETAIL_SAMPLE_TEXTS} className={detailClass} />
        <div
          className={detailClass}
          data-testid={STATUS_DETAIL_KEY}
          aria-live={detail.live ? 'polite' : undefined}
          style={
            {
              '--text-color': tokenColor(detail.warning ? 'warning' : 'textSecondary'),
            } as CSSProperties
          }
        >
          {detail.text}
        </div>
      </div>
    </div>
  );
}

/** The headline over its samples; the session timer below it ticks without rendering it. */
const Headline = memo(function Headline({
  phase,
  style,
}: {
  readonly phase: ConnectionPhase;
  readonly style: TextStyleName;
}): ReactNode {
  const text = HEADLINES[phase.name];
  const color = tokenColor(headlineToken(phase));
  const headlineClass = cx(textStyle(style), classes['headline']);
  const headlineStyle = { '--text-color': color, lineHeight: 1.15 } as CSSProperties;
  return (
    <div className={classes['stack']}>
      <Samples texts={HEADLINE_TEXTS} className={headlineClass} style={headlineStyle} />
      <h2 className={classes['stack']} data-testid={STATUS_KEY} aria-live="polite">
        <FadeSwitch
          switchKey={text}
          durationMs={HEADLINE_FADE_MS}
          as="span"
          layerClassName={cx(headlineClass, classes['headlineText'])}
          layerStyle={headlineStyle}
        >
          <Leaving>{text}</Leaving>
        </FadeSwitch>
      </h2>
    </div>
  );
});

/** The outgoing headline is hidden from accessibility while it fades. */
function Leaving({ children }: { readonly children: string }): ReactNode {
  const present = useIsPresent();
  return <span aria-hidden={present ? undefined : true}>{children}</span>;
}

/** Invisible copies of every text the slot may show: the tallest sets the slot's height. */
const Samples = memo(function Samples({
  texts,
  className,
  style,
}: {
  readonly texts: readonly string[];
  readonly className: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div className={cx(classes['stack'], classes['sample'])} aria-hidden="true" data-samples="">
      {texts.map((text) => (
        <span key={text} className={className} style={style}>
          {text}
        </span>
      ))}
    </div>
  );
});

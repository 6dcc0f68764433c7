// The current route: entry node and exit host with their metrics; a tap opens the route selector.
import { useRef, type ReactNode } from 'react';
import type { PaletteToken } from '../theme/index';
import { textStyle } from '../theme/index';
import {
  CvBadgeSize,
  IconBadge,
  CvCard,
  tokenColor,
  CvDivider,
  useLargeText,
  useTextScale,
  CvIcon,
  icons,
  type CvIconData,
  styleFont,
  textWidth,
  useFontsEpoch,
  useWidth,
  badgeSizeOf,
} from '../kit/index';
import { METRIC_BADGE_EXTRA_WIDTH, MetricBadge, WIDEST_LATENCY_TEXT } from '../routes/index';
import {
  ROUTE_CARD_CHANGE,
  ROUTE_CARD_TITLE,
  routeCardLabel,
  type RouteCardFacts,
  type RouteRow,
} from './home-facts';
import classes from './route-card.module.css';

const ROUTE_CARD_KEY = 'current-route-tile';
/**
 * Used both as the card's real inset and in the row width estimate, so a change here keeps the two
 * in step.
 */
const CARD_INSET = { left: 16, top: 12, right: 12, bottom: 8 };
/** A row's badge and the gap after it (the style sheet's `.badge` margin). */
const BADGE_WIDTH = badgeSizeOf(CvBadgeSize.regular).side + 12;

/** Whether a row's metric fits beside its name. */
function metricBesideName(
  largeText: boolean,
  width: number,
  nameWidth: number,
  reserved: number,
): boolean {
  // The name, a gap of 12 and the reserved metric width must all fit. With a name of 100 and 80
  // reserved, 192 is enough and 191 stacks the metric. Large text stacks at any width.
  return !largeText && width >= nameWidth + 12 + reserved;
}

export function RouteCard({
  facts,
  onTap,
  expectedWidth = 0,
}: {
  readonly facts: RouteCardFacts;
  readonly onTap: () => void;
  /** The width the layout is expected to give the card, until its rows observe theirs. */
  readonly expectedWidth?: number;
}): ReactNode {
  const largeText = useLargeText();
  // Rows draw no badge with large text, so there is nothing to subtract for it.
  const badge = largeText ? 0 : BADGE_WIDTH;
  // An expected card width of 360 with large text gives 360 - 16 - 12 = 332. The default of 0
  // would go negative, so it is held at 0, which a row treats as not yet measured and starts
  // stacked.
  const rowWidth = Math.max(0, expectedWidth - CARD_INSET.left - CARD_INSET.right - badge);
  // The visible content is aria-hidden and the card's label speaks for it, so a fact added to a
  // row reaches screen readers only if routeCardLabel includes it as well.
  return (
    <CvCard testId={ROUTE_CARD_KEY} inset={CARD_INSET} onTap={onTap} label={routeCardLabel(facts)}>
      <div className={classes['column']} aria-hidden="true">
        <div className={classes['title']}>
          <span className={`${textStyle('labelMedium')} ${classes['titleText']}`}>
            {ROUTE_CARD_TITLE}
          </span>{' '}
          <span className={`${textStyle('labelMedium')} ${classes['change']}`}>
            {ROUTE_CARD_CHANGE}
          </span>
          <CvIcon
            icon={icons.chevron_right_rounded}
            size={18}
            color={tokenColor('accent')}
            inline
          />
        </div>
        <div data-testid="current-route-names">
          {facts.entry === undefined ? null : (
            <>
              <Row
                row={facts.entry}
                label="入口"
                icon={icons.login_rounded}
                tone="tertiary"
                nameKey="current-route-entry-name"
                metricKey="current-route-entry-metric"
                expectedWidth={rowWidth}
              />
              <CvDivider indent={largeText ? 0 : 52} />
            </>
          )}
          <Row
            row={facts.exit}
            label="出口"
            icon={icons.public_rounded}
            tone="accent"
            nameKey="current-route-exit-name"
            metricKey="current-route-exit-metric"
            expectedWidth={rowWidth}
          />
        </div>
      </div>
    </CvCard>
  );
}

/**
 * Chooses between the metric beside the name and below it by measuring text, not by letting the
 * browser wrap. The space reserved is that of the widest latency text, not of this row's own
 * metric, so a new reading never switches the arrangement.
 */
function Row({
  row,
  label,
  icon,
  tone,
  nameKey,
  metricKey,
  expectedWidth,
}: {
  readonly row: RouteRow;
  readonly label: string;
  readonly icon: CvIconData;
  readonly tone: PaletteToken;
  readonly nameKey: string;
  readonly metricKey: string;
  readonly expectedWidth: number;
}): ReactNode {
  const largeText = useLargeText();
  const textScale = useTextScale();
  const body = useRef<HTMLDivElement>(null);
  // Starts from the expected width and then follows the body element, which excludes the badge;
  // that is why RouteCard takes the badge off its estimate.
  const width = useWidth(body, expectedWidth);
  // Called for the render it triggers, its result unused: when the fonts change, the text widths
  // below have to be measured again.
  useFontsEpoch();
  // Before the first observation (never painted) and with large text nothing needs measuring.
  const beside =
    !largeText &&
    width > 0 &&
    metricBesideName(
      largeText,
      width,
      textWidth(row.name, styleFont('titleMedium', textScale)),
      textWidth(WIDEST_LATENCY_TEXT, styleFont('labelSmall', textScale)) + METRIC_BADGE_EXTRA_WIDTH,
    );
  // `data-stacked` is an empty string when stacked and absent otherwise, because React omits an
  // attribute whose value is undefined. A style rule should therefore test for its presence, not
  // for a value.
  return (
    <div className={classes['row']}>
      {largeText ? null : (
        <span className={classes['badge']}>
          <IconBadge icon={icon} color={tokenColor(tone)} size={CvBadgeSize.regular} circular />
        </span>
      )}
      <div ref={body} className={classes['body']} data-stacked={beside ? undefined : ''}>
        <div className={classes['names']}>
          <span className={textStyle('labelSmall')}>{label}</span>{' '}
          <span className={`${textStyle('titleMedium')} ${classes['name']}`} data-testid={nameKey}>
            {row.name}
          </span>
        </div>{' '}
        {row.metric === undefined ? null : (
          <span className={classes['metric']}>
            <MetricBadge metric={row.metric} testId={metricKey} />
          </span>
        )}
      </div>
    </div>
  );
}

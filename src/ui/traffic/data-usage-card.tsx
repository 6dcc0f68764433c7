// The home card with the data used: the service period's totals, which matter before connecting
// as much as after, and below them, while connected, this session's.
import type { ReactNode } from 'react';
import { useClientState } from '../app/container-context';
import { CvCard } from '../kit/card';
import { cx } from '../kit/class-names';
import { CvDivider } from '../kit/controls';
import { TABULAR_FIGURES, textStyle } from '../theme/typography';
import { dataUsageFacts, splitText, type UsageLine } from './data-usage';
import classes from './data-usage-card.module.css';

export const DATA_USAGE_TITLE = '本期已用流量';
export const SESSION_USAGE_TITLE = '本次连接';

export function DataUsageCard(): ReactNode {
  // The facts are worked out inside each selector, and what leaves it is a single value, not the
  // facts object. The period needs no undefined check, because its line is read directly while the
  // session's may be missing.
  const periodTotal = useClientState((s) => dataUsageFacts(s).period.total);
  const periodSplit = useClientState((s) => splitText(dataUsageFacts(s).period));
  const sessionTotal = useClientState((s) => dataUsageFacts(s).session?.total);
  // Without a session this gives undefined instead of handing splitText a missing line. The card
  // draws the divider, the second heading and the second row only when both session values are
  // present.
  const sessionSplit = useClientState((s) => {
    const line = dataUsageFacts(s).session;
    return line === undefined ? undefined : splitText(line);
  });
  return (
    <div className={classes['slot']}>
      <CvCard inset={16} testId="data-usage">
        <h3 className={cx(textStyle('labelMedium'), classes['title'])}>{DATA_USAGE_TITLE}</h3>
        <Usage total={periodTotal} split={periodSplit} testId="data-usage-period" big />
        {sessionTotal === undefined || sessionSplit === undefined ? null : (
          <>
            <CvDivider style={{ margin: '12px 0' }} />
            <h3 className={cx(textStyle('labelMedium'), classes['title'])}>
              {SESSION_USAGE_TITLE}
            </h3>
            <Usage total={sessionTotal} split={sessionSplit} testId="data-usage-session" />
          </>
        )}
      </CvCard>
    </div>
  );
}

/**
 * Draws one row, the total in larger type and the split beside it in small type. Both use tabular
 * figures, so a changing digit does not shift its neighbours. The total's test id is built from
 * the row's: "data-usage-period" gives "data-usage-period-total".
 */
function Usage({
  total,
  split,
  testId,
  big = false,
}: UsageLineTexts & { readonly testId: string; readonly big?: boolean }): ReactNode {
  return (
    <p className={classes['usage']} data-testid={testId}>
      <span
        className={cx(textStyle(big ? 'titleLarge' : 'titleMedium'), TABULAR_FIGURES)}
        data-testid={`${testId}-total`}
      >
        {total}
      </span>
      <span className={cx(textStyle('bodySmall'), TABULAR_FIGURES)}>{split}</span>
    </p>
  );
}

/**
 * The total's type follows UsageLine, while the split is plain text because the selectors have
 * already run splitText on the line.
 */
type UsageLineTexts = Pick<UsageLine, 'total'> & { readonly split: string };

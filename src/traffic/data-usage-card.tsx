// The home card with the data used: the service period's totals, which matter before connecting
// as much as after, and below them, while connected, this session's.
import { memo, type ReactNode } from 'react';
import type { ClientState } from '../controller/index';
import { useClientState, CvCard, CvDivider } from '../kit/index';
import { cx, TABULAR_FIGURES, textStyle } from '../theme/index';
import { dataUsageFacts, type UsageLine } from './data-usage';
import classes from './data-usage-card.module.css';

const DATA_USAGE_TITLE = '本期已用流量';
const SESSION_USAGE_TITLE = '本次连接';

type Part = 'period' | 'session';

/** The line's three texts, each read as a primitive so unrelated changes render nothing. */
function useLine(part: Part): UsageLine | undefined {
  const pick = (s: ClientState): UsageLine | undefined => dataUsageFacts(s)[part];
  const total = useClientState((s) => pick(s)?.total);
  const download = useClientState((s) => pick(s)?.download);
  const upload = useClientState((s) => pick(s)?.upload);
  return total === undefined || download === undefined || upload === undefined
    ? undefined
    : { total, download, upload };
}

export function DataUsageCard(): ReactNode {
  const period = useLine('period');
  const session = useLine('session');
  return (
    <div className={classes['slot']}>
      <CvCard inset={16} testId="data-usage">
        <Title text={DATA_USAGE_TITLE} />
        {period === undefined ? null : <Usage line={period} testId="data-usage-period" big />}
        {session === undefined ? null : (
          <>
            <SessionDivider />
            <Title text={SESSION_USAGE_TITLE} />
            <Usage line={session} testId="data-usage-session" />
          </>
        )}
      </CvCard>
    </div>
  );
}

// The totals change every second while connected; what is around them does not.
const Title = memo(function Title({ text }: { readonly text: string }): ReactNode {
  return <h3 className={cx(textStyle('labelMedium'), classes['title'])}>{text}</h3>;
});

const SessionDivider = memo(function SessionDivider(): ReactNode {
  return <CvDivider style={{ margin: '12px 0' }} />;
});

function Usage({
  line,
  testId,
  big = false,
}: {
  readonly line: UsageLine;
  readonly testId: string;
  readonly big?: boolean;
}): ReactNode {
  return (
    <p className={classes['usage']} data-testid={testId}>
      <span
        className={cx(textStyle(big ? 'titleLarge' : 'titleMedium'), TABULAR_FIGURES)}
        data-testid={`${testId}-total`}
      >
        {line.total}
      </span>
      {/* Each direction with its value stays on one line. */}
      <span className={cx(textStyle('bodySmall'), TABULAR_FIGURES)}>
        <span className={classes['value']}>下载 {line.download}</span> ·{' '}
        <span className={classes['value']}>上传 {line.upload}</span>
      </span>
    </p>
  );
}

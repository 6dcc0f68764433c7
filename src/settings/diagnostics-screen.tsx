// The diagnostics page for support: the facts about this client and its connection, the recent
// history, and one button that copies all of it as plain text.
import { Fragment, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ClipboardEntry } from '../links/index';
import {
  BottomActionArea,
  CvButton,
  CvCard,
  CvDivider,
  CvNoteTone,
  InlineNote,
  PageFrame,
  SHRINK,
  SectionHeading,
  icons,
  useClientState,
  useEntry,
  useSingleFlightAction,
} from '../kit/index';
import { TABULAR_FIGURES, cx, textStyle } from '../theme/index';
import { DIAGNOSTICS_LOG_LIMIT, DiagnosticsLogEntry } from '../controller/index';
import { diagnosticsFacts, diagnosticsText, localStamp } from './diagnostics-report';
import { COPY_FAILED_TEXT } from './copy-texts';
import classes from './diagnostics-screen.module.css';

export const DIAGNOSTICS_TITLE = '诊断信息';

/**
 * A tap leads from idle to copying, then to copied or failed; a tap in either of those starts
 * again at copying. Nothing returns to idle.
 */
type CopyState = 'idle' | 'copying' | 'copied' | 'failed';

export function DiagnosticsScreen(): ReactNode {
  const log = useEntry(DiagnosticsLogEntry);
  const clipboard = useEntry(ClipboardEntry);
  // Both methods are handed over without their object, so they must work unbound. React compares
  // snapshots by identity: records has to return the same array until the history changes, or the
  // page would render without end.
  const records = useSyncExternalStore(log.subscribe, log.records);
  // The whole state is taken because the facts draw on its preferences, status, release and
  // runtime configuration; the price is a render at every state change.
  const state = useClientState((s) => s);
  const facts = diagnosticsFacts(state);
  const [copy, setCopy] = useState<CopyState>('idle');
  // Built from the very facts and records rendered below, so the text and the page agree within a
  // render.
  const text = diagnosticsText(facts, records);
  const run = useSingleFlightAction(() => clipboard.writeText(text));
  const onCopy = (): void => {
    // This sees the value of the render that made the handler, so it stops a tap only once copying
    // has been rendered; the single-flight action covers the moment before.
    if (copy === 'copying') return;
    setCopy('copying');
    // Both outcomes are handled in one then, so a refused clipboard ends as the failed state and
    // not as an unhandled rejection.
    run().then(
      () => {
        setCopy('copied');
      },
      () => {
        setCopy('failed');
      },
    );
  };

  // The failure note exists only in the failed state, so the next tap removes it as copying
  // begins. Idle and failed share one button label.
  const bottomBar = (
    <BottomActionArea>
      {copy === 'failed' ? (
        <div className={classes['copyNote']}>
          <InlineNote
            text={COPY_FAILED_TEXT}
            tone={CvNoteTone.problem}
            testId="diagnostics-copy-error"
            live
          />
        </div>
      ) : null}
      <CvButton
        kind="filled"
        fullWidth
        pressShrink={SHRINK.primaryButton}
        disabled={copy === 'copying'}
        testId="diagnostics-copy"
        icon={copy === 'copied' ? icons.check_rounded : icons.content_copy_rounded}
        onClick={onCopy}
      >
        {copy === 'copying' ? '正在复制' : copy === 'copied' ? '已复制诊断信息' : '复制诊断信息'}
      </CvButton>
    </BottomActionArea>
  );

  // Records are keyed by time and index together, since two may fall in the same millisecond. The
  // divider goes before each row but the first, so three records get two. Both forms of the
  // history card, empty and filled, carry the same test id.
  return (
    <PageFrame
      title={DIAGNOSTICS_TITLE}
      scrollKey="diagnostics-scroll"
      testId="diagnostics-screen"
      bottomBar={bottomBar}
    >
      <p className={cx(textStyle('bodySmall'), classes['intro'])}>
        联系客服时，复制下面的内容发给他们。不含应用列表、地址和网络名称。
      </p>
      <SectionHeading title="概况" />
      <CvCard inset={16} testId="diagnostics-facts">
        <dl className={classes['facts']}>
          {facts.map((fact) => (
            <div key={fact.label} className={classes['fact']}>
              <dt className={textStyle('bodyMedium')}>{fact.label}</dt>
              <dd className={cx(textStyle('bodyMedium'), classes['value'])}>{fact.value}</dd>
            </div>
          ))}
        </dl>
      </CvCard>
      <SectionHeading
        title="最近记录"
        subtitle={`最多 ${DIAGNOSTICS_LOG_LIMIT} 条，只保存在内存中`}
      />
      {records.length === 0 ? (
        <CvCard inset={16} testId="diagnostics-records">
          <p className={textStyle('bodyMedium')}>暂无记录</p>
        </CvCard>
      ) : (
        <CvCard testId="diagnostics-records">
          {records.map((record, i) => (
            <Fragment key={`${record.at}-${i}`}>
              {i === 0 ? null : <CvDivider indent={16} />}
              <div className={classes['record']}>
                <span className={cx(textStyle('labelSmall'), TABULAR_FIGURES)}>
                  {localStamp(record.at)}
                </span>
                <span className={cx(textStyle('bodySmall'), classes['recordText'])}>
                  {record.text}
                </span>
              </div>
            </Fragment>
          ))}
        </CvCard>
      )}
    </PageFrame>
  );
}

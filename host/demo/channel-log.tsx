// The live log of channel traffic, newest at the bottom. A storm of calls must not stall the page
// (the client runs on the same main thread): the log is drawn at most once per frame, however
// many calls came in, and only the rows in view are built.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CallLog, CallOutcome, LoggedCall } from '../call-log';
import { channelAlias } from '../faults';
import { describeWire } from '../wire-view';
import styles from './demo.module.css';

/** A closed row's height before it has been measured: the head line and the summary line. */
const ESTIMATED_ROW_HEIGHT = 38;
/**
 * Rows built past each edge of the visible range, so that a short scroll meets rows already there.
 * Each one costs its own describeWire calls.
 */
const OVERSCAN = 10;
/** How close to the end (px) still counts as following the newest entry. */
const STICK_SLACK = 24;

/**
 * Takes epoch milliseconds and gives local time. Every part is padded so the stamps line up: five
 * past nine, 3 s and 7 ms reads 09:05:03.007.
 */
function clockText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * `max` limits only a reply's text; an error's code and message are shown whole. There is no
 * default case, so under strict type checking a new outcome kind is reported here until it has its
 * own text.
 */
function outcomeText(outcome: CallOutcome, max: number): { text: string; tone: string } {
  switch (outcome.kind) {
    case 'pending':
      return { text: '等待回答…', tone: styles.wait ?? '' };
    case 'reply':
      return { text: describeWire(outcome.value, max), tone: styles.ok ?? '' };
    case 'error':
      return {
        text: `错误 ${outcome.code}${outcome.message === null ? '' : `：${outcome.message}`}`,
        tone: styles.err ?? '',
      };
    case 'notImplemented':
      return { text: '未实现', tone: styles.err ?? '' };
    case 'noHandler':
      return { text: '没有处理者', tone: styles.err ?? '' };
    case 'undecodable':
      return { text: '无法解码的回答', tone: styles.err ?? '' };
  }
}

/**
 * Entry looks its badge up here by `call.fault`, so the keys have to cover each fault a logged
 * call can carry.
 */
const FAULT_NAMES = {
  code: '注入错误',
  timeout: '注入超时',
  malformed: '注入坏数据',
  missing: '注入无处理者',
} as const;

/**
 * The log's entries as of the last frame: every change asks for one frame, and React hears of
 * the changes once, in that frame.
 */
class FrameBatchedEntries {
  /**
   * Replaced as a whole and never changed in place: React compares the array's identity to decide
   * whether to draw again.
   */
  private seen: readonly LoggedCall[];

  constructor(private readonly log: CallLog) {
    this.seen = log.all().slice();
  }

  /**
   * An arrow field, because React calls it without its object and subscribes anew whenever the
   * function's identity changes.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    let frame: number | null = null;
    const stop = this.log.subscribe(() => {
      // While a frame is pending, `??=` asks for no other: 500 calls before the next frame lead to
      // one copy and one redraw.
      frame ??= requestAnimationFrame(() => {
        // Cleared so that the next change can ask for a frame again; left set, the log would stop
        // after its first update.
        frame = null;
        // Must come before the listener, which makes React read the snapshot at once and skip the
        // redraw if the array is still the old one.
        this.seen = this.log.all().slice();
        listener();
      });
    });
    return () => {
      stop();
      // Otherwise a frame asked for earlier would still call the listener after it had
      // unsubscribed.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  };

  /**
   * Returns the same array until the next frame. Copying here would look like a change at every
   * read and make React redraw without end.
   */
  readonly snapshot = (): readonly LoggedCall[] => this.seen;
}

type EntryProps = {
  readonly call: LoggedCall;
  /**
   * Written to `data-index`, from which the virtualiser's measureElement learns which row it has
   * measured.
   */
  readonly index: number;
  readonly start: number;
  readonly open: boolean;
  readonly onToggle: (id: number) => void;
  readonly measure: (element: HTMLLIElement | null) => void;
};

/**
 * Redrawn only when a prop changes identity, so `onToggle` and `measure` have to stay stable, and
 * a new outcome shows only if `call` is a new object or another prop changes too.
 */
const Entry = memo(function Entry({ call, index, start, open, onToggle, measure }: EntryProps) {
  const toHost = call.direction === 'toHost';
  const outcome = outcomeText(call.outcome, open ? 6000 : 140);
  // Blank while the call is unanswered; from 1000 to 1012.4 it reads 12 ms.
  const took = call.endedAt === null ? '' : ` ${Math.round(call.endedAt - call.at)} ms`;
  return (
    <li
      ref={measure}
      className={styles.entry}
      style={{ transform: `translateY(${start}px)` }}
      data-index={index}
      data-testid="channel-log-entry"
      data-method={call.method}
      data-channel={channelAlias(call.channel) ?? call.channel}
      onClick={() => {
        onToggle(call.id);
      }}
    >
      <div className={styles.entryHead}>
        <span className={styles.time}>{clockText(call.at)}</span>
        <span
          className={`${styles.dir} ${toHost ? styles.toHost : styles.toClient}`}
          title={toHost ? '客户端调用主机' : '主机调用客户端'}
        >
          {toHost ? '→' : '←'}
        </span>
        <span className={styles.channel}>{channelAlias(call.channel) ?? call.channel}</span>
        <span className={styles.method}>{call.method}</span>
        {call.fault !== null && <span className={styles.fault}>{FAULT_NAMES[call.fault]}</span>}
        <span className={styles.time}>{took}</span>
      </div>
      {open ? (
        <div className={styles.detail}>
          {`参数 ${describeWire(call.args, 6000)}\n回答 `}
          <span className={outcome.tone}>{outcome.text}</span>
        </div>
      ) : (
        <div className={styles.summary}>
          {describeWire(call.args, 80)} <span className={outcome.tone}>⇒ {outcome.text}</span>
        </div>
      )}
    </li>
  );
});

export function ChannelLog({ log }: { readonly log: CallLog }) {
  // Made once per mount, so the subscription and its snapshot survive redraws. A different `log`
  // passed later would not be taken up here.
  const [batched] = useState(() => new FrameBatchedEntries(log));
  const all = useSyncExternalStore(batched.subscribe, batched.snapshot);
  const [filter, setFilter] = useState('');
  // Holds call ids, not row indexes, so a row stays open when the filter moves it or scrolling
  // unmounts it.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const list = useRef<HTMLDivElement>(null);
  // A ref, since it changes while scrolling and only the layout effect reads it. Starting as true
  // puts the first draw at the newest entry.
  const stick = useRef(true);
  const needle = filter.trim().toLowerCase();
  const entries = useMemo(
    () =>
      all.filter((c) => needle === '' || `${c.channel} ${c.method}`.toLowerCase().includes(needle)),
    [all, needle],
  );

  // The virtualiser's functions change under it; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => list.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    // Measured heights are kept under this key. With plain indexes, a changed filter would give a
    // call the height of whichever row stood there before.
    getItemKey: (index) => entries[index]?.id ?? index,
    overscan: OVERSCAN,
  });
  const total = virtualizer.getTotalSize();

  // Runs before paint, so the jump to the end is not seen. `total` is a dependency because opening
  // or measuring a row changes the height without adding an entry.
  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null && stick.current) el.scrollTop = el.scrollHeight;
  }, [entries.length, total]);

  const toggle = useMemo(
    () => (id: number) => {
      setOpened((current) => {
        // A new set each time, as React ignores an update that returns the same object.
        const next = new Set(current);
        // `delete` answers false when the id was absent, which makes this a toggle: {3, 5} with 5
        // becomes {3}, and with 5 again {3, 5}.
        if (!next.delete(id)) next.add(id);
        return next;
      });
    },
    [],
  );

  return (
    <section className={styles.log} aria-label="通道日志">
      <div className={styles.logBar}>
        <h2>通道日志</h2>
        <span className={styles.logCount} data-testid="channel-log-count">
          {entries.length} 条
        </span>
        <input
          type="text"
          placeholder="按通道或方法筛选"
          value={filter}
          onChange={(e) => {
            setFilter(e.target.value);
          }}
        />
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            log.clear();
          }}
        >
          清空
        </button>
      </div>
      <div
        ref={list}
        className={styles.entries}
        data-testid="channel-log"
        onScroll={(e) => {
          const el = e.currentTarget;
          // With a height of 1000 and a view of 400, scrollTop 580 leaves 20 px below and keeps
          // following; 570 leaves 30 and the view stays where the reader put it.
          stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < STICK_SLACK;
        }}
      >
        {entries.length === 0 ? (
          <p className={styles.empty}>还没有通道调用</p>
        ) : (
          <ol className={styles.entryList} style={{ height: total }}>
            {virtualizer.getVirtualItems().map((item) => {
              const call = entries[item.index] as LoggedCall;
              return (
                <Entry
                  key={call.id}
                  call={call}
                  index={item.index}
                  start={item.start}
                  open={opened.has(call.id)}
                  onToggle={toggle}
                  measure={virtualizer.measureElement}
                />
              );
            })}
          </ol>
        )}
      </div>
    </section>
  );
}

// The live log of channel traffic, newest at the bottom.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CallLog, CallOutcome, LoggedCall } from '../call-log';
import { channelAlias } from '../faults';
import { describeWire } from '../wire-view';
import styles from './demo.module.css';

const SHOWN = 300;

function clockText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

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

const FAULT_NAMES = {
  code: '注入错误',
  timeout: '注入超时',
  malformed: '注入坏数据',
  missing: '注入无处理者',
} as const;

function Entry({ call }: { readonly call: LoggedCall }) {
  const [open, setOpen] = useState(false);
  const toHost = call.direction === 'toHost';
  const outcome = outcomeText(call.outcome, open ? 6000 : 140);
  const took = call.endedAt === null ? '' : ` ${Math.round(call.endedAt - call.at)} ms`;
  return (
    <li
      className={styles.entry}
      data-testid="channel-log-entry"
      data-method={call.method}
      data-channel={channelAlias(call.channel) ?? call.channel}
      onClick={() => {
        setOpen((o) => !o);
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
}

export function ChannelLog({ log }: { readonly log: CallLog }) {
  useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.revision,
  );
  const [filter, setFilter] = useState('');
  const list = useRef<HTMLOListElement>(null);
  const stick = useRef(true);
  const needle = filter.trim().toLowerCase();
  const entries = log
    .all()
    .filter((c) => needle === '' || `${c.channel} ${c.method}`.toLowerCase().includes(needle))
    .slice(-SHOWN);

  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null && stick.current) el.scrollTop = el.scrollHeight;
  });

  return (
    <section className={styles.log} aria-label="通道日志">
      <div className={styles.logBar}>
        <h2>通道日志</h2>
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
      <ol
        ref={list}
        className={styles.entries}
        data-testid="channel-log"
        onScroll={(e) => {
          const el = e.currentTarget;
          stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
        }}
      >
        {entries.length === 0 ? (
          <li className={styles.empty}>还没有通道调用</li>
        ) : (
          entries.map((c) => <Entry key={c.id} call={c} />)
        )}
      </ol>
    </section>
  );
}

// The recent history support asks about: every change of the connection phase and every issue
// shown, with the wall time it happened. Kept in memory only, the newest 50, and nothing in it
// names an app, an address or a network: issue texts are the client's own fixed texts.
import type { ConnectionPhase } from '../documents/index';
import type { ClientState } from './client-state';
import type { Clock } from '../platform/index';

export const DIAGNOSTICS_LOG_LIMIT = 50;

export const PHASE_TEXTS: Readonly<Record<ConnectionPhase['name'], string>> = {
  disconnected: '未连接',
  connecting: '正在连接',
  connected: '已连接',
  disconnecting: '正在断开',
};

export type DiagnosticsRecord = {
  /** Wall time, milliseconds since the epoch. */
  readonly at: number;
  readonly text: string;
};

type StateSource = {
  getState(): ClientState;
  subscribe(listener: () => void): () => void;
};

export class DiagnosticsLog {
  private entries: readonly DiagnosticsRecord[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();
  private phase: ConnectionPhase;
  private issue: ClientState['issue'];
  private readonly stop: () => void;

  constructor(
    source: StateSource,
    private readonly clock: Pick<Clock, 'wallNow'>,
  ) {
    const first = source.getState();
    this.phase = first.status.phase;
    this.issue = first.issue;
    if (first.issue !== undefined) this.add(issueText(first.issue));
    this.stop = source.subscribe(() => {
      this.observe(source.getState());
    });
  }

  /** Oldest first. */
  readonly records = (): readonly DiagnosticsRecord[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private observe(state: ClientState): void {
    const phase = state.status.phase;
    if (phase !== this.phase) {
      this.phase = phase;
      this.add(`连接状态：${PHASE_TEXTS[phase.name]}`);
    }
    const issue = state.issue;
    if (issue !== this.issue) {
      this.issue = issue;
      if (issue !== undefined) this.add(issueText(issue));
    }
  }

  private add(text: string): void {
    const next = [...this.entries, { at: this.clock.wallNow(), text }];
    this.entries = Object.freeze(next.slice(-DIAGNOSTICS_LOG_LIMIT));
    for (const listener of [...this.listeners]) listener();
  }
}

function issueText(issue: NonNullable<ClientState['issue']>): string {
  return issue.detail === '' ? `问题：${issue.title}` : `问题：${issue.title}，${issue.detail}`;
}

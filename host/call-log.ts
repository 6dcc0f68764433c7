// Every call that crosses the link, in both directions, with what came back.
import type { WireValue } from '../src/platform/wire-value';
import type { FailureKind } from './faults';

export type CallDirection = 'toHost' | 'toClient';

/** `V` is how the reply's value is held: wire values in the log, JSON for the control API. */
export type CallOutcome<V = WireValue> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'reply'; readonly value: V }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' }
  /** Nothing handled the channel: the reply was null. */
  | { readonly kind: 'noHandler' }
  /** The bytes that came back were not a reply envelope. */
  | { readonly kind: 'undecodable' };

export interface LoggedCall {
  readonly id: number;
  readonly direction: CallDirection;
  readonly channel: string;
  readonly method: string;
  readonly args: WireValue;
  /** Wall-clock milliseconds when the call was made. */
  readonly at: number;
  readonly outcome: CallOutcome;
  readonly endedAt: number | null;
  /** The injected fault that decided the answer, if any. */
  readonly fault: FailureKind | null;
  /** The arguments and the reply's value were let go (null here) for newer calls of the method. */
  readonly valuesDropped?: true;
}

const CAPACITY = 5000;
/**
 * Calls of one method whose arguments and reply values are kept: polling repeats the same call
 * every second with a sizeable reply, and a connected hour would otherwise hold them all.
 */
export const VALUES_KEPT_PER_METHOD = 20;

const withoutValues = (e: LoggedCall): LoggedCall => ({
  ...e,
  args: null,
  outcome: e.outcome.kind === 'reply' ? { kind: 'reply', value: null } : e.outcome,
  valuesDropped: true,
});

export class CallLog {
  private readonly entries: LoggedCall[] = [];
  private readonly listeners = new Set<() => void>();
  /** Per channel and method, the ids of the calls whose values are still held, oldest first. */
  private readonly withValues = new Map<string, number[]>();
  private nextId = 1;
  private version = 0;

  constructor(private readonly wallNow: () => number) {}

  start(direction: CallDirection, channel: string, method: string, args: WireValue): number {
    const id = this.nextId++;
    this.entries.push({
      id,
      direction,
      channel,
      method,
      args,
      at: this.wallNow(),
      outcome: { kind: 'pending' },
      endedAt: null,
      fault: null,
    });
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
    const key = `${direction} ${channel} ${method}`;
    const held = this.withValues.get(key) ?? [];
    held.push(id);
    this.withValues.set(key, held);
    if (held.length > VALUES_KEPT_PER_METHOD) this.replace(held.shift() as number, withoutValues);
    this.changed();
    return id;
  }

  markFault(id: number, fault: FailureKind): void {
    this.update(id, (e) => ({ ...e, fault }));
  }

  finish(id: number, outcome: CallOutcome): void {
    this.update(id, (e) => {
      const ended = { ...e, outcome, endedAt: this.wallNow() };
      return e.valuesDropped === true ? withoutValues(ended) : ended;
    });
  }

  all(): readonly LoggedCall[] {
    return this.entries;
  }

  /** Changes whenever an entry is added or finished, for `useSyncExternalStore`. */
  get revision(): number {
    return this.version;
  }

  clear(): void {
    this.entries.length = 0;
    this.withValues.clear();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(id: number, change: (entry: LoggedCall) => LoggedCall): void {
    if (this.replace(id, change)) this.changed();
  }

  private replace(id: number, change: (entry: LoggedCall) => LoggedCall): boolean {
    // Ids are consecutive and entries only leave from the front.
    const first = this.entries[0];
    if (first === undefined) return false;
    const i = id - first.id;
    const entry = this.entries[i];
    if (entry?.id !== id) return false;
    this.entries[i] = change(entry);
    return true;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

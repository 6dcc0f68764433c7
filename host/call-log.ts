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
}

const CAPACITY = 5000;

export class CallLog {
  private readonly entries: LoggedCall[] = [];
  private readonly listeners = new Set<() => void>();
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
    this.changed();
    return id;
  }

  markFault(id: number, fault: FailureKind): void {
    this.update(id, (e) => ({ ...e, fault }));
  }

  finish(id: number, outcome: CallOutcome): void {
    this.update(id, (e) => ({ ...e, outcome, endedAt: this.wallNow() }));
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
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(id: number, change: (entry: LoggedCall) => LoggedCall): void {
    // Recent entries are near the end.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as LoggedCall;
      if (entry.id === id) {
        this.entries[i] = change(entry);
        this.changed();
        return;
      }
    }
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

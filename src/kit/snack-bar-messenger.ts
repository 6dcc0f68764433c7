// The queue of snack bars of one messenger: one is shown at a time; hiding it lets the next in.
import type { ReactNode } from 'react';
import { Deferred, systemClock, type Clock, type TimerHandle } from '../platform/index';

export type SnackBarCloseReason = 'timeout' | 'hidden' | 'dismissed';

export type SnackBarSpec = {
  readonly content: ReactNode;
  readonly durationMs: number;
  /** Shows the close icon; on by default. */
  readonly showClose?: boolean;
  readonly testId?: string;
};

export type SnackBarEntry = {
  readonly id: number;
  readonly spec: SnackBarSpec;
  /** True once it is on its way out. */
  readonly leaving: boolean;
};

export type SnackBarHandle = {
  readonly id: number;
  /** Closes this snack bar, shown or still waiting; does nothing once closed. */
  close(): void;
  readonly closed: Promise<SnackBarCloseReason>;
};

type Queued = {
  entry: SnackBarEntry;
  done: Deferred<SnackBarCloseReason>;
  reason?: SnackBarCloseReason;
};

export const PLAIN_MESSAGE_MS = 4000;

export class SnackBarMessenger {
  private queue: Queued[] = [];
  private nextId = 1;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** The snack bar on screen (possibly leaving), or undefined. */
  get current(): SnackBarEntry | undefined {
    return this.queue[0]?.entry;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(spec: SnackBarSpec): SnackBarHandle {
    const id = this.nextId++;
    const queued: Queued = { entry: { id, spec, leaving: false }, done: new Deferred() };
    this.queue.push(queued);
    if (this.queue.length === 1) this.started();
    this.changed();
    return {
      id,
      close: () => {
        this.close(id, 'dismissed');
      },
      closed: queued.done.promise,
    };
  }

  /** Sends the shown snack bar out; the next one follows once it has left. */
  hideCurrent(): void {
    const head = this.queue[0];
    if (head !== undefined) this.close(head.entry.id, 'hidden');
  }

  /** The view tells that the leaving snack bar has finished its exit. */
  left(id: number): void {
    const head = this.queue[0];
    if (head?.entry.id !== id || !head.entry.leaving) return;
    this.queue.shift();
    head.done.resolve(head.reason ?? 'hidden');
    if (this.queue.length > 0) this.started();
    this.changed();
  }

  dispose(): void {
    this.clearTimer();
    for (const queued of this.queue.splice(0)) queued.done.resolve(queued.reason ?? 'hidden');
    this.changed();
  }

  private close(id: number, reason: SnackBarCloseReason): void {
    const index = this.queue.findIndex((q) => q.entry.id === id);
    const queued = this.queue[index];
    if (queued === undefined || queued.entry.leaving) return;
    if (index > 0) {
      // Never shown: it simply leaves the queue.
      this.queue.splice(index, 1);
      queued.done.resolve(reason);
      this.changed();
      return;
    }
    this.clearTimer();
    queued.reason = reason;
    queued.entry = { ...queued.entry, leaving: true };
    this.changed();
  }

  private started(): void {
    const head = this.queue[0];
    if (head === undefined) return;
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.close(head.entry.id, 'timeout');
    }, head.entry.spec.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Hides the current snack bar and shows one line of text for 4 s. */
export function showPlainMessage(messenger: SnackBarMessenger, text: string): SnackBarHandle {
  messenger.hideCurrent();
  return messenger.show({ content: text, durationMs: PLAIN_MESSAGE_MS });
}

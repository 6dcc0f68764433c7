// Shared tools for ordering asynchronous work on the one event loop.
import { systemClock, type Clock } from './clock';
import { TimeoutFailure } from './failures';

/** A promise completed from outside. Completing it a second time does nothing. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (reason: Error) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  resolve(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  reject(reason: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(reason);
  }
}

function start<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export const PLATFORM_TIMEOUT_MESSAGE = '原生调用没有在时限内响应';

/**
 * Holds at most one pending request. Callers that arrive while it is pending share its result.
 * The shared result fails with a `TimeoutFailure` at the limit, but the slot stays busy until the
 * operation itself ends, so a late host is never asked twice.
 */
export class RequestSlot<T> {
  private pending: Promise<T> | undefined;

  constructor(
    readonly limitMs: number,
    private readonly clock: Clock = systemClock,
    private readonly timeoutMessage: string = PLATFORM_TIMEOUT_MESSAGE,
  ) {}

  get isBusy(): boolean {
    return this.pending !== undefined;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this.pending !== undefined) return this.pending;
    const shared = new Deferred<T>();
    this.pending = shared.promise;
    const timer = this.clock.setTimeout(() => {
      shared.reject(new TimeoutFailure(this.timeoutMessage, this.limitMs));
    }, this.limitMs);
    void start(operation)
      .then(
        (value) => {
          shared.resolve(value);
        },
        (error: unknown) => {
          shared.reject(asError(error));
        },
      )
      .finally(() => {
        this.clock.clearTimeout(timer);
        this.pending = undefined;
      });
    return shared.promise;
  }
}

/** Runs one operation at a time; a call while one runs receives that run's result. */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this.running !== undefined) return this.running;
    const run = start(operation);
    this.running = run;
    const clear = (): void => {
      if (this.running === run) this.running = undefined;
    };
    run.then(clear, clear);
    return run;
  }
}

/** Runs tasks one after another in call order; a failed task never blocks the next. */
export class Serializer {
  private tail: Promise<unknown> = Promise.resolve();
  private active = 0;

  get isIdle(): boolean {
    return this.active === 0;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    this.active += 1;
    const result = this.tail.then(() => start(task));
    const settle = (): void => {
      this.active -= 1;
    };
    this.tail = result.then(settle, settle);
    return result;
  }
}

/** Completes like `promise`, or fails with `onLimit()` after `ms` milliseconds. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  onLimit: () => Error,
  clock: Clock = systemClock,
): Promise<T> {
  const limited = new Deferred<T>();
  const timer = clock.setTimeout(() => {
    limited.reject(onLimit());
  }, ms);
  promise.then(
    (value) => {
      clock.clearTimeout(timer);
      limited.resolve(value);
    },
    (error: unknown) => {
      clock.clearTimeout(timer);
      limited.reject(asError(error));
    },
  );
  return limited.promise;
}

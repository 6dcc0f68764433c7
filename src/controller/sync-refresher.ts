// The periodic sync while the client is idle in the foreground: 30 s after the last success,
// never overlapping itself.
import { systemClock, type Clock, type TimerHandle } from '../platform/index';

const SYNC_PERIOD_MS = 30_000;

export class SyncRefresher {
  private timer: TimerHandle | undefined;
  private lastSuccess: number | undefined;
  private enabled = false;
  private running: Promise<boolean> | undefined;
  private disposed = false;

  constructor(
    /** Whether a sync reply was applied. */
    private readonly action: () => Promise<boolean>,
    /** Monotonic milliseconds. */
    private readonly elapsed: () => number,
    private readonly clock: Clock = systemClock,
    private readonly period: number = SYNC_PERIOD_MS,
  ) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** The run in progress, if any. */
  get inProgress(): Promise<boolean> | undefined {
    return this.running;
  }

  get recentlySynced(): boolean {
    // Exactly one period after the success this turns false: true at 29,999 ms, false at 30,000.
    return this.lastSuccess !== undefined && this.elapsed() - this.lastSuccess < this.period;
  }

  setEnabled(enabled: boolean): void {
    // Setting the same value again leaves a pending timer untouched.
    if (this.disposed || enabled === this.enabled) return;
    this.enabled = enabled;
    this.reschedule();
  }

  /**
   * Callers during a run get the same promise, so they also share its failure.
   */
  run(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.running !== undefined) return this.running;
    const run = this.runOnce();
    this.running = run;
    return run;
  }

  /**
   * An action already under way is not stopped, but its reply then counts as false and no new
   * timer is set.
   */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private async runOnce(): Promise<boolean> {
    this.cancel();
    // Forgotten before the action starts, so a run that fails or applies nothing is followed by a
    // whole period.
    this.lastSuccess = undefined;
    try {
      const applied = await this.action();
      if (this.disposed) return false;
      if (applied) this.lastSuccess = this.elapsed();
      return applied;
    } finally {
      // Must come before reschedule, which sets no timer while a run is recorded.
      this.running = undefined;
      this.reschedule();
    }
  }

  private reschedule(): void {
    this.cancel();
    // Enabling during a run sets nothing here; the end of that run does it.
    if (this.disposed || !this.enabled || this.running !== undefined) return;
    const since = this.lastSuccess === undefined ? undefined : this.elapsed() - this.lastSuccess;
    // A success 12,000 ms ago leaves 18,000 to wait. With no success, a negative age or one past
    // the period, the whole period applies.
    const delay =
      since !== undefined && since >= 0 && since < this.period ? this.period - since : this.period;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // Nobody awaits a timed run, so its rejection is dropped here; runOnce has already planned
      // the next one.
      this.run().catch(() => undefined);
    }, delay);
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

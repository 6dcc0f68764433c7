// A request slot that knows the moment its native call ends. The shared result of a slot settles
// a few microtasks before the slot itself reads as idle; the update controller decides what to do
// next right when a reply arrives, so it reads the call's own state instead.
import { RequestSlot, asError, type Clock } from '../platform/index';

export class CallSlot<T> {
  private readonly slot: RequestSlot<T>;
  private outstanding = false;

  constructor(limitMs: number, clock: Clock) {
    this.slot = new RequestSlot<T>(limitMs, clock);
  }

  /** A native call is still outstanding, even when its caller stopped waiting for it. */
  get isBusy(): boolean {
    return this.outstanding;
  }

  /**
   * Runs the call, or joins the one outstanding. `ended` runs when a call started here ends,
   * however late, before its callers hear of it.
   */
  run(call: () => Promise<T>, ended?: () => void): Promise<T> {
    return this.slot.run(async () => {
      this.outstanding = true;
      try {
        return await call();
      } catch (error) {
        throw asError(error);
      } finally {
        this.outstanding = false;
        ended?.();
      }
    });
  }
}

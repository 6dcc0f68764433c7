// Back requests of a browser page: Escape, and history entries that mirror the open routes.
import type { BackEvents } from './back-events';

const DEPTH_KEY = 'corvelBackDepth';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
};

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export class BrowserBackEvents implements BackEvents {
  private handler: (() => boolean) | null = null;
  private depth = 0;
  /** The depth the open routes ask for; reached once no history jump is on its way. */
  private wanted = 0;
  /** The depth a history jump of ours is heading for; its popstate is not a back request. */
  private travelling: number | undefined;

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.handler?.() === true) event.preventDefault();
  };

  private readonly onPop = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.travelling !== undefined) {
      if (reached === this.travelling) {
        this.travelling = undefined;
        this.follow();
      }
      return;
    }
    if (reached > this.depth) {
      // Forward into routes that no longer exist: go back to where the routes are.
      this.travel(this.depth, reached);
      return;
    }
    const requests = this.depth - reached;
    this.depth = reached;
    this.wanted = reached;
    for (let i = 0; i < requests; i++) this.handler?.();
  };

  constructor(private readonly win: HistoryWindow = window) {
    const state: unknown = win.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    win.history.replaceState({ ...base, [DEPTH_KEY]: 0 }, '');
    win.addEventListener('keydown', this.onKey as EventListener);
    win.addEventListener('popstate', this.onPop as EventListener);
  }

  dispose(): void {
    this.win.removeEventListener('keydown', this.onKey as EventListener);
    this.win.removeEventListener('popstate', this.onPop as EventListener);
  }

  setHandler(handler: (() => boolean) | null): void {
    this.handler = handler;
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    this.follow();
  }

  /**
   * Brings the history to the wanted depth. History jumps complete later, so while one is on its
   * way nothing else moves: a route closed and another opened in the same task would otherwise
   * push onto the entry being left and send a later back past the app.
   */
  private follow(): void {
    if (this.travelling !== undefined) return;
    const depth = this.wanted;
    if (depth > this.depth) {
      for (let level = this.depth + 1; level <= depth; level++) {
        this.win.history.pushState({ [DEPTH_KEY]: level }, '');
      }
      this.depth = depth;
    } else if (depth < this.depth) {
      const from = this.depth;
      this.depth = depth;
      this.travel(depth, from);
    }
  }

  private travel(to: number, from: number): void {
    this.travelling = to;
    this.win.history.go(to - from);
  }
}

/*
 * Drives BrowserBackEvents against an in-memory window whose history stack and listeners can be
 * inspected. `setup` wires a handler that acts like a small router: it closes one route per
 * request and reports the new depth through `setDepth`. The cases then move the history or press
 * keys and compare entries, index and requests counted. Jumps finish inside `go` unless `deferGo`
 * is set; then `settle` must run before they take effect.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBackEvents } from './back-events.web';

/** A window with a history stack, enough for back requests. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  /** Like a browser, `go` completes later, when `settle` runs; otherwise at once. */
  deferGo = false;
  private readonly pendingGo: number[] = [];
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Pushing first drops whatever lies after the current entry: with three entries and index 1,
      // the new state becomes entry 2 and the old one is gone. As in a browser, no popstate fires.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      if (this.deferGo) this.pendingGo.push(delta);
      else this.traverse(delta);
    },
  };

  settle(): void {
    // The queue is read again after each jump, so a jump requested by a popstate listener while
    // settling runs too.
    for (let delta = this.pendingGo.shift(); delta !== undefined; delta = this.pendingGo.shift()) {
      this.traverse(delta);
    }
  }

  private traverse(delta: number): void {
    // Index and `history.state` move before popstate fires, so a listener that pushes from inside
    // the event adds onto the entry just reached.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.history.state = this.entries[this.index];
    this.fire('popstate', Object.assign(new Event('popstate'), { state: this.history.state }));
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  key(key: string): { defaultPrevented: boolean } {
    const event = {
      key,
      isComposing: false,
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
    };
    this.fire('keydown', event as unknown as Event);
    return event;
  }
}

function setup() {
  const win = new FakeWindow();
  const events = new BrowserBackEvents(win);
  let depth = 0;
  let requests = 0;
  // After a browser back, the `setDepth` call in here moves nothing, because the depth was already
  // lowered before the handler ran. After Escape the same call is what takes the history back.
  events.setHandler(() => {
    requests += 1;
    if (depth === 0) return false;
    depth -= 1;
    events.setDepth(depth);
    return true;
  });
  const open = (n: number) => {
    depth += n;
    events.setDepth(depth);
  };
  return { win, events, open, counts: () => ({ depth, requests }) };
}

describe('BrowserBackEvents', () => {
  it('mirrors open routes as history entries; the browser back closes one route', () => {
    const { win, open, counts } = setup();
    open(2);
    expect(win.entries).toHaveLength(3);
    win.history.go(-1);
    expect(counts()).toEqual({ depth: 1, requests: 1 });
  });

  it('does not treat its own history moves as back requests', () => {
    const { win, events, open, counts } = setup();
    open(2);
    events.setDepth(0);
    expect(win.index).toBe(0);
    expect(counts().requests).toBe(0);
  });

  it('waits for its own jump before pushing, so a route swapped in one task keeps back inside', () => {
    const { win, events, open, counts } = setup();
    win.deferGo = true;
    open(1);
    events.setDepth(0);
    events.setDepth(1);
    win.settle();
    // The first `setDepth` queues a jump of -1 and the second only records the wanted depth.
    // Settling lands on index 0, then pushes level 1 over the abandoned entry: index 1, two
    // entries.
    expect([win.index, win.entries.length]).toEqual([1, 2]);
    // The user's back now closes the route instead of being taken for our own jump.
    win.history.go(-1);
    win.settle();
    expect(counts().requests).toBe(1);
    expect(win.index).toBe(0);
  });

  it('turns Escape into a back request and consumes it only when used', () => {
    const { win, open, counts } = setup();
    expect(win.key('Escape').defaultPrevented).toBe(false);
    open(1);
    expect(win.key('Escape').defaultPrevented).toBe(true);
    expect(win.key('Enter').defaultPrevented).toBe(false);
    // Escape at the root reaches the handler too, which declines it, so both Escapes count and
    // Enter does not.
    expect(counts()).toEqual({ depth: 0, requests: 2 });
  });
});

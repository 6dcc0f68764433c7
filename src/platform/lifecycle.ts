// The application lifecycle as the interface sees it.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The last state the platform reported; undefined until it reports one. */
  readonly state: LifecycleState | undefined;
  /** Tells the listener every change of state. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/**
 * A lifecycle fed by some source with a forced state on top (the device panel forces any state).
 * Subclasses call `report`.
 */
export class OverridableLifecycle implements AppLifecycle {
  private reported: LifecycleState | undefined;
  private forced: LifecycleState | undefined;
  private shown: LifecycleState | undefined;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial?: LifecycleState) {
    this.reported = initial;
    this.shown = initial;
  }

  get state(): LifecycleState | undefined {
    return this.shown;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forces a state until called with undefined, which returns to the reported one. */
  force(state: LifecycleState | undefined): void {
    this.forced = state;
    this.update();
  }

  protected report(state: LifecycleState): void {
    this.reported = state;
    this.update();
  }

  private update(): void {
    const next = this.forced ?? this.reported;
    if (next === this.shown || next === undefined) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** A lifecycle that changes only when told to; for tests. */
export class MemoryLifecycle extends OverridableLifecycle {
  set(state: LifecycleState): void {
    this.report(state);
  }
}

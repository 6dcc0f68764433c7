// The state of one screen outside React: an immutable snapshot that is replaced on every change,
// and listeners told at once, so a screen reads it with useSyncExternalStore. The screen opens
// the model when it mounts and closes it when it unmounts; late results check `isOpen`.

export abstract class ScreenModel<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private opened = false;

  protected constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get isOpen(): boolean {
    return this.opened;
  }

  readonly snapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.opening();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.closing();
  }

  protected opening(): void {}

  protected closing(): void {}

  /** Replaces members of the snapshot and tells the listeners (once per call). */
  protected update(changes: Partial<S>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}

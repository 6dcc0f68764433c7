// Events delivered to listeners in emission order, each on a later microtask than its emit, so a
// listener never runs inside the code that produced the event.

export type Listener<T> = (event: T) => void;

export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly pending: T[] = [];
  private scheduled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a listener; the returned function removes it. */
  listen(listener: Listener<T>): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    this.pending.push(event);
    this.schedule();
  }

  /** Delivers what was emitted before, then closes; later emits are dropped. */
  close(): Promise<void> {
    this.closed = true;
    return new Promise((resolve) => {
      queueMicrotask(() => {
        this.drain();
        this.listeners.clear();
        resolve();
      });
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.drain();
    });
  }

  private drain(): void {
    this.scheduled = false;
    for (let event = this.pending.shift(); event !== undefined; event = this.pending.shift()) {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not starve the others or stop later events.
          console.error(error);
        }
      }
    }
  }
}

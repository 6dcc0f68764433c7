// The system's "go back" request: the Android back button, or in a browser the history and Escape.

export interface BackEvents {
  /** The one handler of back requests; it returns true when it used the request. */
  setHandler(handler: (() => boolean) | null): void;
  /** How many routes stand above the root, so a browser history can mirror them. */
  setDepth(depth: number): void;
}

/** Back requests sent by hand; for tests and the device panel's back key. */
export class ManualBackEvents implements BackEvents {
  private handler: (() => boolean) | null = null;
  depth = 0;

  setHandler(handler: (() => boolean) | null): void {
    this.handler = handler;
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  /** Sends one back request; returns whether it was used. */
  press(): boolean {
    return this.handler?.() ?? false;
  }
}

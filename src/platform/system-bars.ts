// The status and navigation bars around the interface.

export type SystemBarsStyle = {
  /** The brightness of the theme drawn under the bars; their icons take the opposite one. */
  readonly brightness: 'light' | 'dark';
  /** The navigation bar's colour, "#rrggbb". */
  readonly navigationBarColor: string;
};

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}

/** Keeps the last style and tells listeners; the browser and the device panel draw from it. */
export class RecordingSystemBars implements SystemBars {
  private last: SystemBarsStyle | undefined;
  private readonly listeners = new Set<(style: SystemBarsStyle) => void>();

  get style(): SystemBarsStyle | undefined {
    return this.last;
  }

  apply(style: SystemBarsStyle): void {
    if (
      this.last?.brightness === style.brightness &&
      this.last.navigationBarColor === style.navigationBarColor
    ) {
      return;
    }
    this.last = style;
    this.onApply(style);
    for (const listener of [...this.listeners]) listener(style);
  }

  /** Where an implementation reaches the real bars; called once per change of style. */
  protected onApply(_style: SystemBarsStyle): void {
    // Nothing to reach.
  }

  subscribe(listener: (style: SystemBarsStyle) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

// The appearance the whole interface follows, and the user's choice of it. The choice shows at
// once; saving it happens behind, and only the latest save may report a failure.
import { enumeration, type MemberOf } from '../platform/index';

export const AppearanceMode = enumeration('AppearanceMode', ['system', 'light', 'dark']);
export type AppearanceMode = MemberOf<typeof AppearanceMode>;

/** What the start-up load hands over: the settings store's `StoredSettings`. */
export interface StoredAppearance {
  readonly appearance: AppearanceMode;
}

/** Where a chosen appearance is kept: the settings store's `setAppearance`. */
export interface AppearanceSaver {
  setAppearance(mode: AppearanceMode): Promise<void>;
}

export class AppearanceController {
  private currentMode: AppearanceMode = AppearanceMode.system;
  private failed = false;
  /** Every user choice, repeats included; a load that started before a choice gives way. */
  private choices = 0;
  /** Saves started; only the latest may raise `saveFailed`. */
  private saveGeneration = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly saver: AppearanceSaver) {}

  get mode(): AppearanceMode {
    return this.currentMode;
  }

  /** The latest save failed: the screen shows the mode, the file still has the old one. */
  get saveFailed(): boolean {
    return this.failed;
  }

  /** Adds a listener told after every change of `mode` or `saveFailed`; returns its removal. */
  readonly listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Adopts the stored appearance of the start-up settings, unless the user chose meanwhile. */
  async loadStored(pending: Promise<StoredAppearance>): Promise<void> {
    const choices = this.choices;
    let stored: StoredAppearance;
    try {
      stored = await pending;
    } catch {
      return;
    }
    if (choices !== this.choices || stored.appearance === this.currentMode) return;
    this.currentMode = stored.appearance;
    this.notify();
  }

  /** The user's choice; completes when its save has ended, and never fails. */
  choose(mode: AppearanceMode): Promise<void> {
    this.choices += 1;
    if (mode === this.currentMode && !this.failed) return Promise.resolve();
    this.saveGeneration += 1;
    const generation = this.saveGeneration;
    this.currentMode = mode;
    this.failed = false;
    this.notify();
    return this.saver.setAppearance(mode).then(
      () => undefined,
      () => {
        if (generation !== this.saveGeneration) return;
        this.failed = true;
        this.notify();
      },
    );
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from the change.
        console.error(error);
      }
    }
  }
}

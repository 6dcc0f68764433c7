// What the device says about how the interface should look and move.

export type DeviceSettingsSnapshot = {
  /** The system text scale for a 1.0 font. */
  readonly textScale: number;
  /** The system asks for animations to be turned off. */
  readonly reducedMotion: boolean;
  /** The system appearance is dark. */
  readonly darkAppearance: boolean;
  readonly devicePixelRatio: number;
};

export type DeviceSettingsOverrides = {
  -readonly [K in keyof DeviceSettingsSnapshot]?: DeviceSettingsSnapshot[K];
};

export interface DeviceSettings {
  /** The same object until something changes, so it can feed `useSyncExternalStore`. */
  current(): DeviceSettingsSnapshot;
  subscribe(listener: () => void): () => void;
}

const DEFAULT_DEVICE_SETTINGS: DeviceSettingsSnapshot = Object.freeze({
  textScale: 1,
  reducedMotion: false,
  darkAppearance: false,
  devicePixelRatio: 1,
});

function sameSettings(a: DeviceSettingsSnapshot, b: DeviceSettingsSnapshot): boolean {
  return (
    a.textScale === b.textScale &&
    a.reducedMotion === b.reducedMotion &&
    a.darkAppearance === b.darkAppearance &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

/**
 * Settings reported by some source, with overrides on top (the device panel forces each one).
 * Subclasses call `report` when the source changes.
 */
export class OverridableDeviceSettings implements DeviceSettings {
  private reported: DeviceSettingsSnapshot;
  private overrides: DeviceSettingsOverrides = {};
  private snapshot: DeviceSettingsSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(initial: DeviceSettingsSnapshot = DEFAULT_DEVICE_SETTINGS) {
    this.reported = initial;
    this.snapshot = Object.freeze({ ...initial });
  }

  current(): DeviceSettingsSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forces the given settings; a key set to undefined goes back to the reported value. */
  override(overrides: DeviceSettingsOverrides): void {
    const merged: Record<string, unknown> = { ...this.overrides, ...overrides };
    const next = Object.fromEntries(
      Object.entries(merged).filter(([, value]) => value !== undefined),
    ) as DeviceSettingsOverrides;
    this.overrides = next;
    this.update();
  }

  clearOverrides(): void {
    this.overrides = {};
    this.update();
  }

  protected report(reported: Partial<DeviceSettingsSnapshot>): void {
    this.reported = { ...this.reported, ...reported };
    this.update();
  }

  private update(): void {
    const next = Object.freeze({ ...this.reported, ...this.overrides });
    if (sameSettings(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Settings that only change when told to; for tests. */
export class MemoryDeviceSettings extends OverridableDeviceSettings {
  constructor(initial: Partial<DeviceSettingsSnapshot> = {}) {
    super({ ...DEFAULT_DEVICE_SETTINGS, ...initial });
  }

  set(settings: Partial<DeviceSettingsSnapshot>): void {
    this.report(settings);
  }
}

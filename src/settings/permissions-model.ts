// The permissions screen's state: reading the host's report (one read at a time, requests that
// come in meanwhile folded into one more read), and opening one system settings page at a time.
import {
  RequestSlot,
  TimeoutFailure,
  systemClock,
  withTimeLimit,
  type AppLifecycle,
  type Clock,
  type SystemSettingsDestinationName,
  type WireValue,
} from '../platform/index';
import {
  destinationName,
  readBackgroundAccess,
  type BackgroundAccess,
  type SystemSettingsDestination,
} from './background-access';
import { ScreenModel } from './screen-model';

const PERMISSIONS_LIMIT_MS = 10_000;
const PERMISSIONS_TIMEOUT_MESSAGE = '权限状态没有在时限内返回';
const OPEN_SETTINGS_TIMEOUT_MESSAGE = '系统设置没有在时限内打开';
export const OPEN_SETTINGS_FAILED_TEXT = '打不开系统设置，可以手动前往“设置 › 应用 › Corvel”。';

/** The two host calls of the screen (the shell channel's stateless calls). */
export interface PermissionsCalls {
  backgroundAccess(): Promise<WireValue>;
  openSystemSettings(destination: SystemSettingsDestinationName): Promise<void>;
}

export type PermissionsState = {
  /** None before the first read and after a failed one. */
  readonly result: BackgroundAccess | undefined;
  readonly failed: boolean;
  readonly loading: boolean;
  readonly openingSettings: boolean;
  /** An `openSystemSettings` call is still running (possibly past its limit). */
  readonly settingsBusy: boolean;
};

export class PermissionsModel extends ScreenModel<PermissionsState> {
  private generation = 0;
  private reading = false;
  private loading = false;
  private settingsRunning = false;
  private openingSettings = false;
  private readonly settingsSlot: RequestSlot<void>;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly calls: PermissionsCalls,
    private readonly lifecycle: AppLifecycle,
    private readonly showMessage: (text: string) => void,
    private readonly clock: Clock = systemClock,
  ) {
    super({
      result: undefined,
      failed: false,
      loading: false,
      openingSettings: false,
      settingsBusy: false,
    });
    this.settingsSlot = new RequestSlot<void>(
      PERMISSIONS_LIMIT_MS,
      clock,
      OPEN_SETTINGS_TIMEOUT_MESSAGE,
    );
  }

  /** Rows take taps: no page is being opened and the last call to open one has ended. */
  get rowsActive(): boolean {
    return !this.openingSettings && !this.settingsRunning && !this.settingsSlot.isBusy;
  }

  protected override opening(): void {
    this.stopListening = this.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  protected override closing(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** On opening, on every resume and from the retry action. */
  async refresh(): Promise<void> {
    for (;;) {
      const noted = ++this.generation;
      if (this.reading) return;
      this.reading = true;
      this.loading = true;
      if (this.snapshot().failed) this.rebuild();
      let result: BackgroundAccess | undefined;
      try {
        // One read at a time (the flag above); a call the host never answers is left behind at
        // the limit, so it does not block the reads after it.
        result = await withTimeLimit(
          this.read(),
          PERMISSIONS_LIMIT_MS,
          () => new TimeoutFailure(PERMISSIONS_TIMEOUT_MESSAGE, PERMISSIONS_LIMIT_MS),
          this.clock,
        );
      } catch {
        result = undefined;
      }
      this.reading = false;
      this.loading = false;
      if (!this.isOpen) return;
      if (noted === this.generation) {
        const failed = result === undefined;
        const before = this.snapshot();
        if (!before.failed && !failed && result?.equals(before.result) === true) {
          if (before.loading) this.update({ loading: false });
          return;
        }
        this.update({ result, failed, loading: false });
        return;
      }
      // Newer requests came in while reading: this result is dropped and the read runs again.
    }
  }

  async openSettings(destination: SystemSettingsDestination): Promise<void> {
    if (!this.rowsActive) return;
    this.openingSettings = true;
    this.rebuild();
    try {
      await this.settingsSlot.run(async () => {
        this.settingsRunning = true;
        try {
          await this.calls.openSystemSettings(destinationName(destination));
        } finally {
          this.settingsRunning = false;
          // Ending after the limit was reported: the rows become active again now.
          if (!this.openingSettings && this.isOpen) this.rebuild();
        }
      });
    } catch {
      if (this.isOpen) this.showMessage(OPEN_SETTINGS_FAILED_TEXT);
    }
    this.openingSettings = false;
    if (this.isOpen) this.rebuild();
  }

  private rebuild(): void {
    this.update({
      loading: this.loading,
      openingSettings: this.openingSettings,
      settingsBusy: this.settingsRunning,
    });
  }

  private async read(): Promise<BackgroundAccess> {
    return readBackgroundAccess(await this.calls.backgroundAccess());
  }
}

// The one settings file: read once and cached, replaced whole through a temporary file and a
// rename, so a failed write never leaves a half-written file where the old one was. All
// operations run one after another.
import {
  readObject,
  readClientPreferences,
  readClientPreferencesLeniently,
} from '../documents/index';
import {
  FileSystemError,
  FormatFailure,
  Serializer,
  StateFailure,
  isWireMap,
  parseJson,
  type FileSystem,
  type ProcessInfo,
  type WireValue,
} from '../platform/index';
import { AppearanceMode } from './appearance';
import type { ClientPreferences } from '../documents/index';

const SETTINGS_FILE_NAME = 'settings.json';
/** The temporary files of `write`, of this process or of one that ended during a write. */
const TEMPORARY_NAME = /^settings\.json\.[0-9]+\.tmp$/;
/** Neither reading nor writing accepts a larger file (3 MiB). */
export const SETTINGS_FILE_LIMIT = 3145728;

export const SETTINGS_NOT_INITIALIZED_MESSAGE = '客户端设置目录尚未初始化';
export const SETTINGS_DIRECTORY_CHANGED_MESSAGE = '客户端设置目录在进程运行期间发生变化';
export const SETTINGS_READ_LIMIT_MESSAGE = '本地文件超过读取上限';
export const SETTINGS_WRITE_LIMIT_MESSAGE = '客户端设置超过本地存储上限';

export class StoredSettings {
  constructor(
    readonly appearance: AppearanceMode,
    /** The last stored preferences; undefined when none have been stored. */
    readonly preferences: ClientPreferences | undefined,
  ) {
    Object.freeze(this);
  }

  withAppearance(appearance: AppearanceMode): StoredSettings {
    return new StoredSettings(appearance, this.preferences);
  }

  withPreferences(preferences: ClientPreferences): StoredSettings {
    return new StoredSettings(this.appearance, preferences);
  }

  equals(other: StoredSettings): boolean {
    if (this.appearance !== other.appearance) return false;
    if (this.preferences === undefined || other.preferences === undefined) {
      return this.preferences === other.preferences;
    }
    return this.preferences.equals(other.preferences);
  }
}

export const DEFAULT_STORED_SETTINGS = new StoredSettings(AppearanceMode.system, undefined);

function appearanceOf(value: WireValue | undefined): AppearanceMode {
  if (value === 'light') return AppearanceMode.light;
  if (value === 'dark') return AppearanceMode.dark;
  return AppearanceMode.system;
}

/** The file's content: compact JSON, `theme_mode` then `preferences`. */
function encodeSettings(settings: StoredSettings): Uint8Array {
  const json = JSON.stringify({
    theme_mode: settings.appearance.name,
    preferences: settings.preferences?.toMap() ?? null,
  });
  return new TextEncoder().encode(json);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatFailure('本地设置文件不是有效的 UTF-8');
  }
}

/** Runs a clean-up whose file-system failure changes nothing for the caller. */
async function ignoringFileSystemErrors(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}

export class SettingsStore {
  private location: { readonly directory: string; readonly path: string } | undefined;
  private cached: StoredSettings | undefined;
  private readonly queue = new Serializer();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly processInfo: ProcessInfo,
  ) {}

  /** The settings file's path; undefined until `initialize`. */
  get path(): string | undefined {
    return this.location?.path;
  }

  /**
   * Sets the settings file inside `dataDirectory` (once for the life of the process) and returns
   * the stored settings, reading the file the first time.
   */
  initialize(dataDirectory: string): Promise<StoredSettings> {
    return this.queue.run(async () => {
      const path = `${dataDirectory}/${SETTINGS_FILE_NAME}`;
      if (this.location !== undefined && this.location.path !== path) {
        throw new StateFailure(SETTINGS_DIRECTORY_CHANGED_MESSAGE);
      }
      if (this.location === undefined) {
        this.location = { directory: dataDirectory, path };
        const names = await this.removeLeftovers(dataDirectory);
        // The listing already says whether the file is there: one call less before the first frame.
        if (names !== undefined)
          this.cached ??= await this.load(names.includes(SETTINGS_FILE_NAME));
      }
      return this.current();
    });
  }

  setAppearance(appearance: AppearanceMode): Promise<void> {
    return this.update((settings) => settings.withAppearance(appearance));
  }

  savePreferences(preferences: ClientPreferences): Promise<void> {
    return this.update((settings) => settings.withPreferences(preferences));
  }

  private update(change: (settings: StoredSettings) => StoredSettings): Promise<void> {
    return this.queue.run(async () => {
      const current = await this.current();
      const next = change(current);
      if (next.equals(current)) return;
      await this.write(next);
      // Only now: after a failed write the next update starts again from what is on disk.
      this.cached = next;
    });
  }

  private async current(): Promise<StoredSettings> {
    this.cached ??= await this.load();
    return this.cached;
  }

  private requireLocation(): { readonly directory: string; readonly path: string } {
    if (this.location === undefined) throw new StateFailure(SETTINGS_NOT_INITIALIZED_MESSAGE);
    return this.location;
  }

  /**
   * A process killed between writing its temporary file and the rename leaves the file behind;
   * at start no write of this process is under way, so every one of them is a leftover. Gives the
   * directory's names, undefined when it could not be listed.
   */
  private async removeLeftovers(directory: string): Promise<readonly string[] | undefined> {
    let names: readonly string[] | undefined;
    await ignoringFileSystemErrors(async () => {
      names = await this.fileSystem.list(directory);
    });
    for (const name of names ?? []) {
      if (!TEMPORARY_NAME.test(name)) continue;
      await ignoringFileSystemErrors(() => this.fileSystem.delete(`${directory}/${name}`));
    }
    return names;
  }

  /** `listed`: whether a listing of the directory named the file; asked when not given. */
  private async load(listed?: boolean): Promise<StoredSettings> {
    const { path } = this.requireLocation();
    let bytes: Uint8Array;
    try {
      if (!(listed ?? (await this.fileSystem.exists(path)))) return DEFAULT_STORED_SETTINGS;
      bytes = await this.fileSystem.read(path, SETTINGS_FILE_LIMIT);
    } catch (error) {
      // Unreadable now is not damaged: leave the file for a later launch.
      if (error instanceof FileSystemError) return DEFAULT_STORED_SETTINGS;
      throw error;
    }
    try {
      return await this.readSettings(bytes);
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
      await ignoringFileSystemErrors(() => this.fileSystem.delete(path));
      return DEFAULT_STORED_SETTINGS;
    }
  }

  private async readSettings(bytes: Uint8Array): Promise<StoredSettings> {
    if (bytes.length > SETTINGS_FILE_LIMIT) throw new FormatFailure(SETTINGS_READ_LIMIT_MESSAGE);
    const document = parseJson(decodeUtf8(bytes));
    if (!isWireMap(document)) throw new FormatFailure('');
    const appearance = appearanceOf(document.get('theme_mode'));
    const stored = document.get('preferences');
    if (stored === undefined || stored === null) return new StoredSettings(appearance, undefined);
    try {
      return new StoredSettings(appearance, readClientPreferences(readObject(stored)));
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
    }
    const salvaged = new StoredSettings(
      appearance,
      isWireMap(stored) ? readClientPreferencesLeniently(stored) : undefined,
    );
    // Written at once, not queued: this already runs inside a queued operation.
    try {
      await this.write(salvaged);
    } catch (error) {
      if (!(error instanceof FormatFailure || error instanceof FileSystemError)) throw error;
    }
    return salvaged;
  }

  private async write(settings: StoredSettings): Promise<void> {
    const bytes = encodeSettings(settings);
    if (bytes.length > SETTINGS_FILE_LIMIT) throw new FormatFailure(SETTINGS_WRITE_LIMIT_MESSAGE);
    const { directory, path } = this.requireLocation();
    await this.fileSystem.makeDirectory(directory);
    const temporary = `${path}.${this.processInfo.pid}.tmp`;
    try {
      await this.fileSystem.write(temporary, bytes);
      await this.fileSystem.rename(temporary, path);
    } catch (error) {
      await ignoringFileSystemErrors(() => this.fileSystem.delete(temporary));
      throw error;
    }
  }
}

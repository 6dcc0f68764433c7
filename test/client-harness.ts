// A whole client on the in-process link against the scripted host, with an in-memory stand-in
// for the settings store, for controller tests on fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import {
  RuntimeServiceEntry,
  type Container,
  type EntryOverride,
  type RuntimeService,
} from '../src/core/index';
import {
  ClientControllerEntry,
  createClientContainer,
  type ClientController,
  type ClientState,
} from '../src/controller/index';
import {
  Deferred,
  FileSystemError,
  NodeProcessInfo,
  SHELL_CHANNEL,
  createInProcessLink,
  type FileSystem,
  type PreferencesArgs,
} from '../src/platform/index';
import { SettingsStore } from '../src/settings/index';
import { makeTempDirectory, type TempDirectory } from './temp-directory';
import { ROUTED_PREFERENCES, environment, fullReply, withPreferences } from './documents';
import { settle } from './outcome';
import { ScriptedHost } from './scripted-host';

export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

// Taken before any test fakes the timers: file operations finish on the real event loop.
const realSetTimeout = globalThis.setTimeout;
let fileOperations = 0;

async function fileOperationsDone(): Promise<void> {
  while (fileOperations > 0) {
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  }
}

/**
 * Lets every message already on its way arrive and every reply be applied, with every settings
 * file operation started meanwhile finished.
 */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settle(advance, 1);
    await fileOperationsDone();
  }
}

async function fileOperation<T>(run: () => Promise<T>): Promise<T> {
  fileOperations += 1;
  try {
    return await run();
  } finally {
    fileOperations -= 1;
  }
}

/**
 * The real settings store on a temporary directory, on a file system whose writes can be held
 * or made to fail. Records the preferences of every settings file written.
 */
export class DiskSettings implements FileSystem {
  readonly store: SettingsStore;
  /** The preferences member of every settings file written, in order (null for none). */
  readonly written: (PreferencesArgs | null)[] = [];
  private readonly held: Deferred<void>[] = [];
  holdWrites = false;
  /** How many of the next writes fail once they are let go. */
  failing = 0;

  private constructor(private readonly temp: TempDirectory) {
    this.store = this.newStore();
  }

  static async create(): Promise<DiskSettings> {
    return new DiskSettings(await makeTempDirectory('corvel-client-'));
  }

  get directory(): string {
    return this.temp.path;
  }

  /** Another process's store on the same directory, for a restart. */
  newStore(): SettingsStore {
    return new SettingsStore(this, new NodeProcessInfo());
  }

  /** What the settings file holds now, or undefined without one. */
  async onDisk(): Promise<{ theme_mode: string; preferences: PreferencesArgs | null } | undefined> {
    await fileOperationsDone();
    const path = `${this.temp.path}/settings.json`;
    if (!(await this.temp.fileSystem.exists(path))) return undefined;
    const bytes = await this.temp.fileSystem.read(path, 1 << 20);
    return JSON.parse(new TextDecoder().decode(bytes)) as {
      theme_mode: string;
      preferences: PreferencesArgs | null;
    };
  }

  releaseWrites(): void {
    this.holdWrites = false;
    for (const gate of this.held.splice(0)) gate.resolve();
  }

  /** Lets held writes end first, so nothing is written into a directory being removed. */
  async remove(): Promise<void> {
    this.releaseWrites();
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      await fileOperationsDone();
    }
    await this.temp.remove();
  }

  exists(path: string): Promise<boolean> {
    return fileOperation(() => this.temp.fileSystem.exists(path));
  }

  size(path: string): Promise<number> {
    return fileOperation(() => this.temp.fileSystem.size(path));
  }

  read(path: string, limit: number): Promise<Uint8Array> {
    return fileOperation(() => this.temp.fileSystem.read(path, limit));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const document = JSON.parse(new TextDecoder().decode(bytes)) as {
      preferences: PreferencesArgs | null;
    };
    this.written.push(document.preferences);
    if (this.holdWrites) {
      const gate = new Deferred<void>();
      this.held.push(gate);
      await gate.promise;
    }
    if (this.failing > 0) {
      this.failing -= 1;
      throw new FileSystemError('write', path, new Error('no space left'));
    }
    return fileOperation(() => this.temp.fileSystem.write(path, bytes));
  }

  rename(from: string, to: string): Promise<void> {
    return fileOperation(() => this.temp.fileSystem.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return fileOperation(() => this.temp.fileSystem.delete(path));
  }

  makeDirectory(path: string): Promise<void> {
    return fileOperation(() => this.temp.fileSystem.makeDirectory(path));
  }

  list(path: string): Promise<readonly string[]> {
    return fileOperation(() => this.temp.fileSystem.list(path));
  }
}

export type HarnessOptions = {
  readonly startupGate?: Promise<void>;
  /** Settings shared with an earlier harness, for a restart; a fresh directory otherwise. */
  readonly settings?: DiskSettings;
  readonly overrides?: readonly EntryOverride[];
  /** Scripts the host before the controller starts; the defaults answer start-up. */
  readonly script?: (host: ScriptedHost) => void;
};

export interface Harness {
  readonly host: ScriptedHost;
  readonly container: Container;
  readonly controller: ClientController;
  readonly service: RuntimeService;
  readonly settings: DiskSettings;
  /** Every distinct state the listeners were told of, in order. */
  readonly states: ClientState[];
  readonly state: ClientState;
  /** Disposes the container, and removes the settings directory unless it was handed in. */
  dispose(): Promise<void>;
}

/** The initialize reply of a disconnected client whose route is ready. */
export const READY_REPLY = withPreferences(fullReply('stopped'), ROUTED_PREFERENCES);

async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const settings = options.settings ?? (await DiskSettings.create());
  const link = createInProcessLink();
  const host = new ScriptedHost(link.host, SHELL_CHANNEL);
  host.always('clientEnvironment', { reply: environment(settings.directory) });
  host.always('installedVersion', { reply: '1.1.0' });
  host.always('initialize', { reply: READY_REPLY });
  options.script?.(host);
  const container = createClientContainer({
    messenger: link.client,
    settingsStore: options.settings === undefined ? settings.store : settings.newStore(),
    startupGate: options.startupGate,
    overrides: options.overrides,
  });
  const controller = container.read(ClientControllerEntry);
  const states: ClientState[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  return {
    host,
    container,
    controller,
    service: container.read(RuntimeServiceEntry),
    settings,
    states,
    get state() {
      return controller.getState();
    },
    dispose: async () => {
      await container.dispose();
      if (options.settings === undefined) await settings.remove();
    },
  };
}

/** A harness that has finished start-up. */
async function startedHarness(options: HarnessOptions = {}): Promise<Harness> {
  const harness = await createHarness(options);
  await flush();
  return harness;
}

/**
 * Fake timers for every test of the file, and each test's harnesses disposed after it. Returns
 * the makers to use inside the tests.
 */
export function harnessPerTest(): {
  readonly create: (options?: HarnessOptions) => Promise<Harness>;
  readonly started: (options?: HarnessOptions) => Promise<Harness>;
  /** Settings to share between the test's harnesses, removed after them. */
  readonly settings: () => Promise<DiskSettings>;
} {
  const made: Harness[] = [];
  const shared: DiskSettings[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    for (const harness of made.splice(0)) await harness.dispose();
    for (const settings of shared.splice(0)) await settings.remove();
    vi.useRealTimers();
  });
  const keep = (harness: Harness): Harness => {
    made.push(harness);
    return harness;
  };
  return {
    create: async (options) => keep(await createHarness(options)),
    started: async (options) => keep(await startedHarness(options)),
    settings: async () => {
      const settings = await DiskSettings.create();
      shared.push(settings);
      return settings;
    },
  };
}

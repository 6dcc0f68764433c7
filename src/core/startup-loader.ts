// What start-up needs before it may talk to the runtime: the client's directories, the stored
// preferences and the installed version. One run at a time; a caller during a run shares it.
import {
  PLATFORM_TIMEOUT_MESSAGE,
  SingleFlight,
  TimeoutFailure,
  systemClock,
  withTimeLimit,
  type Clock,
  type InitializeArgs,
} from '../platform/index';
import type { ClientPreferences } from '../documents/index';
import { readInstalledVersion } from '../documents/index';
import type { ClientEnvironmentSource } from './client-environment';
import type { ShellCalls } from './shell-calls';

const STARTUP_HALF_LIMIT_MS = 10_000;

/** What the client needs of the settings store: the start-up read and the preferences save. */
export interface PreferencesStorage {
  initialize(dataDirectory: string): Promise<{ readonly preferences?: ClientPreferences }>;
  savePreferences(preferences: ClientPreferences): Promise<unknown>;
}

export class StartupInputs {
  constructor(
    readonly dataDirectory: string,
    readonly runtimeCacheDirectory: string,
    /** None when the settings file holds no preferences. */
    readonly preferences: ClientPreferences | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The argument map of `initialize`. */
export type InitializeRequest = InitializeArgs;

/** Keys in the order the host expects. */
export function buildInitializeRequest(
  installedVersion: string,
  runtimeCacheDirectory: string,
  preferences: ClientPreferences,
): InitializeRequest {
  return Object.freeze({
    platform: 'android',
    app_version: installedVersion,
    runtime_cache_directory: runtimeCacheDirectory,
    preferences: preferences.toMap(),
  });
}

/** Runs once both halves are in, inside the same run. */
export type RuntimeStep<T> = (inputs: StartupInputs, installedVersion: string) => Promise<T>;

export class StartupLoader<T> {
  private readonly runner = new SingleFlight<T>();

  constructor(
    private readonly environment: ClientEnvironmentSource,
    private readonly calls: Pick<ShellCalls, 'installedVersion'>,
    private readonly storage: PreferencesStorage,
    private readonly runtimeStep: RuntimeStep<T>,
    private readonly clock: Clock = systemClock,
  ) {}

  get isRunning(): boolean {
    return this.runner.isRunning;
  }

  run(): Promise<T> {
    return this.runner.run(async () => {
      // Promise.all ends at the first failure of either half.
      const [inputs, version] = await Promise.all([
        this.limited(this.inputs()),
        this.limited(this.version()),
      ]);
      return this.runtimeStep(inputs, version);
    });
  }

  private async inputs(): Promise<StartupInputs> {
    const environment = await this.environment.fetch();
    const stored = await this.storage.initialize(environment.dataDirectory);
    return new StartupInputs(
      environment.dataDirectory,
      environment.runtimeCacheDirectory,
      stored.preferences,
    );
  }

  private async version(): Promise<string> {
    return readInstalledVersion(await this.calls.installedVersion());
  }

  private limited<V>(half: Promise<V>): Promise<V> {
    return withTimeLimit(
      half,
      STARTUP_HALF_LIMIT_MS,
      () => new TimeoutFailure(PLATFORM_TIMEOUT_MESSAGE, STARTUP_HALF_LIMIT_MS),
      this.clock,
    );
  }
}

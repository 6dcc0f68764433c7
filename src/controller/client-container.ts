// The process-wide objects of the client and how the entry point makes them. The controller is
// read after the service it is built on, so disposing the container disposes it first.
import {
  ClientEnvironmentEntry,
  ClockEntry,
  Container,
  ElapsedTimeEntry,
  Entry,
  MessengerEntry,
  PreferencesStorageEntry,
  RuntimeServiceEntry,
  ShellCallsEntry,
  StartupGateEntry,
  type EntryOverride,
  type PreferencesStorage,
} from '../core/index';
import type { BinaryMessenger, Clock } from '../platform/index';
import { ClientController } from './client-controller';

export const ClientControllerEntry = new Entry<ClientController>(
  'ClientController',
  (container) =>
    new ClientController({
      service: container.read(RuntimeServiceEntry),
      startupGate: container.read(StartupGateEntry),
      elapsed: container.read(ElapsedTimeEntry),
      environment: container.read(ClientEnvironmentEntry),
      calls: container.read(ShellCallsEntry),
      storage: container.read(PreferencesStorageEntry),
      clock: container.read(ClockEntry),
    }),
  (controller) => {
    controller.dispose();
  },
);

export type ClientContainerOptions = {
  readonly messenger: BinaryMessenger;
  readonly settingsStore: PreferencesStorage;
  /** The splash wait; start-up begins when it completes. */
  readonly startupGate?: Promise<void>;
  readonly clock?: Clock;
  readonly overrides?: readonly EntryOverride[];
};

export function createClientContainer(options: ClientContainerOptions): Container {
  const overrides: EntryOverride[] = [
    MessengerEntry.overrideWithValue(options.messenger),
    PreferencesStorageEntry.overrideWithValue(options.settingsStore),
  ];
  if (options.startupGate !== undefined) {
    overrides.push(StartupGateEntry.overrideWithValue(options.startupGate));
  }
  if (options.clock !== undefined) overrides.push(ClockEntry.overrideWithValue(options.clock));
  return new Container([...overrides, ...(options.overrides ?? [])]);
}

/** What the appearance load needs of the store and of the appearance controller. */
export interface StoredAppearanceSource<S> {
  initialize(dataDirectory: string): Promise<S>;
}
export interface StoredAppearanceTarget<S> {
  loadStored(pending: Promise<S>): unknown;
}

/**
 * Starts loading the stored appearance without waiting for it: the shared environment fetch,
 * then the store's start-up read, handed over still pending. A failure anywhere leaves the
 * appearance as it is.
 */
export function startAppearanceLoad<S>(
  container: Container,
  store: StoredAppearanceSource<S>,
  appearance: StoredAppearanceTarget<S>,
): Promise<S> {
  const pending = container
    .read(ClientEnvironmentEntry)
    .fetch()
    .then((environment) => store.initialize(environment.dataDirectory));
  // The appearance controller handles the failure; nobody else waits on this.
  pending.catch(() => undefined);
  const handled = appearance.loadStored(pending);
  if (handled instanceof Promise) handled.catch(() => undefined);
  return pending;
}

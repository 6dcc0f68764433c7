// The container entries of the client core. The messenger and the settings store depend on the
// phone and are supplied by the composition root.
import { systemClock, type BinaryMessenger, type Clock } from '../platform/index';
import { ClientEnvironmentSource } from './client-environment';
import { Entry, requiredEntry } from './container';
import { RuntimeService } from './runtime-service';
import { ShellCalls } from './shell-calls';
import type { PreferencesStorage } from './startup-loader';

export const ClockEntry = new Entry<Clock>('Clock', () => systemClock);

export const MessengerEntry = requiredEntry<BinaryMessenger>('BinaryMessenger');

export const PreferencesStorageEntry = requiredEntry<PreferencesStorage>('SettingsStore');

/** Completes when the splash advertisement is over; the entry point replaces the default. */
export const StartupGateEntry = new Entry<Promise<void>>('StartupGate', () => Promise.resolve());

/** Monotonic milliseconds since the entry was first read. */
export const ElapsedTimeEntry = new Entry<() => number>('ElapsedTime', (container) => {
  const clock = container.read(ClockEntry);
  const started = clock.now();
  return () => clock.now() - started;
});

export const ShellCallsEntry = new Entry<ShellCalls>(
  'ShellCalls',
  (container) => new ShellCalls(container.read(MessengerEntry)),
);

/** One environment fetch for the whole process, shared by the appearance load and start-up. */
export const ClientEnvironmentEntry = new Entry<ClientEnvironmentSource>(
  'ClientEnvironment',
  (container) =>
    new ClientEnvironmentSource(container.read(ShellCallsEntry), container.read(ClockEntry)),
);

export const RuntimeServiceEntry = new Entry<RuntimeService>(
  'RuntimeService',
  (container) => new RuntimeService(container.read(MessengerEntry), container.read(ClockEntry)),
  (service) => service.dispose(),
);

export { /** @public */ RuntimeChannelCommand, /** @public */ ShellChannel } from './shell-channel';
export { ShellCalls } from './shell-calls';
export { RuntimeEvent, RuntimeEventKind, RuntimeService } from './runtime-service';
export {
  /** @public */ ClientEnvironment,
  ClientEnvironmentSource,
  readClientEnvironment,
} from './client-environment';
export { buildInitializeRequest, StartupInputs, StartupLoader } from './startup-loader';
export type { /** @public */ InitializeRequest, PreferencesStorage } from './startup-loader';
export { Container, Entry, EntryOverride } from './container';
export {
  ClientEnvironmentEntry,
  ClockEntry,
  ElapsedTimeEntry,
  MessengerEntry,
  PreferencesStorageEntry,
  RuntimeServiceEntry,
  ShellCallsEntry,
  StartupGateEntry,
} from './core-entries';

export {
  CLOSED_MESSAGE,
  DISCONNECT_LIMIT_MS,
  DISCONNECT_TIMEOUT_MESSAGE,
  INSTALLED_APPS_LIMIT_MS,
  OVERTAKEN_MESSAGE,
  RUNTIME_TIMEOUT_MESSAGE,
  /** @public */ RuntimeChannelCommand,
  /** @public */ ShellChannel,
  SLOT_LIMIT_MS,
} from './shell-channel';
export type { RuntimeStateNotice, ShellSlot } from './shell-channel';
export { ShellCalls } from './shell-calls';
export { EventStream } from './event-stream';
export type { Listener } from './event-stream';
export {
  CLIENT_INITIALIZING,
  CLIENT_PREFERENCES_PENDING,
  RuntimeEvent,
  RuntimeEventKind,
  RuntimeService,
} from './runtime-service';
export {
  /** @public */ ClientEnvironment,
  ClientEnvironmentSource,
  ENVIRONMENT_LIMIT_MS,
  ENVIRONMENT_UNAVAILABLE_MESSAGE,
  readClientEnvironment,
} from './client-environment';
export {
  buildInitializeRequest,
  STARTUP_HALF_LIMIT_MS,
  StartupInputs,
  StartupLoader,
} from './startup-loader';
export type {
  /** @public */ InitializeRequest,
  PreferencesStorage,
  RuntimeStep,
} from './startup-loader';
export {
  Container,
  CONTAINER_DISPOSED_MESSAGE,
  Entry,
  EntryOverride,
  requiredEntry,
} from './container';
export type { EntryFactory } from './container';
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

export {
  ClientFailure,
  CodedFailure,
  FormatFailure,
  MissingHostFailure,
  READING_FAILURE_MESSAGE,
  StateFailure,
  TimeoutFailure,
  readingFailure,
} from '../platform/index';
export {
  checkKeys,
  readBool,
  readInteger,
  readList,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
  trimUnicode,
} from './reading';
export type { Member, WireObject } from './reading';
export {
  CLOSED_MESSAGE,
  DISCONNECT_LIMIT_MS,
  DISCONNECT_TIMEOUT_MESSAGE,
  INSTALLED_APPS_LIMIT_MS,
  OVERTAKEN_MESSAGE,
  RUNTIME_TIMEOUT_MESSAGE,
  RuntimeChannelCommand,
  SLOT_LIMIT_MS,
  ShellChannel,
} from './shell-channel';
export type { RuntimeStateNotice, ShellSlot } from './shell-channel';
export { ShellCalls } from './shell-calls';
export { codePointLength, fitsCodePoints } from './text';
export { UtcTime, sameOptionalTime } from './utc-time';
export { sameList, sameOptional, sameOptionalList } from './equality';
export type { Equatable } from './equality';
export {
  EMPTY_RUNTIME_CONFIGURATION,
  EntryNode,
  ExitHost,
  RuntimeConfiguration,
  TrafficCounters,
  readEntryNode,
  readExitHost,
  readRuntimeConfiguration,
  readTrafficCounters,
} from './runtime-configuration';
export { BootstrapDocument, readBootstrapDocument } from './bootstrap';
export {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CONNECTION_STATUS,
} from './connection-status';
export type { ConnectionStatusChanges, ConnectionStatusFields } from './connection-status';
export {
  MAX_EPOCH_MS,
  MAX_TRAFFIC_SAMPLES,
  TrafficSample,
  readEpochTime,
  readTrafficHistory,
} from './traffic-sample';
export {
  RuntimeResponse,
  UNINITIALIZED_VERSION_MESSAGE,
  readRuntimeResponse,
} from './runtime-response';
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
  ClientEnvironment,
  ClientEnvironmentSource,
  ENVIRONMENT_LIMIT_MS,
  ENVIRONMENT_UNAVAILABLE_MESSAGE,
  readClientEnvironment,
} from './client-environment';
export {
  STARTUP_HALF_LIMIT_MS,
  StartupInputs,
  StartupLoader,
  buildInitializeRequest,
} from './startup-loader';
export type { InitializeRequest, PreferencesStorage, RuntimeStep } from './startup-loader';
export {
  CONTAINER_DISPOSED_MESSAGE,
  Container,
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

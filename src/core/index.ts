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

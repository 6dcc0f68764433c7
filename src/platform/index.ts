export { WireFloat, isWireList, isWireMap } from './wire-value';
export type { PlainValue, WireMap, WireValue } from './wire-value';
export {
  WireDecodeError,
  decodeMethodCall,
  decodeReply,
  decodeWire,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodePlain,
  encodeSuccess,
  encodeWire,
} from './wire-codec';
export type { MethodCall, MethodReply } from './wire-codec';
export { systemClock } from './clock';
export type { Clock, TimerHandle } from './clock';
export {
  ClientFailure,
  CodedFailure,
  FormatFailure,
  MissingHostFailure,
  READING_FAILURE_MESSAGE,
  StateFailure,
  TimeoutFailure,
  readingFailure,
} from './failures';
export {
  Deferred,
  PLATFORM_TIMEOUT_MESSAGE,
  RequestSlot,
  Serializer,
  SingleFlight,
  asError,
  withTimeLimit,
} from './async';
export { createInProcessLink } from './messenger';
export type { BinaryMessenger, MessageHandler } from './messenger';
export { CapacitorMessenger, fromBase64, toBase64 } from './messenger.capacitor';
export type { BridgeMessageEvent, BridgePlugin } from './messenger.capacitor';
export { MethodCallError, MethodChannel, MethodNotImplemented } from './method-channel';
export type { MethodCallHandler } from './method-channel';
export * from './protocol';
export { EnumMember, enumeration, memberNamed, membersOf } from './enumeration';
export type { Enumeration, MemberOf } from './enumeration';
export type { Clipboard } from './clipboard';
export { WebClipboard } from './clipboard.web';
export { CapacitorClipboard } from './clipboard.capacitor';
export type { ClipboardBridge } from './clipboard.capacitor';
export { FileSystemError } from './file-system';
export type { FileSystem } from './file-system';
export { CapacitorFileSystem } from './file-system.capacitor';
export type { FilesystemBridge } from './file-system.capacitor';
export type { ProcessInfo } from './process';
export { NodeProcessInfo } from './process.node';
export { PageProcessInfo } from './process.web';
export { MAX_JSON_DEPTH, parseJson } from './json';

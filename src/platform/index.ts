export { WireFloat, isWellFormedText, isWireList, isWireMap } from './wire-value';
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
export { HAPTIC_FEEDBACKS, RecordingHaptics } from './haptics';
export type { HapticFeedback, Haptics } from './haptics';
export { WebHaptics } from './haptics.web';
export { CapacitorHaptics } from './haptics.capacitor';
export type { HapticsBridge } from './haptics.capacitor';
export {
  DEFAULT_DEVICE_SETTINGS,
  MemoryDeviceSettings,
  OverridableDeviceSettings,
} from './device-settings';
export type {
  DeviceSettings,
  DeviceSettingsOverrides,
  DeviceSettingsSnapshot,
} from './device-settings';
export { BrowserDeviceSettings } from './device-settings.web';
export { LIFECYCLE_STATES, MemoryLifecycle, OverridableLifecycle } from './lifecycle';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export { BrowserLifecycle } from './lifecycle.web';
export { CapacitorLifecycle } from './lifecycle.capacitor';
export type { AppStateBridge } from './lifecycle.capacitor';
export { ManualBackEvents } from './back-events';
export type { BackEvents } from './back-events';
export { BrowserBackEvents } from './back-events.web';
export { CapacitorBackEvents } from './back-events.capacitor';
export type { BackButtonBridge } from './back-events.capacitor';
export { RecordingSystemBars } from './system-bars';
export type { SystemBars, SystemBarsStyle } from './system-bars';
export { BrowserSystemBars } from './system-bars.web';
export { CapacitorSystemBars } from './system-bars.capacitor';
export type { StatusBarBridge } from './system-bars.capacitor';
export { DecodedImageCache } from './decoded-image-cache';
export type { DecodedImage, ImageCacheLimits, ImageDecoder } from './decoded-image-cache';
export { BrowserImageDecoder } from './image-decoder.web';
export type { Clipboard, ClipboardReader } from './clipboard';
export { WebClipboard } from './clipboard.web';
export { CapacitorClipboard } from './clipboard.capacitor';
export type { ClipboardBridge } from './clipboard.capacitor';
export { FileSystemError } from './file-system';
export type { FileSystem } from './file-system';
export { CapacitorFileSystem } from './file-system.capacitor';
export type { FilesystemBridge } from './file-system.capacitor';
export type { ProcessInfo } from './process';
// The extension is spelt out: Node resolves a bare "./x.node" as a native addon.
export { NodeProcessInfo } from './process.node.ts';
export { PageProcessInfo } from './process.web';
export { MAX_JSON_DEPTH, parseJson } from './json';
export { NETWORK_INTERFACES_SHAPE_MESSAGE, networkInterfaceRecords } from './network-interfaces';
export type { NetworkInterfaceRecord, NetworkInterfaces } from './network-interfaces';
export { WebNetworkInterfaces } from './network-interfaces.web';
export type { InterfaceDescription } from './network-interfaces.web';
export { CapacitorNetworkInterfaces, NETWORK_PLUGIN_NAME } from './network-interfaces.capacitor';
export type { NetworkInterfacesBridge } from './network-interfaces.capacitor';
export { NoPlatformViews, PlatformViewsUnavailable, RegistryPlatformViews } from './platform-views';
export type { PlatformView, PlatformViewRegistryLike, PlatformViews } from './platform-views';
export { CapacitorPlatformViews, visibleRect } from './platform-views.capacitor';
export type { PlatformViewsPlugin, ViewRect } from './platform-views.capacitor';
export { browserFrames } from './animation-frames';
export type { AnimationFrames } from './animation-frames';

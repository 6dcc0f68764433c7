export { WireFloat, isWellFormedText, isWireMap } from './wire-value';
export type { PlainValue, WireMap, WireValue } from './wire-value';
export {
  decodeMethodCall,
  decodeReply,
  decodeWire,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodePlain,
  encodeSuccess,
} from './wire-codec';
export { systemClock } from './clock';
export type { Clock, TimerHandle } from './clock';
export {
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
export type { BinaryMessenger } from './messenger';
export { CapacitorMessenger } from './messenger.capacitor';
export type { BridgePlugin } from './messenger.capacitor';
export { MethodChannel } from './method-channel';
export * from './protocol';
export { enumeration, memberNamed } from './enumeration';
export type { MemberOf } from './enumeration';
export { RecordingHaptics } from './haptics';
export type { HapticFeedback, Haptics } from './haptics';
export { WebHaptics } from './haptics.web';
export { CapacitorHaptics } from './haptics.capacitor';
export { MemoryDeviceSettings } from './device-settings';
export type { DeviceSettings, DeviceSettingsSnapshot } from './device-settings';
export { BrowserDeviceSettings } from './device-settings.web';
export { MemoryLifecycle } from './lifecycle';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export { CapacitorLifecycle } from './lifecycle.capacitor';
export { ManualBackEvents } from './back-events';
export type { BackEvents } from './back-events';
export { BrowserBackEvents } from './back-events.web';
export { CapacitorBackEvents } from './back-events.capacitor';
export { RecordingSystemBars } from './system-bars';
export type { SystemBars } from './system-bars';
export { CapacitorSystemBars } from './system-bars.capacitor';
export { DecodedImageCache } from './decoded-image-cache';
export type { DecodedImage, ImageCacheLimits, ImageDecoder } from './decoded-image-cache';
export { BrowserImageDecoder } from './image-decoder.web';
export type { Clipboard, ClipboardReader } from './clipboard';
export { WebClipboard } from './clipboard.web';
export { CapacitorClipboard } from './clipboard.capacitor';
export { FileSystemError } from './file-system';
export type { FileSystem } from './file-system';
export { CapacitorFileSystem } from './file-system.capacitor';
export type { ProcessInfo } from './process';
// The extension is spelt out: Node resolves a bare "./x.node" as a native addon.
export { NodeProcessInfo } from './process.node.ts';
export { PageProcessInfo } from './process.web';
export { parseJson } from './json';
export type { NetworkInterfaceRecord, NetworkInterfaces } from './network-interfaces';
export { WebNetworkInterfaces } from './network-interfaces.web';
export { CapacitorNetworkInterfaces, NETWORK_PLUGIN_NAME } from './network-interfaces.capacitor';
export type { NetworkInterfacesBridge } from './network-interfaces.capacitor';
export { NoPlatformViews, RegistryPlatformViews } from './platform-views';
export type { PlatformView, PlatformViews } from './platform-views';
export { CapacitorPlatformViews } from './platform-views.capacitor';
export type { PlatformViewsPlugin } from './platform-views.capacitor';
export { browserFrames } from './animation-frames';
export type { AnimationFrames } from './animation-frames';

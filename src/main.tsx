// The Android shell's composition root: the client on the Capacitor bridge, the phone's files and
// the phone's services.
import { registerPlugin } from '@capacitor/core';
import { PlatformViewsEntry } from './ads/index';
import { ClipboardEntry } from './links/index';
import { NetworkInterfacesEntry } from './settings/index';
import {
  BrowserDeviceSettings,
  BrowserImageDecoder,
  CapacitorBackEvents,
  CapacitorClipboard,
  CapacitorFileSystem,
  CapacitorHaptics,
  CapacitorLifecycle,
  CapacitorMessenger,
  CapacitorNetworkInterfaces,
  CapacitorPlatformViews,
  CapacitorSystemBars,
  NETWORK_PLUGIN_NAME,
  PageProcessInfo,
  systemClock,
  type BridgePlugin,
  type NetworkInterfacesBridge,
  type PlatformViewsPlugin,
} from './platform/index';
import { APP_LOCALE, APP_TITLE, startClient } from './app/index';

document.title = APP_TITLE;
document.documentElement.lang = APP_LOCALE;

const element = document.getElementById('root');
if (element === null) throw new Error('index.html has no #root');

// The code is evaluated in one task and the client starts in the next: both in one were the
// longest task of the start.
setTimeout(() => {
  startClient(element, {
    messenger: new CapacitorMessenger(registerPlugin<BridgePlugin>('CorvelBridge')),
    fileSystem: new CapacitorFileSystem(),
    processInfo: new PageProcessInfo(),
    imageDecoder: new BrowserImageDecoder(),
    platform: {
      deviceSettings: new BrowserDeviceSettings(),
      haptics: new CapacitorHaptics(),
      clock: systemClock,
      lifecycle: new CapacitorLifecycle(),
      systemBars: new CapacitorSystemBars(),
      backEvents: new CapacitorBackEvents(),
    },
    overrides: [
      PlatformViewsEntry.overrideWithValue(
        new CapacitorPlatformViews(registerPlugin<PlatformViewsPlugin>('CorvelPlatformViews')),
      ),
      ClipboardEntry.overrideWithValue(new CapacitorClipboard()),
      NetworkInterfacesEntry.overrideWithValue(
        new CapacitorNetworkInterfaces(
          registerPlugin<NetworkInterfacesBridge>(NETWORK_PLUGIN_NAME),
        ),
      ),
    ],
  });
}, 0);

// The demo's client half, a composition root of its own: the client on the link's client end,
// built from the simulated phone the host half hands over. It is a chunk of its own, so the page
// evaluates the host and the client in two tasks, as a phone's native host is not in the page.
import { PlatformViewsEntry } from '../src/ads/index';
import { ClientControllerEntry, type ClientController } from '../src/controller/index';
import {
  BrowserBackEvents,
  BrowserImageDecoder,
  MemoryDeviceSettings,
  MemoryLifecycle,
  PageProcessInfo,
  RecordingSystemBars,
  RegistryPlatformViews,
  WebHaptics,
  WebNetworkInterfaces,
  type BinaryMessenger,
  type DeviceSettingsSnapshot,
  type FileSystem,
} from '../src/platform/index';
import { NetworkInterfacesEntry } from '../src/settings/index';
import { startClient } from '../src/app/index';
import { type NavigationStack } from '../src/navigation/index';
import type { HostClock } from './clock';
import type { NetworkInterfaceInfo } from './network';
import type { DeviceState, Lifecycle } from './phone';
import type { PlatformViewRegistry } from './platform-views';

/** Everything the client needs from the simulated phone. */
export interface ClientWiring {
  /** The client's end of the link. */
  readonly messenger: BinaryMessenger;
  readonly clock: HostClock;
  readonly platformViews: PlatformViewRegistry;
  readonly device: () => DeviceState;
  readonly lifecycle: () => Lifecycle;
  readonly onLifecycle: (listener: (state: Lifecycle) => void) => () => void;
  /** Tells the listener whenever the phone's state (device settings included) changes. */
  readonly onPhoneChange: (listener: () => void) => () => void;
  readonly networkInterfaces: () => readonly NetworkInterfaceInfo[];
  /** The phone's files: IndexedDB through the Capacitor file system's web side. */
  readonly fileSystem: FileSystem;
}

// ── The client mounts here ──────────────────────────────────────────────────────────────────
// The client on the link's client end, with the phone's device settings and lifecycle, files in
// IndexedDB (through the Capacitor file system's web side) and the browser's own services. Each
// call builds a new client, as an app restart does; only the settings file survives it.

/** For end-to-end tests: the running client's controller and its route stack. */
export interface CorvelClientHandle {
  readonly controller: ClientController;
  readonly navigation: NavigationStack;
}

declare global {
  interface Window {
    corvelClient?: CorvelClientHandle;
  }
}

function phoneSettings(device: DeviceState): Partial<DeviceSettingsSnapshot> {
  return {
    textScale: device.textScale,
    reducedMotion: device.reducedMotion,
    darkAppearance: device.dark,
    devicePixelRatio: device.pixelRatio,
  };
}

export function mountClient(element: HTMLElement, wiring: ClientWiring): () => void {
  const deviceSettings = new MemoryDeviceSettings(phoneSettings(wiring.device()));
  const stopDevice = wiring.onPhoneChange(() => {
    deviceSettings.set(phoneSettings(wiring.device()));
  });
  const lifecycle = new MemoryLifecycle(wiring.lifecycle());
  const stopLifecycle = wiring.onLifecycle((state) => {
    lifecycle.set(state);
  });
  const backEvents = new BrowserBackEvents();
  const client = startClient(element, {
    messenger: wiring.messenger,
    fileSystem: wiring.fileSystem,
    processInfo: new PageProcessInfo(),
    imageDecoder: new BrowserImageDecoder(),
    platform: {
      deviceSettings,
      haptics: new WebHaptics(),
      clock: wiring.clock,
      lifecycle,
      // The phone frame draws its own bars; the style is kept for whoever wants to read it.
      systemBars: new RecordingSystemBars(),
      backEvents,
    },
    overrides: [
      PlatformViewsEntry.overrideWithValue(new RegistryPlatformViews(wiring.platformViews)),
      NetworkInterfacesEntry.overrideWithValue(
        new WebNetworkInterfaces(() => wiring.networkInterfaces()),
      ),
    ],
  });
  const handle: CorvelClientHandle = {
    controller: client.container.read(ClientControllerEntry),
    navigation: client.navigation,
  };
  window.corvelClient = handle;
  return () => {
    stopDevice();
    stopLifecycle();
    backEvents.dispose();
    if (window.corvelClient === handle) delete window.corvelClient;
    client.stop().catch((error: unknown) => {
      console.error(error);
    });
  };
}

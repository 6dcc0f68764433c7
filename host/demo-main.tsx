// The demo's composition root: the simulated host on one end of an in-process link, the demo
// page around it, and the place where the client mounts on the other end.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlatformViewsEntry } from '../src/ads/index';
import { ClientControllerEntry, type ClientController } from '../src/controller/index';
import {
  BrowserBackEvents,
  BrowserImageDecoder,
  CapacitorFileSystem,
  MemoryDeviceSettings,
  MemoryLifecycle,
  PageProcessInfo,
  RecordingSystemBars,
  RegistryPlatformViews,
  WebHaptics,
  WebNetworkInterfaces,
  createInProcessLink,
  type BinaryMessenger,
  type DeviceSettingsSnapshot,
} from '../src/platform/index';
import { NetworkInterfacesEntry } from '../src/settings/index';
import { startClient } from '../src/app/index';
import { type NavigationStack } from '../src/navigation/index';
import { hostSystemClock, type HostClock } from './clock';
import { createControlApi } from './control-api';
import { renderBannerAd } from './demo/banner-ad';
import { DemoPage } from './demo/demo-page';
import { parseDemoParams } from './demo-params';
import type { NetworkInterfaceInfo } from './network';
import type { DeviceState, Lifecycle } from './phone';
import type { PlatformViewRegistry } from './platform-views';
import { Probe, jsonProbe } from './probe';
import { SimulatedHost } from './simulated-host';

const params = parseDemoParams(window.location.search);
for (const problem of params.problems) console.warn(`[corvel demo] ${problem}`);

const link = createInProcessLink(hostSystemClock);

function openTab(url: string): boolean {
  // The host only hands over https addresses (and http to this machine); the new tab gets no
  // handle back to this page.
  const tab = window.open(url, '_blank');
  if (tab === null) return false;
  tab.opener = null;
  return true;
}

const host = new SimulatedHost<HTMLElement>({
  messenger: link.host,
  seed: params.seed,
  scenario: params.scenario,
  device: params.device,
  openTab,
  renderBanner: renderBannerAd,
});

window.corvelHost = createControlApi(host);
const probe = new Probe(link.client);
window.corvelProbe = jsonProbe(probe);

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
}

const wiring: ClientWiring = {
  messenger: link.client,
  clock: hostSystemClock,
  platformViews: host.platformViews,
  device: () => host.phone.device,
  lifecycle: () => host.phone.lifecycle,
  onLifecycle: (listener) => host.phone.onLifecycle(listener),
  onPhoneChange: (listener) => host.phone.subscribe(listener),
  networkInterfaces: () => host.network.list(),
};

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

function mountClient(element: HTMLElement, wiring: ClientWiring): (() => void) | null {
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
    fileSystem: new CapacitorFileSystem(),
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
// ─────────────────────────────────────────────────────────────────────────────────────────────

const mount = (element: HTMLElement): (() => void) | null =>
  params.client ? mountClient(element, wiring) : null;

host.launchApp();
// What a phone's host has ready before it is asked (the app icons, the encoded app list) is made
// a little at a time in idle moments once the client has had time to start, so neither its start
// nor the first app list waits for it; a change of the app count, or a list handed out, starts it
// again.
const AHEAD_AFTER_MS = 3000;
let workingAhead = false;
const prepareWhenIdle = (): void => {
  workingAhead = true;
  requestIdleCallback((deadline) => {
    workingAhead = host.prepareAhead(() => deadline.timeRemaining() > 2);
    if (workingAhead) prepareWhenIdle();
  });
};
setTimeout(() => {
  prepareWhenIdle();
  const again = (): void => {
    if (!workingAhead && host.hasWorkAhead) prepareWhenIdle();
  };
  host.subscribe(again);
  host.onAheadUsed(again);
}, AHEAD_AFTER_MS);

const root = document.getElementById('demo-root');
if (root === null) throw new Error('the demo page has no #demo-root');
createRoot(root).render(
  <StrictMode>
    <DemoPage host={host} probe={probe} params={params} mount={mount} />
  </StrictMode>,
);

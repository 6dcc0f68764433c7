// The demo's composition root: the simulated host on one end of an in-process link, the demo
// page around it, and the place where the client mounts on the other end.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createInProcessLink, type BinaryMessenger } from '../src/platform/index';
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
// Not connected yet: the client's shell does not exist. Once it does, build the client on
// `wiring` (its messenger, the platform views, the phone's device settings, lifecycle and network
// interfaces), render its root component into `element` and return how to unmount it. The demo
// calls this again after every app restart, so keep no client state outside it.
function mountClient(_element: HTMLElement, _wiring: ClientWiring): (() => void) | null {
  return null;
}
// ─────────────────────────────────────────────────────────────────────────────────────────────

const mount = (element: HTMLElement): (() => void) | null => mountClient(element, wiring);

host.launchApp();
// The phone's app list (with its icons) is made while the page is idle, before anyone asks.
requestIdleCallback(() => {
  host.installedApps();
});

const root = document.getElementById('demo-root');
if (root === null) throw new Error('the demo page has no #demo-root');
createRoot(root).render(
  <StrictMode>
    <DemoPage host={host} probe={probe} params={params} mount={mount} />
  </StrictMode>,
);

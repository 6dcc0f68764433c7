// The demo's composition root: the simulated host on one end of an in-process link and the demo
// page around it; the client half (`demo-client.tsx`) mounts on the other end.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CapacitorFileSystem, createInProcessLink } from '../src/platform/index';
import { hostSystemClock } from './clock';
import { createControlApi } from './control-api';
import { renderBannerAd } from './demo/banner-ad';
import { DemoPage } from './demo/demo-page';
import type { ClientWiring } from './demo-client';
import { parseDemoParams } from './demo-params';
import { Probe, jsonProbe } from './probe';
import { SimulatedHost } from './simulated-host';

// The page's code is evaluated in one task and the host and page start in the next: on a phone the
// host is not in the page at all, and both in one task were the longest task of the start.
setTimeout(start, 0);

function start(): void {
  const params = parseDemoParams(window.location.search);
  for (const problem of params.problems) console.warn(`[corvel demo] ${problem}`);

  // A phone's host starts on a call at once, however busy the page is drawing frames.
  const link = createInProcessLink(hostSystemClock, { clientCallsLeaveAtOnce: true });

  // On a phone the file system is native and ready when the app starts; the demo's stand-in (the
  // plugin's web code, loaded on first use, and its IndexedDB database) gets ready while the page
  // starts, so the client's first read does not wait for the stand-in to load.
  const fileSystem = new CapacitorFileSystem();
  if (params.client) void fileSystem.exists('');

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
    ...(params.latencyMs === null ? {} : { config: { latencyMs: params.latencyMs } }),
    openTab,
    renderBanner: renderBannerAd,
  });

  window.corvelHost = createControlApi(host);
  const probe = new Probe(link.client);
  window.corvelProbe = jsonProbe(probe);

  const wiring: ClientWiring = {
    messenger: link.client,
    clock: hostSystemClock,
    platformViews: host.platformViews,
    device: () => host.phone.device,
    lifecycle: () => host.phone.lifecycle,
    onLifecycle: (listener) => host.phone.onLifecycle(listener),
    onPhoneChange: (listener) => host.phone.subscribe(listener),
    networkInterfaces: () => host.network.list(),
    fileSystem,
  };

  // The client's code arrives as its own chunk; the page mounts it as soon as it is here.
  const clientCode = params.client ? import('./demo-client') : undefined;

  const mount = (element: HTMLElement): (() => void) | null => {
    if (clientCode === undefined) return null;
    let unmount: (() => void) | undefined;
    let stopped = false;
    clientCode.then(
      ({ mountClient }) => {
        if (!stopped) unmount = mountClient(element, wiring);
      },
      (error: unknown) => {
        console.error(error);
      },
    );
    return () => {
      stopped = true;
      unmount?.();
    };
  };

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
}

// The simulated host writes its documents with its own encoders; here the client's own strict
// readers and runtime service read them, in every scenario, so the two cannot drift apart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedHost } from '../host/simulated-host';
import { SCENARIO_NAMES, type ScenarioName } from '../host/scenarios';
import {
  ConnectionPhase,
  DEFAULT_CLIENT_PREFERENCES,
  readInstalledVersion,
} from '../src/documents/index';
import {
  RuntimeEventKind,
  RuntimeService,
  ShellCalls,
  buildInitializeRequest,
  readClientEnvironment,
} from '../src/core/index';
import { createInProcessLink } from '../src/platform/index';

/** Lets fake time pass in small steps until `promise` settles. */
async function settle<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  const state = { done: false };
  const mark = (): void => {
    state.done = true;
  };
  promise.then(mark, mark);
  for (let t = 0; !state.done && t < maxMs; t += 25) await vi.advanceTimersByTimeAsync(25);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// These two never let start-up through, by design.
const startsUp = (name: ScenarioName): boolean => name !== 'broken-environment';

describe.each(SCENARIO_NAMES.filter(startsUp))('scenario %s', (scenario) => {
  it('answers start-up, polling, commands and the app list in forms the client reads', async () => {
    const link = createInProcessLink();
    const host = new SimulatedHost<null>({ messenger: link.host, seed: 3, scenario });
    const calls = new ShellCalls(link.client);
    const service = new RuntimeService(link.client);
    const events: string[] = [];
    service.events.listen((e) => {
      if (e.kind === RuntimeEventKind.error) events.push(e.errorText);
    });

    const environment = readClientEnvironment(await settle(calls.clientEnvironment()));
    const version = readInstalledVersion(await settle(calls.installedVersion()));
    const first = await settle(
      service.initialize(
        buildInitializeRequest(
          version,
          environment.runtimeCacheDirectory,
          DEFAULT_CLIENT_PREFERENCES,
        ),
      ),
    );
    expect(first.bootstrap?.release.status).toBeDefined();

    // Measurements, drifting loads and polling for a while.
    await vi.advanceTimersByTimeAsync(8_000);
    await settle(service.sync());
    await settle(service.status());

    if (first.bootstrap?.release.updateRequired !== true && scenario !== 'vpn-unavailable') {
      const connecting = service.connect().then(
        (r) => r.status.phase,
        (e: unknown) => e,
      );
      const state = { done: false };
      void connecting.then(() => (state.done = true));
      // The first connect shows the system's VPN dialog; allow it as a user would.
      for (let t = 0; t < 20_000 && !state.done; t += 100) {
        await vi.advanceTimersByTimeAsync(100);
        if (host.phone.currentPage?.kind === 'vpnConsent') host.phone.act('allow');
      }
      const outcome = await connecting;
      if (scenario !== 'permission-denied' && scenario !== 'route-offline') {
        expect(outcome).not.toBeInstanceOf(Error);
        for (
          let waited = 0;
          waited < 20_000 && service.lastStatus.phase !== ConnectionPhase.connected;
          waited += 500
        ) {
          await vi.advanceTimersByTimeAsync(500);
        }
        expect([scenario, service.lastStatus.phase, service.lastStatus.lastError]).toEqual([
          scenario,
          ConnectionPhase.connected,
          '',
        ]);
        await settle(
          service.setPreferences(DEFAULT_CLIENT_PREFERENCES.copyWith({ lanSharingEnabled: true })),
        );
        await settle(service.disconnect());
      }
    }

    const apps = await settle(service.listInstalledApps());
    expect(apps.length).toBeGreaterThan(0);
    // Polling replies that failed to read would have been reported as the third failure.
    expect(events).toEqual([]);
    await service.dispose();
  }, 30_000);
});

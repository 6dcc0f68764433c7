// The whole client without an interface: two launches against a host that keeps its own tunnel
// state, with the real settings store on a temporary directory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertisingBridge } from '../src/ads/index';
import {
  ConnectionPhase,
  readObject,
  PerAppMode,
  ProxyScope,
  readClientPreferences,
} from '../src/documents/index';
import { type Container } from '../src/core/index';
import {
  SPLASH_CHANNEL,
  SHELL_CHANNEL,
  createInProcessLink,
  type PlainValue,
  type PreferencesArgs,
  type WireValue,
} from '../src/platform/index';
import { AppearanceController, AppearanceMode, type SettingsStore } from '../src/settings/index';
import { ScriptedHost } from './scripted-host';
import { track } from './outcome';
import {
  DEFAULT_PREFERENCES_MAP,
  bootstrap,
  entryNode,
  environment,
  exitHost,
  fullReply,
  runtime,
} from './documents';
import { DiskSettings, advance, flush } from './client-harness';
import {
  ClientControllerEntry,
  createClientContainer,
  startAppearanceLoad,
} from '../src/controller/client-container';
import type { ClientController } from '../src/controller/client-controller';
import { StartupPhase, canConnect } from '../src/controller/client-state';

/** A host that remembers the preferences it was given and runs a believable tunnel. */
class TunnelHost {
  readonly shell: ScriptedHost;
  private running = false;
  private preferences: PreferencesArgs = DEFAULT_PREFERENCES_MAP;
  /**
   * Counts status polls and is never reset, so sample times keep rising across a disconnect and
   * reconnect.
   */
  private tick = 0;

  constructor(link: ReturnType<typeof createInProcessLink>, dataDirectory: string) {
    // Answers the splash question that the gate in `launch` asks; `true` opens the gate without
    // its timeout.
    new ScriptedHost(link.host, SPLASH_CHANNEL).always('ready', { reply: true });
    const shell = new ScriptedHost(link.host, SHELL_CHANNEL);
    this.shell = shell;
    shell.always('clientEnvironment', { reply: environment(dataDirectory) });
    shell.always('installedVersion', { reply: '1.1.0' });
    // Takes over the client's preferences before building the reply, so the reply hands back what
    // the client sent instead of this host's defaults.
    shell.always('initialize', (args) => {
      this.preferences = this.read(readObject(args).get('preferences'));
      return this.full();
    });
    shell.always('sync', () => this.full());
    shell.always('status', () => this.full());
    // The flag changes before `full()` reads it, so the reply to `connect` already says running.
    shell.always('connect', () => {
      this.running = true;
      return this.full();
    });
    shell.always('disconnect', () => {
      this.running = false;
      return this.full();
    });
    // Here the arguments are the preferences map itself; `initialize` carries it one level down,
    // under `preferences`.
    shell.always('setPreferences', (args) => {
      this.preferences = this.read(args);
      return this.full();
    });
    // The count goes up first, so the first poll while running is stamped 1_700_000_001_000 with
    // 4,096 bytes per second down, and a third one 1_700_000_003_000 with 12,288. Stopped, both
    // speeds are 0 but the time still moves on.
    shell.always('connectionStatus', () => {
      this.tick += 1;
      return {
        reply: {
          state: this.running ? 'running' : 'stopped',
          sampled_at: 1_700_000_000_000 + this.tick * 1_000,
          download_speed_bytes_per_second: this.running ? 4_096 * this.tick : 0,
          upload_speed_bytes_per_second: this.running ? 512 : 0,
        },
      };
    });
  }

  /**
   * Reading and writing back through the client's own document type leaves a plain map that can go
   * straight into a reply.
   */
  private read(value: WireValue | undefined): PreferencesArgs {
    return readClientPreferences(readObject(value)).toMap();
  }

  /**
   * Built anew for each call from the current flag and preferences. `preferences` comes after the
   * spread so that it replaces any the shared reply brings. The route the test chooses, edge-b
   * with osaka, is taken from these lists.
   */
  private full(): { reply: PlainValue } {
    const routes = runtime(
      [entryNode('edge-a', 42), entryNode('edge-b', 61)],
      [exitHost('tokyo'), exitHost('osaka', true, 70)],
    );
    return {
      reply: {
        ...fullReply(this.running ? 'running' : 'stopped', { bootstrap: bootstrap(routes) }),
        preferences: this.preferences,
      },
    };
  }
}

type Launch = {
  readonly host: TunnelHost;
  readonly container: Container;
  readonly controller: ClientController;
  readonly appearance: AppearanceController;
};

/** What the entry point does: splash wait, container with the gate, appearance load. */
function launch(settings: DiskSettings): Launch {
  const link = createInProcessLink();
  const host = new TunnelHost(link, settings.directory);
  // A new store each launch, so a second launch can know earlier choices only through the
  // directory. The container and the appearance controller share it, since theme and preferences
  // end up in the same settings file.
  const store: SettingsStore = settings.newStore();
  const gate = new AdvertisingBridge(link.client).waitForSplash();
  const container = createClientContainer({
    messenger: link.client,
    settingsStore: store,
    startupGate: gate,
  });
  const appearance = new AppearanceController(store);
  // Not awaited: the load finishes during the `flush` that the test runs after `launch`.
  void startAppearanceLoad(container, store, appearance);
  return { host, container, appearance, controller: container.read(ClientControllerEntry) };
}

let settings: DiskSettings;

beforeEach(async () => {
  // `flush` still works under fake timers because the harness kept the real `setTimeout` when it
  // was imported and waits for file operations with that.
  vi.useFakeTimers();
  settings = await DiskSettings.create();
});

afterEach(async () => {
  vi.useRealTimers();
  await settings.remove();
});

/**
 * Awaiting the operation directly could hang, as fake time stands still until someone moves it. So
 * it is tracked, `flush` moves things along, and the outcome is read afterwards. The error is
 * checked first, so a rejection shows its own cause; an operation still pending after one `flush`
 * fails the second check.
 */
async function done<T>(pending: Promise<T>): Promise<T> {
  const outcome = track(pending);
  await flush();
  expect(outcome.error).toBeUndefined();
  expect(outcome.settled).toBe(true);
  return outcome.value as T;
}

describe('the headless client', () => {
  it('starts, connects, disconnects, changes its preferences and finds them again next launch', async () => {
    const first = launch(settings);
    const { controller } = first;
    await flush();
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
    expect(first.appearance.mode).toBe(AppearanceMode.system);
    // Nothing chosen yet: the route is not ready.
    expect(canConnect(controller.getState())).toBe(false);

    expect((await done(controller.switchRoute('edge-b', 'osaka'))).applied).toBe(true);
    expect(canConnect(controller.getState())).toBe(true);

    await done(controller.toggleConnection(true));
    expect(controller.getState().status.phase).toBe(ConnectionPhase.connected);
    // Three seconds of fake time let the client poll often enough for at least two points of
    // traffic history.
    await advance(3_000);
    await flush();
    const running = controller.getState();
    expect(running.status.downloadSpeed).toBeGreaterThan(0);
    expect(running.trafficHistory.length).toBeGreaterThanOrEqual(2);

    await done(controller.toggleConnection(false));
    expect(controller.getState().status.phase).toBe(ConnectionPhase.disconnected);
    expect(controller.getState().trafficHistory.isEmpty).toBe(true);

    expect((await done(controller.setLanSharing(true))).applied).toBe(true);
    const scope = new ProxyScope(PerAppMode.blacklist, [], ['com.example.bank']);
    expect((await done(controller.setProxyScope(scope))).applied).toBe(true);
    await done(first.appearance.choose(AppearanceMode.dark));

    // The defaults plus what three calls changed: `switchRoute` set the node and the host,
    // `setLanSharing` its flag, and `setProxyScope` the mode and the package list. The theme is
    // stored beside these preferences, not among them.
    const saved = {
      ...DEFAULT_PREFERENCES_MAP,
      entry_node: 'edge-b',
      host_slug: 'osaka',
      lan_sharing_enabled: true,
      android_per_app_mode: 'blacklist',
      android_disallowed_packages: ['com.example.bank'],
    };
    expect(await settings.onDisk()).toEqual({ theme_mode: 'dark', preferences: saved });
    expect(controller.getState().issue).toBeUndefined();
    await first.container.dispose();

    // This launch gets a new host that starts from the default preferences, so the values found
    // below must have come from the settings file by way of `initialize`.
    const second = launch(settings);
    await flush();
    expect(second.appearance.mode).toBe(AppearanceMode.dark);
    const [initialize] = second.host.shell.callsOf('initialize');
    expect(
      readClientPreferences(readObject(readObject(initialize?.args).get('preferences'))).toMap(),
    ).toEqual(saved);
    const state = second.controller.getState();
    expect(state.preferences.proxyScope.disallowedPackages.has('com.example.bank')).toBe(true);
    // The first launch could not connect until a route was chosen; here the stored route is
    // enough.
    expect(canConnect(state)).toBe(true);
    await second.container.dispose();
  });
});

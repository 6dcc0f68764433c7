/*
 * Drives the controller's start-up against a scripted host on fake timers, from the splash gate
 * through metadata and `initialize` to ready or failed. A test scripts the host's replies, starts
 * a client, moves time with `advance` or `flush`, then checks the state, the calls the host
 * received and the settings written. Retries are covered on both sides of a successful
 * `initialize`: before it a retry runs start-up again, after it a retry only syncs. Nothing
 * arrives until time is moved, so checks made before a `flush` see the state in between.
 */
import { describe, expect, it } from 'vitest';
import { AdvertisingBridge } from '../src/ads/index';
import { ConnectionPhase } from '../src/documents/index';
import {
  SPLASH_CHANNEL,
  createInProcessLink,
  isWireMap,
  type WireValue,
} from '../src/platform/index';
import { ScriptedHost } from './scripted-host';
import { track } from './outcome';
import {
  DEFAULT_PREFERENCES_MAP,
  FORCED_DISCONNECT_REPLIES,
  ROUTED_PREFERENCES,
  environment,
  flatReply,
  fullReply,
  mandatoryBootstrap,
  preferencesMap,
  withPreferences,
} from './documents';
import { READY_REPLY, advance, flush, harnessPerTest } from './client-harness';
import { ClientIssueSurface, ClientIssueTone } from '../src/controller/client-issue';
import { StartupPhase } from '../src/controller/client-state';

/**
 * Called at module level because it registers the hooks that fake the timers before each test and
 * dispose its clients afterwards.
 */
const harnesses = harnessPerTest();
/**
 * `create` returns without flushing, unlike `started`, so a test can still see the metadata phase.
 */
const start = harnesses.create;

/** A wire map as a plain object, keys in their order. */
function plain(value: WireValue | undefined): unknown {
  // Entries are copied in iteration order, which the key-order check in the first test relies on.
  // Nested maps and arrays are converted too, and any other value, undefined included, is returned
  // as it is.
  if (value !== undefined && isWireMap(value)) {
    return Object.fromEntries([...value].map(([k, v]) => [k as string, plain(v)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * The gate runs on a link of its own; the client under test receives only the promise. An answer
 * of `true` opens it at once, while `false` leaves it to the 15 s limit.
 */
function splashGate(answer: boolean): Promise<void> {
  const link = createInProcessLink();
  new ScriptedHost(link.host, SPLASH_CHANNEL).always('ready', { reply: answer });
  return new AdvertisingBridge(link.client).waitForSplash();
}

describe('start', () => {
  it('runs through metadata and runtime to ready with the initialize reply applied', async () => {
    const { host, states, controller } = await start();
    expect(controller.getState().startupPhase).toBe(StartupPhase.metadata);
    await flush();
    // The listener is attached once the controller exists, already in metadata, so only the two
    // later phases are recorded.
    expect(states.map((s) => s.startupPhase)).toEqual([StartupPhase.runtime, StartupPhase.ready]);
    const state = controller.getState();
    expect(state.release.status).toBeDefined();
    expect(state.preferences.hostSlug).toBe('tokyo');
    expect(state.runtimeConfiguration.hosts.map((h) => h.slug)).toEqual(['tokyo']);
    expect(controller.installedVersion).toBe('1.1.0');
    expect(controller.isInitialized).toBe(true);
    const [call] = host.callsOf('initialize');
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(plain(call?.args) as object)).toEqual([
      'platform',
      'app_version',
      'runtime_cache_directory',
      'preferences',
    ]);
  });

  it('proceeds at once when no splash is showing', async () => {
    const started = Date.now();
    const { host } = await start({ startupGate: splashGate(true) });
    await flush();
    // A bound rather than an exact time, since the messages take a few turns of the link; it is
    // still far below the 15 s fallback.
    expect(host.callsOf('clientEnvironment')[0]!.at - started).toBeLessThan(20);
  });

  it('proceeds 15 s after launch when the splash never reports', async () => {
    const started = Date.now();
    const { host, controller } = await start({ startupGate: splashGate(false) });
    // 14,990 ms and then 10 ms land exactly on the 15 s limit, so the call must be absent just
    // before it and present after.
    await advance(14_990);
    expect(host.count('clientEnvironment')).toBe(0);
    await advance(10);
    await flush();
    // The call reaches the host one turn of the link after the 15 s.
    expect(host.callsOf('clientEnvironment')[0]!.at - started).toBe(15_001);
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
  });

  it('uses blank-padded paths without the blanks', async () => {
    const settings = await harnesses.settings();
    // The script runs after the harness's default replies, so this `always` takes their place.
    // Finding the file in the unpadded directory shows that the data path was trimmed; the cache
    // path shows it in the arguments, where a tab and a space around `/c` are gone.
    const { host } = await start({
      settings,
      script: (h) =>
        h.always('clientEnvironment', { reply: environment(`  ${settings.directory} `, '\t/c ') }),
    });
    await flush();
    expect((await settings.onDisk())?.preferences).toEqual(ROUTED_PREFERENCES);
    expect(plain(host.callsOf('initialize')[0]?.args)).toMatchObject({
      runtime_cache_directory: '/c',
    });
  });

  it('sends the default preferences when none are stored, and the stored ones otherwise', async () => {
    const settings = await harnesses.settings();
    // These preferences are not put on disk by the test. The first host returns them from
    // `initialize`, the client saves them, and the second launch has to send them back.
    const stored = preferencesMap({ host_slug: 'osaka', lan_sharing_enabled: true });
    const first = await start({
      settings,
      script: (h) =>
        h.always('initialize', { reply: withPreferences(fullReply('stopped'), stored) }),
    });
    await flush();
    expect(plain(first.host.callsOf('initialize')[0]?.args)).toMatchObject({
      app_version: '1.1.0',
      preferences: DEFAULT_PREFERENCES_MAP,
    });
    // Ends the first client before the second opens the same directory. The directory survives
    // because the settings were handed in, not made by the harness.
    await first.dispose();

    // The next launch: another store on the same directory reads what the first one wrote.
    const second = await start({ settings });
    await flush();
    expect(plain(second.host.callsOf('initialize')[0]?.args)).toMatchObject({
      preferences: stored,
    });
  });

  it('saves the preferences of the initialize reply even when they equal the stored ones', async () => {
    const { settings, controller, host } = await start();
    await flush();
    // The directory starts empty, so this single entry is the write that `initialize` caused.
    expect(settings.written).toEqual([ROUTED_PREFERENCES]);
    // A sync bringing the same preferences again writes nothing.
    host.always('sync', { reply: READY_REPLY });
    void controller.refresh();
    await flush();
    expect(settings.written).toHaveLength(1);
  });

  // Each row spoils one reply with `once`, so the retry meets the harness's normal replies and can
  // succeed. The first three rows fail before `initialize` is called, the last two on its reply.
  // Only the refusal `client_initializing` counts as a notice; the others are errors.
  it.each<[string, (h: ScriptedHost) => void, string, ClientIssueTone]>([
    [
      'a relative data directory',
      (h) => h.once('clientEnvironment', { reply: environment('data') }),
      '连不上服务器',
      ClientIssueTone.error,
    ],
    [
      'an installed version with a leading zero',
      (h) => h.once('installedVersion', { reply: '1.02.3' }),
      '连不上服务器',
      ClientIssueTone.error,
    ],
    [
      'a missing installed version',
      (h) => h.once('installedVersion', { reply: null }),
      '连不上服务器',
      ClientIssueTone.error,
    ],
    [
      'initialize refused while the host is still initialising',
      (h) => h.once('initialize', { error: 'client_initializing' }),
      '应用还在启动',
      ClientIssueTone.notice,
    ],
    [
      'an initialize reply that breaks the document rules',
      (h) => h.once('initialize', { reply: { connection: { state: 'flying' } } }),
      '连不上服务器',
      ClientIssueTone.error,
    ],
  ])('fails on %s, and a retry starts over', async (_, script, title, tone) => {
    const { host, controller } = await start({ script });
    await flush();
    const failed = controller.getState();
    expect(failed.startupPhase).toBe(StartupPhase.failed);
    expect(failed.issue?.title).toBe(title);
    expect(failed.issue?.tone).toBe(tone);
    expect(failed.issue?.surface).toBe(ClientIssueSurface.app);
    expect(controller.isInitialized).toBe(false);

    // Not awaited, because the next two checks need the moment right after the call: the phase
    // must be back at metadata and the old issue gone before any reply arrives.
    const retry = track(controller.retryStartup());
    expect(controller.getState().startupPhase).toBe(StartupPhase.metadata);
    expect(controller.getState().issue).toBeUndefined();
    await flush();
    expect(retry.settled).toBe(true);
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
    // Rows that fail in metadata reach `initialize` only on the retry, while the last two rows
    // have called it before, hence a lower bound. No sync may happen, since the client was never
    // initialised.
    expect(host.count('initialize')).toBeGreaterThanOrEqual(1);
    expect(host.count('sync')).toBe(0);
  });

  it('asks for the environment again on retry after a refused path', async () => {
    const { host, controller } = await start({
      // The data path is absolute here; the relative cache path alone makes start-up fail.
      script: (h) => h.once('clientEnvironment', { reply: environment('/data', 'cache') }),
    });
    await flush();
    expect(controller.getState().startupPhase).toBe(StartupPhase.failed);
    void controller.retryStartup();
    await flush();
    // One call for the failed start and one for the retry: a refused environment is not kept.
    expect(host.count('clientEnvironment')).toBe(2);
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
  });

  it('fails after 10 s when the installed version does not come', async () => {
    // The held call gets no answer, so only the time limit can end the wait. The checks sit at
    // 9,990 ms and 10,010 ms, on either side of 10 s.
    const { controller } = await start({ script: (h) => h.hold('installedVersion') });
    await advance(9_990);
    expect(controller.getState().startupPhase).toBe(StartupPhase.metadata);
    await advance(20);
    expect(controller.getState().startupPhase).toBe(StartupPhase.failed);
  });

  it('starts one loader run for two quick retries', async () => {
    const { host, controller } = await start({
      script: (h) => h.once('installedVersion', { reply: '0.0.0' }),
    });
    await flush();
    expect(controller.getState().startupPhase).toBe(StartupPhase.failed);
    void controller.retryStartup();
    void controller.retryStartup();
    await flush();
    // The failed start asked once and both retries together asked once more. A run for each retry
    // would make it 3.
    expect(host.count('installedVersion')).toBe(2);
    expect(host.count('initialize')).toBe(1);
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
  });

  it('syncs instead of initialising again on a retry once initialised', async () => {
    // An initialize reply without control state leaves the client on the failure screen.
    const { host, controller, states } = await start({
      // The first reply carries only a connection, so the client counts as initialised and ready
      // but has no release status. The sync then brings the full reply that fills it in.
      script: (h) => {
        h.once('initialize', { reply: { connection: flatReply('stopped') } });
        h.always('sync', { reply: fullReply('stopped') });
      },
    });
    await flush();
    expect(controller.getState().startupPhase).toBe(StartupPhase.ready);
    expect(controller.getState().release.status).toBeUndefined();
    // Emptied in place, because the listener keeps pushing to this same array; what follows
    // belongs to the retry alone.
    states.length = 0;
    const retry = track(controller.retryStartup());
    await flush();
    expect(retry.settled).toBe(true);
    // The list holds state changes, not phases, so runtime appears twice when something else in
    // the state changes during that phase.
    expect(states.map((s) => s.startupPhase)).toEqual([
      StartupPhase.runtime,
      StartupPhase.runtime,
      StartupPhase.ready,
    ]);
    expect(host.count('initialize')).toBe(1);
    expect(host.count('sync')).toBe(1);
    expect(controller.getState().release.status).toBeDefined();
  });

  it('ends a retry in ready with a background issue when the sync fails', async () => {
    const { controller } = await start({
      script: (h) => {
        h.once('initialize', { reply: { connection: flatReply('stopped') } });
        h.always('sync', { error: 'offline' });
      },
    });
    await flush();
    void controller.retryStartup();
    await flush();
    const state = controller.getState();
    expect(state.startupPhase).toBe(StartupPhase.ready);
    // A failed sync stays in the background: the client was initialised before, so it remains
    // usable instead of falling back to the failed phase.
    expect(state.issue?.surface).toBe(ClientIssueSurface.background);
    expect(state.issue?.title).toBe('连不上服务器');
  });

  it.each(FORCED_DISCONNECT_REPLIES)(
    'ends in ready when a mandatory update at start takes a running tunnel down (disconnect reply %s)',
    async (_, disconnectReply) => {
      // The host reports a running tunnel together with a mandatory update, so the client has to
      // disconnect by itself. Whatever the disconnect reply of the row, later status polls say
      // stopped, and the client must end up disconnected after a single call.
      const { host, controller } = await start({
        script: (h) => {
          h.once('initialize', {
            reply: fullReply('running', { bootstrap: mandatoryBootstrap() }),
          });
          h.always('disconnect', { reply: disconnectReply });
          h.always('connectionStatus', { reply: flatReply('stopped') });
        },
      });
      await flush();
      const state = controller.getState();
      expect(host.count('disconnect')).toBe(1);
      expect(state.startupPhase).toBe(StartupPhase.ready);
      expect(state.status.phase).toBe(ConnectionPhase.disconnected);
      expect(state.disconnectRequired).toBe(false);
      expect(state.release.updateRequired).toBe(true);
    },
  );
});

describe('the preferences the host applies at start', () => {
  it('become the state preferences', async () => {
    const { controller } = await start();
    await flush();
    // With an empty settings directory the client sends the defaults, so finding the routed
    // preferences here shows that the host's reply replaced them.
    expect(controller.getState().preferences.toMap()).toEqual(ROUTED_PREFERENCES);
  });
});

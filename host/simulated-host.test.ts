/*
 * Runs the simulated host through its channels, as a client would, and checks the replies, the
 * calls pushed to the client and the call log. One table holds a check for each scenario; the
 * later groups cover injected faults, the app list and banner views. Each test starts its own host
 * on fake timers, so latency, measurements and tunnel starts pass only when a helper such as
 * `elapse` or `settle` moves the time. A call made through the raw probe must therefore be
 * settled, or left pending on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_VIEW_TYPE, SHELL_CHANNEL, bannerChannel } from '../src/platform/protocol';
import { decodeReply, encodeMethodCall } from '../src/platform/wire-codec';
import { isWireList, type WireValue } from '../src/platform/wire-value';
import { isPng } from './png';
import { SCENARIO_NAMES, type ScenarioName } from './scenarios';
import { INITIALIZE, at, elapse, settle, startHost } from './test-support';

// Must come before any host is started, so that its timers are the fake ones. `Date` is faked too,
// which lets a test measure elapsed time with `Date.now()`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Host = ReturnType<typeof startHost>;

/** What sets each scenario apart, checked through the channels as the client sees them. */
const SCENARIO_CHECKS: Record<ScenarioName, (h: Host) => Promise<void>> = {
  // The `Record` over `ScenarioName` makes the table complete: a new scenario without a check does
  // not compile.
  default: async ({ ok }) => {
    const reply = await ok('shell', 'initialize', INITIALIZE);
    expect(at(reply, 'bootstrap', 'release', 'latest_version')).toBe('1.4.2');
    expect(at(reply, 'bootstrap', 'runtime', 'hosts', 5, 'online')).toBe(false);
    // This slug is the host's recommendation, the online exit host with the lowest load. The same
    // `INITIALIZE` leaves it empty in `first-run`.
    expect(at(reply, 'preferences', 'host_slug')).toBe('kr-seoul-01');
    expect(await ok('splash', 'ready')).toBe(true);
  },
  'first-run': async ({ ok }) => {
    const reply = await ok('shell', 'initialize', INITIALIZE);
    expect(at(reply, 'preferences', 'entry_node')).toBe('');
    expect(at(reply, 'preferences', 'host_slug')).toBe('');
  },
  'optional-update': async ({ ok }) => {
    const release = at(await ok('shell', 'initialize', INITIALIZE), 'bootstrap', 'release');
    expect([at(release, 'latest_version'), at(release, 'minimum_version')]).toEqual([
      '1.5.0',
      '1.2.0',
    ]);
    // The runtime part is still there, which separates an optional update from a mandatory one.
    expect(at(await ok('shell', 'sync'), 'bootstrap', 'runtime')).toBeDefined();
  },
  'mandatory-update': async ({ ok, call }) => {
    const bootstrap = at(await ok('shell', 'initialize', INITIALIZE), 'bootstrap');
    expect(at(bootstrap, 'release', 'minimum_version')).toBe('1.5.0');
    // A mandatory update withholds the whole runtime part, and `connect` is refused before the VPN
    // permission is looked at.
    expect(at(bootstrap, 'runtime')).toBeUndefined();
    expect(await call('shell', 'connect')).toMatchObject({
      kind: 'error',
      code: 'update_required',
    });
  },
  'no-entry-nodes': async ({ ok, host }) => {
    const runtime = at(await ok('shell', 'initialize', INITIALIZE), 'bootstrap', 'runtime');
    expect(at(runtime, 'entry_nodes')).toBeUndefined();
    expect(at(runtime, 'active_entry_node')).toBe('');
    // With the permission granted, `connect` does not stop to wait for an answer to the consent
    // dialog.
    host.configure({ vpnPermission: 'granted' });
    await ok('shell', 'connect');
    await elapse(2000);
    const status = await ok('shell', 'status');
    expect(at(status, 'state')).toBe('running');
    expect(at(status, 'last_error') ?? '').toBe('');
    // The tunnel runs without an entry node because an empty catalogue means the exit host is
    // reached directly. The name stays empty even while connected.
    expect(at(await ok('shell', 'sync'), 'bootstrap', 'runtime', 'active_entry_node')).toBe('');
  },
  'route-offline': async ({ ok, host }) => {
    host.configure({ vpnPermission: 'granted' });
    await ok('shell', 'initialize', INITIALIZE);
    // Long enough for the measurement that `initialize` began to finish.
    await elapse(8000);
    const runtime = at(await ok('shell', 'sync'), 'bootstrap', 'runtime');
    const nodes = at(runtime, 'entry_nodes') as readonly WireValue[];
    // Tested with no round-trip time means unreachable, which differs from a node not measured
    // yet.
    expect(nodes.map((n) => [at(n, 'tcp_rtt_tested'), at(n, 'tcp_rtt_ms')])).toEqual(
      nodes.map(() => [true, null]),
    );
    // `connect` itself succeeds; the failed plan shows only later, as a stopped state with an
    // error text.
    await ok('shell', 'connect');
    await elapse(2000);
    const status = await ok('shell', 'status');
    expect([at(status, 'state'), at(status, 'last_error')]).toEqual([
      'stopped',
      '入口节点都无法连接',
    ]);
  },
  splash: async ({ host, probe, ok }) => {
    // Listening must start before the launch, or the pushed `ready` could be missed.
    probe.listen('splash');
    host.launchApp();
    // The client can learn of the splash's end in two ways: by asking, which gives false until
    // then, and by the single `ready` call pushed to it.
    expect(await ok('splash', 'ready')).toBe(false);
    await elapse(5000);
    expect(probe.received.map((c) => c.method)).toEqual(['ready']);
    expect(await ok('splash', 'ready')).toBe(true);
  },
  'no-splash': async ({ call }) => {
    expect(await call('splash', 'ready')).toEqual({ kind: 'noHandler' });
  },
  'broken-environment': async ({ ok }) => {
    const env = await ok('shell', 'clientEnvironment');
    expect(at(env, 'data_directory') as string).not.toMatch(/^\//);
  },
  'slow-host': async ({ host, probe }) => {
    const started = Date.now();
    // `Date.now()` is the fake clock here, so the difference is the simulated latency and not the
    // test's own run time.
    await settle(probe.call('shell', 'installedVersion'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(host.config.latencyMs.max).toBeLessThan(10_000);
  },
  'no-update-service': async ({ ok, call }) => {
    const release = at(await ok('shell', 'initialize', INITIALIZE), 'bootstrap', 'release');
    expect(at(release, 'latest_version')).toBe('1.5.0');
    // The shell still announces a newer version while the update channel has no handler at all, so
    // a client must cope with having one without the other.
    expect(
      await call('update', 'status', { url: 'https://x.example/a.apk', version: '1.5.0' }),
    ).toEqual({
      kind: 'noHandler',
    });
  },
  'no-banner': async ({ host, call }) => {
    const view = host.platformViews.createView(BANNER_VIEW_TYPE);
    expect(await call(bannerChannel(view.id), 'getState')).toEqual({ kind: 'noHandler' });
  },
  'permission-denied': async ({ ok, call, host }) => {
    await ok('shell', 'initialize', INITIALIZE);
    expect(await call('shell', 'connect')).toMatchObject({
      kind: 'error',
      code: 'vpn_permission_denied',
    });
    // No page on the phone means the refusal left no consent dialog open.
    expect(host.phone.currentPage).toBeNull();
  },
  'vpn-unavailable': async ({ ok, call }) => {
    await ok('shell', 'initialize', INITIALIZE);
    expect(await call('shell', 'connect')).toMatchObject({
      kind: 'error',
      code: 'vpn_permission_unavailable',
    });
    expect(at(await ok('shell', 'backgroundAccess'), 'vpn_ready')).toBe(false);
  },
  'many-apps': async ({ ok }) => {
    const apps = await ok('shell', 'listInstalledApps');
    // If the reply is not a list, the expression is false and the comparison with 5000 fails, so
    // one line checks both.
    expect(isWireList(apps) && apps.length).toBe(5000);
  },
};

describe('scenarios', () => {
  it.each(SCENARIO_NAMES)('%s at start-up', async (name) => {
    await SCENARIO_CHECKS[name](startHost({ scenario: name }));
  });

  it('switching scenarios at run time tells the client and keeps the rest', async () => {
    const h = startHost();
    h.probe.listen('shell');
    await h.ok('shell', 'initialize', INITIALIZE);
    h.host.scenario('mandatory-update');
    await elapse(50);
    // Exactly one notification is expected, although a scenario switch can change many settings at
    // once.
    expect(h.probe.received.map((c) => c.method)).toEqual(['runtimeStateChanged']);
    // Revision 0 is behind any revision the host has given out after `initialize`, so this returns
    // the full document and not the flat one.
    const reply = await h.ok('shell', 'connectionStatus', { view_revision: 0 });
    expect(at(reply, 'bootstrap', 'runtime')).toBeUndefined();
    // The name is checked before anything is applied, so the error is thrown at the caller
    // directly.
    expect(() => {
      h.host.scenario('no-such-scenario');
    }).toThrow(RangeError);
  });

  it('refuses settings that do not exist', () => {
    const { host } = startHost();
    // The misspelt key is deliberate. The error must name the full path, so that a typing mistake
    // in a nested setting is easy to find.
    expect(() => {
      host.configure({ tunnel: { startsMs: 10 } });
    }).toThrow(/tunnel\.startsMs/);
    // One above the largest accepted count; the `many-apps` scenario uses 5000 itself.
    expect(() => {
      host.configure({ appCount: 5001 });
    }).toThrow(RangeError);
  });
});

describe('failNext', () => {
  it.each([
    [
      'a code',
      { code: 'client_storage', message: '存储不可用' },
      { kind: 'error', code: 'client_storage', message: '存储不可用' },
    ],
    ['malformed', 'malformed', { kind: 'reply' }],
    ['missing', 'missing', { kind: 'noHandler' }],
  ] as const)('answers the next call with %s, then normally', async (_name, failure, expected) => {
    const { host, call } = startHost();
    host.failNext('shell', 'clientEnvironment', failure);
    const broken = await call('shell', 'clientEnvironment');
    expect(broken).toMatchObject(expected);
    // Of the three failures only `malformed` produces a reply, and its relative path `files` shows
    // that the wrong value was sent instead of the real one.
    if (broken.kind === 'reply') expect(at(broken.value, 'data_directory')).toBe('files');
    const normal = await call('shell', 'clientEnvironment');
    expect(normal.kind === 'reply' && at(normal.value, 'data_directory')).toMatch(/^\/data\//);
    // The log keeps the kind of fault, not its details: a failure given as an object is recorded
    // as `code`, and the normal call after it as null.
    expect(host.log.all().map((c) => c.fault)).toEqual([
      failure === 'malformed' || failure === 'missing' ? failure : 'code',
      null,
    ]);
  });

  it('never answers a timed-out call, and counts repeats', async () => {
    const { host, probe, call } = startHost();
    // The star matches any method, and the count of 2 is shared, so one `status` and one `sync`
    // use it up.
    host.failNext('shell', '*', 'timeout', 2);
    let answered = 0;
    // These promises are not awaited because they never settle; awaiting one would hang the test.
    void probe.call('shell', 'status').then(() => answered++);
    void probe.call('shell', 'sync').then(() => answered++);
    await elapse(60_000);
    expect(answered).toBe(0);
    expect((await call('shell', 'status')).kind).toBe('reply');
    // Calls that timed out stay in the log as pending, in the order they were made.
    expect(host.log.all().map((c) => c.outcome.kind)).toEqual(['pending', 'pending', 'reply']);
  });
});

describe('installed apps', () => {
  it('lists a believable, repeatable phone', async () => {
    const { ok } = startHost();
    const apps = (await ok('shell', 'listInstalledApps')) as readonly WireValue[];
    expect(apps).toHaveLength(190);
    const packages = apps.map((a) => at(a, 'package_name') as string);
    expect(new Set(packages).size).toBe(190);
    expect(apps.filter((a) => at(a, 'is_system') === true)).toHaveLength(40);
    const names = apps.map((a) => at(a, 'name') as string);
    expect(names.some((n) => /^[\u4e00-\u9fff]/.test(n))).toBe(true);
    expect(names.some((n) => /^[A-Z][a-z]+ [A-Z]/.test(n))).toBe(true);
    const icons = apps.map((a) => at(a, 'icon_png'));
    const withoutIcon = icons.filter((i) => i === undefined).length;
    expect(withoutIcon).toBeGreaterThan(3);
    expect(withoutIcon).toBeLessThan(20);
    // One icon is deliberately not a PNG, so the client's handling of a broken image gets
    // exercised by the normal list.
    expect(icons.filter((i) => i instanceof Uint8Array && !isPng(i))).toHaveLength(1);
    // Asking again must give the same packages in the same order.
    const again = (await ok('shell', 'listInstalledApps')) as readonly WireValue[];
    expect(again.map((a) => at(a, 'package_name'))).toEqual(packages);
  });

  it('answers with the same bytes and log whether the list was encoded ahead or on the call', async () => {
    // Runs the same two calls on a fresh host, with or without preparing first, and returns what
    // the client received and what was logged, so both ways can be compared.
    const replies = async (ahead: boolean, appCount: number) => {
      const { host, link } = startHost();
      host.configure({ appCount });
      let used = 0;
      host.onAheadUsed(() => {
        used += 1;
      });
      const bytes: Uint8Array[] = [];
      if (ahead) {
        // A few apps per idle slice, as a page does it.
        let budget = 0;
        let slices = 0;
        // A budget of 7 allows seven steps; the eighth question gets false and ends the slice.
        const more = (): boolean => budget-- > 0;
        do {
          budget = 7;
          slices += 1;
        } while (host.prepareAhead(more));
        // Shows that the work really was split. This holds even for an app count of 0, since icons
        // are drawn for the largest allowed list whatever the current count.
        expect(slices).toBeGreaterThan(3);
        expect(host.hasWorkAhead).toBe(false);
      }
      // The second round checks that the copy made after the first use is the same as the first.
      for (let i = 0; i < 2; i++) {
        const reply = await settle(
          link.client.send(SHELL_CHANNEL, encodeMethodCall('listInstalledApps', {})),
        );
        if (reply === null) throw new Error('no reply');
        // The copy must be taken before the buffer is overwritten with zeros below.
        bytes.push(reply.slice());
        // The client owns what it got: changing it changes no later reply.
        reply.fill(0);
        // The next call's copy is made ahead again.
        expect(host.hasWorkAhead).toBe(true);
      }
      // The listener fires for each app list call, whether or not anything had been prepared.
      expect(used).toBe(2);
      const logged = host.log.all().map((c) => c.outcome);
      return { bytes, logged, host };
    };
    // 0 covers the empty list and 190 the default phone.
    for (const appCount of [0, 190]) {
      const onCall = await replies(false, appCount);
      const ahead = await replies(true, appCount);
      expect(ahead.bytes).toEqual(onCall.bytes);
      expect(ahead.bytes[1]).toEqual(ahead.bytes[0]);
      expect(ahead.logged).toEqual(onCall.logged);
      // Decoding the bytes ties them to the log: the logged value and the sent one must be equal,
      // even though they are made separately.
      expect(decodeReply(ahead.bytes[0] as Uint8Array)).toEqual({
        kind: 'success',
        result: onCall.logged[0]?.kind === 'reply' ? onCall.logged[0].value : undefined,
      });
      // Another app count is work again.
      ahead.host.configure({ appCount: appCount + 1 });
      expect(ahead.host.hasWorkAhead).toBe(true);
    }
  });
});

describe('banner views', () => {
  it('fill after a short load, report, close and record the viewport', async () => {
    const { host, probe, ok } = startHost();
    const view = host.platformViews.createView(BANNER_VIEW_TYPE);
    probe.listen(bannerChannel(view.id));
    // The view exists before its content has loaded, so the first state is `hidden`.
    expect(await ok(bannerChannel(view.id), 'getState')).toBe('hidden');
    await elapse(800);
    expect(probe.received.map((c) => [c.method, c.args])).toEqual([['state', 'visible']]);
    await ok(bannerChannel(view.id), 'setViewportVisible', true);
    await ok(bannerChannel(view.id), 'setViewportVisible', false);
    host.banners.close(view.id);
    await elapse(50);
    expect(await ok(bannerChannel(view.id), 'getState')).toBe('closed');
    // Both reports are kept in order, not just the latest one.
    expect(host.banners.view(view.id)?.viewport).toEqual([true, false]);
    expect(probe.received.at(-1)?.args).toBe('closed');
    const second = host.platformViews.createView(BANNER_VIEW_TYPE);
    // The closed view has not been disposed yet, so its id is still taken. Closing keeps the
    // record, and only disposing the view removes it.
    expect(second.id).not.toBe(view.id);
    host.platformViews.disposeView(view.id);
    expect(host.banners.view(view.id)).toBeUndefined();
  });
});

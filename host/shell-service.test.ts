/*
 * Runs a simulated host under fake timers and checks what its shell channel answers, from the
 * first status to a running tunnel and changed preferences. Each test starts a host of its own,
 * usually calls `initialize` first because the full status depends on it, and moves time with
 * `elapse`. `ok` serves the calls expected to succeed, while a call that may wait for a dialog or
 * be refused goes through `probe.call` and is settled after the phone has acted. `at` reads a
 * nested field of a reply and gives undefined where it is absent, which several checks rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWireList, isWireMap, type WireValue } from '../src/platform/wire-value';
import { INITIALIZE, PREFERENCES, at, elapse, settle, startHost } from './test-support';

// Must run before a test starts its host, so that the timers the host sets land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wire integers can arrive as bigint, so they are converted for comparison with plain numbers. A
 * missing revision becomes NaN, which fails every comparison below.
 */
const revisionOf = (reply: WireValue): number => Number(at(reply, 'view_revision'));

describe('connectionStatus', () => {
  // The revision is a function of the current one because that is known only after `initialize`
  // has answered. With a current revision of 7 the rows send 0, 7 and 6, and only 7 gets the flat
  // form.
  it.each([
    ['0 after a notice or failure', (_current: number) => 0, 'full'],
    ['the current revision', (current: number) => current, 'flat'],
    ['an older revision', (current: number) => current - 1, 'full'],
  ])('answers %s in the %s form', async (_name, revision, form) => {
    // The long measurement keeps entry nodes from settling between the two calls. Each settled
    // node reports a change, which could move the revision and make `current` stale.
    const { ok } = startHost({ config: { measureMs: 100_000 } });
    const current = revisionOf(await ok('shell', 'initialize', INITIALIZE));
    expect(current).toBeGreaterThanOrEqual(1);
    const reply = await ok('shell', 'connectionStatus', { view_revision: revision(current) });
    // The full form nests the state under `connection` next to `bootstrap`; the flat form has it
    // at the top level and leaves both out.
    if (form === 'full') {
      expect(at(reply, 'connection', 'state')).toBe('stopped');
      expect(revisionOf(reply)).toBe(current);
      expect(isWireMap(at(reply, 'bootstrap') ?? null)).toBe(true);
    } else {
      expect(at(reply, 'state')).toBe('stopped');
      expect(at(reply, 'connection')).toBeUndefined();
      expect(at(reply, 'bootstrap')).toBeUndefined();
    }
  });

  // Revision 0 gets the full form once the host is initialized, so this shows that the missing
  // control state decides here, not the number sent.
  it('answers flat without control state before initialize', async () => {
    const { ok } = startHost();
    const reply = await ok('shell', 'connectionStatus', { view_revision: 0 });
    expect(at(reply, 'state')).toBe('stopped');
    expect(at(reply, 'bootstrap')).toBeUndefined();
  });

  // No call comes between the two replies that could cause the change. The wait is one whole drift
  // period of RouteCatalog; a shorter one would cover the measurements alone.
  it('moves the revision when the control state changes by itself', async () => {
    const { ok } = startHost();
    const first = revisionOf(await ok('shell', 'initialize', INITIALIZE));
    await elapse(20_000); // measurements end and the loads drift
    const reply = await ok('shell', 'connectionStatus', { view_revision: first });
    expect(revisionOf(reply)).toBeGreaterThan(first);
  });
});

describe('latency measurement', () => {
  it('tests every entry node over the first seconds, the silent one without a value', async () => {
    const { ok } = startHost();
    const nodes = (reply: WireValue) =>
      at(reply, 'bootstrap', 'runtime', 'entry_nodes') as readonly WireValue[];
    const first = nodes(await ok('shell', 'initialize', INITIALIZE));
    expect(first.map((n) => at(n, 'tcp_rtt_tested'))).toEqual([false, false, false, false, false]);
    // An untested node has no latency field, whereas the silent node ends with an explicit null
    // once it is tested.
    expect(first.every((n) => at(n, 'tcp_rtt_ms') === undefined)).toBe(true);

    const seen: boolean[][] = [];
    // Twenty steps of 250 ms cover five seconds. Revision 0 is sent each time because only the
    // full form carries the node list.
    for (let i = 0; i < 20; i++) {
      await elapse(250);
      const reply = await ok('shell', 'connectionStatus', { view_revision: 0 });
      seen.push(nodes(reply).map((n) => at(n, 'tcp_rtt_tested') === true));
    }
    // Nodes become tested one after the other and stay tested.
    const counts = seen.map((s) => s.filter(Boolean).length);
    // Equal to its sorted copy means the count never falls: 0, 1, 1, 3 would pass and 0, 2, 1
    // would fail.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(5);
    // Nodes all finishing in one step would give just two distinct counts, 0 and 5, so more than
    // three proves they are spread out.
    expect(new Set(counts).size).toBeGreaterThan(3);

    const done = nodes(await ok('shell', 'sync'));
    const rtts = done.map((n) => at(n, 'tcp_rtt_ms'));
    // The bounds are those RouteCatalog clamps a measured latency to.
    expect(rtts.slice(0, 4).every((r) => typeof r === 'bigint' && r >= 1n && r <= 120000n)).toBe(
      true,
    );
    expect(rtts[4]).toBeNull();
    expect(at(done[4], 'tcp_rtt_tested')).toBe(true);
  });
});

describe('connect', () => {
  it('asks for the VPN permission once, then starts, runs and tells the client', async () => {
    const { host, probe, ok } = startHost();
    probe.listen('shell');
    await ok('shell', 'initialize', INITIALIZE);
    // Not awaited here, since the call stays open until the dialog is answered and the test has to
    // answer it.
    const pending = probe.call('shell', 'connect');
    await elapse(100);
    expect(host.phone.currentPage).toEqual({ kind: 'vpnConsent' });
    expect(host.phone.lifecycle).toBe('inactive');
    host.phone.act('allow');
    const reply = await settle(pending);
    expect(reply.kind === 'reply' && at(reply.value, 'connection', 'state')).toBe('starting');
    expect(host.phone.lifecycle).toBe('resumed');

    await elapse(1500);
    // The exact list also shows that the whole start sends a single notice.
    expect(probe.received.map((c) => c.method)).toEqual(['runtimeStateChanged']);
    const running = await ok('shell', 'status');
    expect(at(running, 'state')).toBe('running');
    await ok('shell', 'disconnect');
    await ok('shell', 'connect');
    expect(host.phone.currentPage).toBeNull(); // asked only the first time
  });

  // Leaving without an answer must still end the pending call, with the same code as a refusal.
  it('counts a dialog the app left for the home screen as refused', async () => {
    const { host, probe, ok } = startHost();
    await ok('shell', 'initialize', INITIALIZE);
    const pending = probe.call('shell', 'connect');
    await elapse(100);
    host.phone.toBackground();
    expect(await settle(pending)).toMatchObject({ kind: 'error', code: 'vpn_permission_denied' });
    expect(host.phone.currentPage).toEqual({ kind: 'launcher' });
    expect(host.phone.lifecycle).toBe('paused');
  });

  it.each([
    ['the user refuses', { vpnPermission: 'ask' }, 'vpn_permission_denied'],
    ['another app is the always-on VPN', { vpnPermission: 'deny' }, 'vpn_permission_denied'],
    ['the device forbids VPNs', { vpnPermission: 'unavailable' }, 'vpn_permission_unavailable'],
  ] as const)('is refused when %s', async (_name, config, code) => {
    const { host, probe, ok } = startHost({ config });
    await ok('shell', 'initialize', INITIALIZE);
    const pending = probe.call('shell', 'connect');
    await elapse(100);
    // Only a case that shows a dialog needs a press; the others can be refused with no page open.
    if (host.phone.currentPage !== null) host.phone.act('deny');
    expect(await settle(pending)).toMatchObject({ kind: 'error', code });
    expect(host.tunnel.phase).toBe('stopped');
  });

  // Permission is granted beforehand, so `connect` can be awaited without a dialog.
  it('reports a tunnel taken over by another VPN', async () => {
    const { host, probe, ok } = startHost({ config: { vpnPermission: 'granted' } });
    probe.listen('shell');
    await ok('shell', 'initialize', INITIALIZE);
    await ok('shell', 'connect');
    await elapse(2000);
    expect(host.revokeTunnel()).toBe(true);
    await elapse(50);
    const reply = await ok('shell', 'status');
    expect([at(reply, 'state'), at(reply, 'failure')]).toEqual(['stopped', 'revoked']);
    expect(at(reply, 'last_error')).not.toBe('');
    // One notice for reaching the running state and one for losing the tunnel.
    expect(probe.received).toHaveLength(2);
  });

  it('keeps a strictly rising history of at most 60 one-second samples', async () => {
    const { ok } = startHost({ config: { vpnPermission: 'granted' } });
    await ok('shell', 'initialize', INITIALIZE);
    await ok('shell', 'connect');
    // Longer than the 60 samples kept, so the cap is really reached. Starting takes part of this
    // time, which is why the uptime below is checked against 73 and not 75.
    await elapse(75_000);
    const reply = await ok('shell', 'status');
    const history = at(reply, 'traffic_history');
    if (history === undefined || !isWireList(history)) throw new Error('no history');
    expect(history).toHaveLength(60);
    const times = history.map((s) => Number(at(s, 'sampled_at')));
    expect(times.every((t, i) => i === 0 || t > (times[i - 1] as number))).toBe(true);
    for (const s of history) {
      // Keys are sorted so their order on the wire does not matter, but an extra or missing key
      // fails.
      expect([...(s as Map<WireValue, WireValue>).keys()].sort()).toEqual([
        'download_speed_bytes_per_second',
        'sampled_at',
        'upload_speed_bytes_per_second',
      ]);
    }
    expect(Number(at(reply, 'uptime_seconds'))).toBeGreaterThanOrEqual(73);
    // The status's speeds are the last sample's, at its time, not a second sample of that second.
    await elapse(400);
    const later = await ok('shell', 'status');
    const laterHistory = at(later, 'traffic_history');
    if (laterHistory === undefined || !isWireList(laterHistory)) throw new Error('no history');
    const last = laterHistory.at(-1);
    for (const key of [
      'sampled_at',
      'download_speed_bytes_per_second',
      'upload_speed_bytes_per_second',
    ]) {
      expect(at(later, key)).toEqual(at(last, key));
    }
    expect(Number(at(reply, 'downlink_bytes'))).toBeGreaterThan(0);
  });
});

describe('setPreferences', () => {
  it('applies to a running tunnel and answers with the preferences in force', async () => {
    const { host, ok } = startHost({ config: { vpnPermission: 'granted' } });
    await ok('shell', 'initialize', INITIALIZE);
    await ok('shell', 'connect');
    await elapse(2000);
    // Mixes a valid entry node with an unknown host and an unsorted package list holding a
    // duplicate, to show what the host corrects.
    const prefs = {
      ...PREFERENCES,
      entry_node: '北京-移动-03',
      host_slug: 'no-such-host',
      android_per_app_mode: 'blacklist',
      android_disallowed_packages: ['com.b', 'com.a', 'com.b'],
    };
    const reply = await ok('shell', 'setPreferences', prefs);
    expect(at(reply, 'preferences', 'entry_node')).toBe('北京-移动-03');
    // An unknown host is cleared, not refused, and the rest of the call still applies.
    expect(at(reply, 'preferences', 'host_slug')).toBe('');
    // com.b, com.a, com.b comes back sorted and without the repeat.
    expect(at(reply, 'preferences', 'android_disallowed_packages')).toEqual(['com.a', 'com.b']);
    expect(at(reply, 'bootstrap', 'runtime', 'active_entry_node')).toBe('北京-移动-03');
    expect(host.tunnel.phase).toBe('running');
  });
});

describe('initialize', () => {
  // In the second row host `a` has the lower load, 1 against 80, but is offline, so `b` must win.
  // The entry node stays the same because only the exit hosts are replaced.
  it.each([
    [
      'recommends the least loaded online host and the fastest node',
      {},
      '广州-电信-01',
      'kr-seoul-01',
    ],
    [
      'skips offline hosts',
      {
        exitHosts: [
          { name: 'A', slug: 'a', online: false, load: 1 },
          { name: 'B', slug: 'b', online: true, load: 80 },
        ],
      },
      '广州-电信-01',
      'b',
    ],
  ])('%s', async (_name, config, entry, slug) => {
    const { ok } = startHost({ config });
    const reply = await ok('shell', 'initialize', INITIALIZE);
    expect(at(reply, 'preferences', 'entry_node')).toBe(entry);
    expect(at(reply, 'preferences', 'host_slug')).toBe(slug);
  });

  it('leaves a route the client already chose', async () => {
    const { ok } = startHost();
    const preferences = { ...PREFERENCES, entry_node: '北京-移动-03', host_slug: 'jp-tokyo-02' };
    // `preferences` comes after the spread so that it replaces the ones in INITIALIZE.
    const reply = await ok('shell', 'initialize', { ...INITIALIZE, preferences });
    expect(at(reply, 'preferences', 'entry_node')).toBe('北京-移动-03');
    expect(at(reply, 'preferences', 'host_slug')).toBe('jp-tokyo-02');
  });
});

/*
 * Drives the update channel of a simulated host through a probe client and checks a download from
 * preparation through progress, pause, failure and cancel to installing. No real time passes:
 * `elapse` moves the fake clock by a set amount, and calls made through `ok` move it too, in 25 ms
 * steps until the reply settles. Replies with download state are mostly flattened by `progress`
 * before they are compared. The install case also plays the user, acting on the simulated phone
 * between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../src/platform/wire-value';
import type { ConfigPatch } from './config';
import { NETWORK_PRESETS } from './network';
import { at, elapse, startHost } from './test-support';

// Has to come before `startHost`, because `settle` and `elapse` work by advancing vitest's fake
// timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const RELEASE = {
  url: 'https://download.corvel.example/android/corvel-1.5.0.apk',
  version: '1.5.0',
};
/**
 * About 5 s of transfer at pace 1 (10,000,000 / 2,000,000) after 800 ms of preparation. The
 * service ticks every 250 ms, so the first bytes come with the tick at 1000 ms, the first one past
 * 800.
 */
const SMALL: ConfigPatch = {
  update: { sizeBytes: 10_000_000, bytesPerSecond: 2_000_000, prepareMs: 800 },
};

/**
 * `Number` turns an integer that arrives as a bigint into a plain number, so `toBe(10_000_000)`
 * can match, and a missing field into NaN, which equals none of the expected numbers. `paused`
 * stays as it came, so undefined means the key was not in the reply.
 */
function progress(reply: WireValue) {
  return {
    state: at(reply, 'state'),
    downloaded: Number(at(reply, 'downloaded')),
    total: Number(at(reply, 'total')),
    reason: Number(at(reply, 'reason')),
    paused: at(reply, 'paused'),
    invalid: at(reply, 'invalid_package'),
  };
}

describe('download', () => {
  it('prepares, downloads with rising progress and ends ready', async () => {
    const { ok } = startHost({ config: SMALL });
    expect(progress(await ok('update', 'status', RELEASE)).state).toBe('idle');
    const started = progress(await ok('update', 'start', RELEASE));
    // Still within the 800 ms of preparation, when the size is not known yet and is reported as
    // -1.
    expect(started).toMatchObject({ state: 'waiting', total: -1, downloaded: 0 });
    expect(started.paused).toBeUndefined();

    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      await elapse(1000);
      const p = progress(await ok('update', 'status', RELEASE));
      if (p.state === 'downloading') {
        expect(p.total).toBe(10_000_000);
        seen.push(p.downloaded);
      }
      if (p.state === 'ready') {
        expect(p.downloaded).toBe(p.total);
        break;
      }
    }
    expect(seen.length).toBeGreaterThan(2);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal neighbours pass, a drop does not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(progress(await ok('update', 'status', RELEASE)).state).toBe('ready');
    // Another release has no download.
    expect(progress(await ok('update', 'status', { ...RELEASE, version: '1.5.1' })).state).toBe(
      'idle',
    );
  });

  it.each([
    [
      'storage runs out',
      { update: { failAt: 0.4 } },
      { state: 'failed', reason: 1006, invalid: false },
    ],
    [
      'the package is broken',
      { update: { invalidPackage: true } },
      { state: 'failed', reason: 0, invalid: true },
    ],
  ] as const)('fails when %s', async (_name, patch, expected) => {
    const { host, ok } = startHost({ config: SMALL });
    // Reaches the service after it was built, because it reads its config afresh when a download
    // begins and while it ticks. With `failAt` 0.4 the transfer ends at 4,000,000 of 10,000,000
    // bytes.
    host.configure(patch);
    await ok('update', 'start', RELEASE);
    await elapse(15_000);
    expect(progress(await ok('update', 'status', RELEASE))).toMatchObject(expected);
    // A new start begins again from nothing.
    expect(progress(await ok('update', 'start', RELEASE))).toMatchObject({
      state: 'waiting',
      downloaded: 0,
    });
  });

  it.each([
    ['the network goes', { network: NETWORK_PRESETS['offline'] }, 'network'],
    [
      'Wi-Fi goes with Wi-Fi only',
      { network: NETWORK_PRESETS['mobile-only'], update: { wifiOnly: true } },
      'wifi',
    ],
  ] as const)('waits while %s and goes on after', async (_name, patch, reason) => {
    const { host, ok } = startHost({ config: SMALL });
    await ok('update', 'start', RELEASE);
    await elapse(1500);
    const before = progress(await ok('update', 'status', RELEASE)).downloaded;
    host.configure(patch);
    await elapse(1000);
    const paused = progress(await ok('update', 'status', RELEASE));
    expect(paused).toMatchObject({ state: 'waiting', paused: reason });
    await elapse(3000);
    expect(progress(await ok('update', 'status', RELEASE)).downloaded).toBe(paused.downloaded);
    // Not an exact match: the status call itself lets fake time pass, so a tick may add bytes
    // between that reading and the pause.
    expect(paused.downloaded).toBeGreaterThanOrEqual(before);
    host.configure({ network: NETWORK_PRESETS['wifi-mobile'] });
    // Room for about four ticks. The preparation is not repeated, as its end is a fixed moment
    // that has already passed.
    await elapse(1000);
    const resumed = progress(await ok('update', 'status', RELEASE));
    expect(resumed.state).toBe('downloading');
    expect(resumed.paused).toBeUndefined();
    expect(resumed.downloaded).toBeGreaterThan(paused.downloaded);
  });

  it('cancel forgets the download', async () => {
    const { ok } = startHost({ config: SMALL });
    await ok('update', 'start', RELEASE);
    await elapse(2000);
    expect(progress(await ok('update', 'cancel', RELEASE)).state).toBe('idle');
    await elapse(2000);
    // The extra two seconds would reveal a ticker that outlived the cancel.
    expect(progress(await ok('update', 'status', RELEASE))).toMatchObject({
      state: 'idle',
      total: -1,
    });
  });
});

describe('install', () => {
  it('asks for the install permission first, then hands over to the installer', async () => {
    const { host, ok, call } = startHost({ config: SMALL, scenario: 'optional-update' });
    // Uses `call` because `ok` throws on anything but a success.
    expect(await call('update', 'install', RELEASE)).toMatchObject({
      kind: 'error',
      code: 'update_not_ready',
    });
    await ok('update', 'start', RELEASE);
    await elapse(10_000);
    expect(at(await ok('update', 'install', RELEASE), 'state')).toBe('permission');
    expect(host.phone.currentPage).toEqual({ kind: 'installPermission' });
    expect(host.phone.lifecycle).toBe('paused');
    host.phone.act('toggle:installSources');
    host.phone.act('back');
    expect(host.phone.lifecycle).toBe('resumed');
    expect(at(await ok('update', 'status', RELEASE), 'can_install')).toBe(true);

    // Granting the permission does not resume the first request; the client has to ask again.
    expect(at(await ok('update', 'install', RELEASE), 'state')).toBe('installing');
    host.phone.act('cancel');
    // Backing out of the installer keeps the package, so the next install needs no new download.
    expect(at(await ok('update', 'status', RELEASE), 'state')).toBe('ready');

    const restarted = vi.fn();
    host.onRestart(restarted);
    await ok('update', 'install', RELEASE);
    host.phone.act('confirm');
    await elapse(2000);
    host.phone.act('done');
    await elapse(1);
    expect(restarted).toHaveBeenCalledOnce();
    expect(await ok('shell', 'installedVersion')).toBe('1.5.0');
    expect(at(await ok('update', 'status', RELEASE), 'state')).toBe('idle');
  });
});

/*
 * Runs the refresher on fake timers with a scripted action, so that half-minute periods pass at
 * once. Every call of the action logs its offset from the start of the test and takes the next
 * queued answer, or true when none is queued. The tests then compare the logged offsets with the
 * expected schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, systemClock } from '../platform/index';
import { track } from '../../test/outcome';
import { SyncRefresher } from './sync-refresher';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

let runs: number[];
let answers: (() => Promise<boolean>)[];
let refresher: SyncRefresher;

beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
  answers = [];
  const started = Date.now();
  refresher = new SyncRefresher(
    () => {
      // Logged before the answer is taken, so runs that fail are counted too.
      runs.push(Date.now() - started);
      return (answers.shift() ?? (() => Promise.resolve(true)))();
    },
    () => systemClock.now(),
  );
});

afterEach(() => {
  refresher.dispose();
  vi.useRealTimers();
});

describe('SyncRefresher', () => {
  it('runs every 30 s while enabled and not while disabled', async () => {
    refresher.setEnabled(true);
    await advance(90_000);
    expect(runs).toEqual([30_000, 60_000, 90_000]);
    refresher.setEnabled(false);
    await advance(120_000);
    expect(runs).toHaveLength(3);
  });

  // The success is at 30,000 and enabling again comes at 42,000, when 12,000 of the period are
  // used up. The remaining 18,000 end at 60,000, so 17,999 is still one too early.
  it('counts the period from the last success when it is enabled again', async () => {
    refresher.setEnabled(true);
    await advance(30_000);
    refresher.setEnabled(false);
    await advance(12_000);
    refresher.setEnabled(true);
    await advance(17_999);
    expect(runs).toEqual([30_000]);
    await advance(1);
    expect(runs).toEqual([30_000, 60_000]);
  });

  // The rejection falls at 30,000, the unapplied reply at 60,000 and the default success at
  // 90,000.
  it('waits a whole period after a run that failed or applied nothing', async () => {
    answers.push(
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(false),
    );
    refresher.setEnabled(true);
    await advance(30_000);
    expect(refresher.recentlySynced).toBe(false);
    await advance(60_000);
    expect(runs).toEqual([30_000, 60_000, 90_000]);
    expect(refresher.recentlySynced).toBe(true);
  });

  it('lets a run during a run share it, and reports false once disposed', async () => {
    const slow = new Deferred<boolean>();
    answers.push(() => slow.promise);
    const first = track(refresher.run());
    const second = track(refresher.run());
    expect(refresher.inProgress).toBeDefined();
    slow.resolve(true);
    // Advancing by zero lets promise callbacks run without moving the clock.
    await advance(0);
    expect(first.value).toBe(true);
    expect(second.value).toBe(true);
    expect(runs).toHaveLength(1);
    refresher.dispose();
    expect(await refresher.run()).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { track } from '../../test/outcome';
import {
  Deferred,
  PLATFORM_TIMEOUT_MESSAGE,
  RequestSlot,
  Serializer,
  SingleFlight,
  withTimeLimit,
} from './async';
import { TimeoutFailure } from './failures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** An operation the test answers by hand, counting how often it was started. */
function scripted<T>(): { run: () => Promise<T>; readonly calls: Deferred<T>[] } {
  const calls: Deferred<T>[] = [];
  return {
    calls,
    run: () => {
      const call = new Deferred<T>();
      calls.push(call);
      return call.promise;
    },
  };
}

describe('RequestSlot', () => {
  it('shares one pending result between callers and frees the slot when it ends', async () => {
    const slot = new RequestSlot<string>(30_000);
    const host = scripted<string>();
    const first = track(slot.run(host.run));
    const second = track(slot.run(host.run));
    expect(host.calls).toHaveLength(1);
    expect(slot.isBusy).toBe(true);

    host.calls[0]!.resolve('reply');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toBe('reply');
    expect(second.value).toBe('reply');
    expect(slot.isBusy).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails waiting callers at the limit but stays busy until the real call ends', async () => {
    const slot = new RequestSlot<string>(30_000);
    const host = scripted<string>();
    const atStart = track(slot.run(host.run));
    await vi.advanceTimersByTimeAsync(10_000);
    const atTen = track(slot.run(host.run));

    await vi.advanceTimersByTimeAsync(19_999);
    expect(atStart.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    for (const caller of [atStart, atTen]) {
      expect(caller.error).toBeInstanceOf(TimeoutFailure);
      expect(caller.error).toMatchObject({ message: PLATFORM_TIMEOUT_MESSAGE, limitMs: 30_000 });
    }
    expect(slot.isBusy).toBe(true);

    // A caller arriving after the limit fails at once, without asking the host again.
    await vi.advanceTimersByTimeAsync(5_000);
    const late = track(slot.run(host.run));
    await vi.advanceTimersByTimeAsync(0);
    expect(late.error).toBe(atStart.error);
    expect(host.calls).toHaveLength(1);

    // The host answers at 40 s: the answer goes nowhere, and the slot is free again.
    await vi.advanceTimersByTimeAsync(5_000);
    host.calls[0]!.resolve('late reply');
    await vi.advanceTimersByTimeAsync(0);
    expect(slot.isBusy).toBe(false);

    const fresh = track(slot.run(host.run));
    expect(host.calls).toHaveLength(2);
    host.calls[1]!.resolve('fresh reply');
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.value).toBe('fresh reply');
  });

  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('refused');
      },
    ],
  ])('passes the failure on to every caller when the operation %s', async (_, operation) => {
    const slot = new RequestSlot<string>(30_000);
    const first = track(slot.run(operation));
    const second = track(slot.run(operation));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.error?.message).toBe('refused');
    expect(second.error).toBe(first.error);
    expect(slot.isBusy).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses its own time-limit message when given one', async () => {
    const slot = new RequestSlot<string>(15_000, undefined, 'Android VPN 断开响应超时');
    const caller = track(slot.run(scripted<string>().run));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(caller.error).toMatchObject({ message: 'Android VPN 断开响应超时', limitMs: 15_000 });
  });
});

describe('SingleFlight', () => {
  it('gives a call while one runs that run, and starts anew afterwards', async () => {
    const flight = new SingleFlight<number>();
    const work = scripted<number>();
    const first = track(flight.run(work.run));
    const second = track(flight.run(work.run));
    expect(work.calls).toHaveLength(1);
    expect(flight.isRunning).toBe(true);
    work.calls[0]!.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([first.value, second.value]).toEqual([1, 1]);
    expect(flight.isRunning).toBe(false);

    const third = track(flight.run(work.run));
    expect(work.calls).toHaveLength(2);
    work.calls[1]!.reject(new Error('failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(third.error?.message).toBe('failed');
    expect(flight.isRunning).toBe(false);
    void flight.run(work.run);
    expect(work.calls).toHaveLength(3);
  });
});

describe('Serializer', () => {
  it('runs tasks one after another in call order; a failed task never blocks the next', async () => {
    const serializer = new Serializer();
    const work = scripted<string>();
    const started: string[] = [];
    const task =
      (name: string, fail = false) =>
      () => {
        started.push(name);
        if (fail) throw new Error(`${name} failed`);
        return work.run();
      };
    const a = track(serializer.run(task('a')));
    const b = track(serializer.run(task('b', true)));
    const c = track(serializer.run(task('c')));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a']);
    expect(serializer.isIdle).toBe(false);

    work.calls[0]!.reject(new Error('a failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b', 'c']);
    expect(a.error?.message).toBe('a failed');
    expect(b.error?.message).toBe('b failed');
    expect(c.settled).toBe(false);

    work.calls[1]!.resolve('c done');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.value).toBe('c done');
    expect(serializer.isIdle).toBe(true);
  });
});

describe('withTimeLimit', () => {
  it('completes like the promise when it ends in time, leaving no timer behind', async () => {
    const work = new Deferred<string>();
    const limited = track(withTimeLimit(work.promise, 1_000, () => new Error('late')));
    await vi.advanceTimersByTimeAsync(999);
    work.resolve('done');
    await vi.advanceTimersByTimeAsync(0);
    expect(limited.value).toBe('done');
    expect(vi.getTimerCount()).toBe(0);

    const failing = new Deferred<string>();
    const failed = track(withTimeLimit(failing.promise, 1_000, () => new Error('late')));
    failing.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.error?.message).toBe('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the limit failure at the limit and ignores a later answer', async () => {
    const work = new Deferred<string>();
    const limited = track(
      withTimeLimit(work.promise, 1_000, () => new TimeoutFailure('too slow', 1_000)),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(limited.error).toMatchObject({ message: 'too slow', limitMs: 1_000 });
    work.resolve('done');
    await vi.advanceTimersByTimeAsync(0);
    expect(limited.value).toBeUndefined();
  });
});

describe('Deferred', () => {
  it('completes once; later completions change nothing', async () => {
    const resolved = new Deferred<number>();
    expect(resolved.isCompleted).toBe(false);
    resolved.resolve(1);
    resolved.resolve(2);
    resolved.reject(new Error('late'));
    expect(resolved.isCompleted).toBe(true);
    await expect(resolved.promise).resolves.toBe(1);

    const rejected = new Deferred<number>();
    rejected.reject(new Error('first'));
    rejected.resolve(1);
    await expect(rejected.promise).rejects.toThrow('first');
  });
});

/*
 * Checks that the call log limits stored values per method without losing the calls themselves.
 * One `initialize` call and a run of `status` calls go in, five more than the limit, and some of
 * those stay unanswered while newer ones push them out.
 */
import { describe, expect, it } from 'vitest';
import { CallLog, VALUES_KEPT_PER_METHOD } from './call-log';

describe('call log', () => {
  it('keeps the values of only the newest calls of each method, and every call', () => {
    const log = new CallLog(() => 0);
    const once = log.start('toHost', 'shell', 'initialize', 'setup');
    log.finish(once, { kind: 'reply', value: 'ready' });
    const polls: number[] = [];
    for (let i = 0; i < VALUES_KEPT_PER_METHOD + 5; i++) {
      const id = log.start('toHost', 'shell', 'status', BigInt(i));
      polls.push(id);
      // The oldest ones answer late, after their values were let go.
      if (i >= 3) log.finish(id, { kind: 'reply', value: `status ${i}` });
    }
    // This call's values are already gone, so finishing it must record the reply without bringing
    // 'late' back.
    log.finish(polls[0]!, { kind: 'reply', value: 'late' });

    const calls = log.all();
    expect(calls).toHaveLength(VALUES_KEPT_PER_METHOD + 6);
    expect(calls[0]).toMatchObject({ args: 'setup', outcome: { kind: 'reply', value: 'ready' } });
    const status = calls.filter((c) => c.method === 'status');
    // With a limit of 20, calls 0 to 24 are made: call 20 pushes out the values of call 0, and
    // call 24 those of call 4.
    const dropped = status.slice(0, 5);
    const kept = status.slice(5);
    for (const call of dropped) {
      expect(call).toMatchObject({ args: null, valuesDropped: true });
      if (call.outcome.kind === 'reply') expect(call.outcome.value).toBeNull();
    }
    expect(dropped[0]?.outcome.kind).toBe('reply');
    // Call 1 was not finished, and losing its values must not make it look answered.
    expect(dropped[1]?.outcome.kind).toBe('pending');
    expect(kept.map((c) => c.args)).toEqual(
      Array.from({ length: VALUES_KEPT_PER_METHOD }, (_, i) => BigInt(i + 5)),
    );
    expect(kept.every((c) => c.valuesDropped === undefined)).toBe(true);
  });
});

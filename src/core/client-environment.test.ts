/*
 * Covers reading the host's reply into two paths, and the source that asks for it once and shares
 * the answer. The reader is called directly with plain replies. The source talks through an
 * in-process link to a scripted host, on fake timers, so the ten-second limit can be reached at
 * once and the number of requests counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SHELL_CHANNEL,
  StateFailure,
  createInProcessLink,
  type PlainValue,
} from '../platform/index';
import { ScriptedHost } from '../../test/scripted-host';
import { settle, track } from '../../test/outcome';
import { environment } from '../../test/documents';
import { wire } from '../../test/reading';
import {
  ClientEnvironment,
  ClientEnvironmentSource,
  ENVIRONMENT_UNAVAILABLE_MESSAGE,
  readClientEnvironment,
} from './client-environment';
import { ShellCalls } from './shell-calls';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

describe('readClientEnvironment', () => {
  // The blanks include a tab, a line break and the wide space U+3000, so trimming has to cover
  // more than ASCII.
  it('trims blanks around absolute paths and uses the trimmed text', () => {
    const read = readClientEnvironment(
      wire(environment(' \t/data/corvel  ', '\u3000/data/cache\n')),
    );
    expect(read).toEqual(new ClientEnvironment('/data/corvel', '/data/cache'));
  });

  // Only the fact of an error is checked, because the source replaces whatever is thrown here with
  // one fixed message.
  it.each<[string, PlainValue]>([
    ['a relative data directory', environment('data/corvel')],
    ['an empty data directory', environment('')],
    ['a data directory of blanks', environment('   ')],
    ['a number for the data directory', environment(42)],
    ['a null cache directory', environment('/data/corvel', null)],
    ['a relative cache directory', environment('/data/corvel', 'cache')],
    ['no cache directory', { data_directory: '/data/corvel' }],
    ['a list instead of a map', ['/data/corvel', '/data/cache']],
    ['no reply at all', null],
  ])('refuses %s', (_, reply) => {
    expect(() => readClientEnvironment(wire(reply))).toThrow();
  });
});

describe('ClientEnvironmentSource', () => {
  let host: ScriptedHost;
  let source: ClientEnvironmentSource;

  beforeEach(() => {
    vi.useFakeTimers();
    // The scripted host answers on one end of the link, while the calls under test use the other.
    const link = createInProcessLink();
    host = new ScriptedHost(link.host, SHELL_CHANNEL);
    source = new ClientEnvironmentSource(new ShellCalls(link.client));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The second caller joins while the answer is pending, the third comes after it has arrived; one
  // request serves all three.
  it('shares one answer between every caller', async () => {
    host.always('clientEnvironment', { reply: environment() });
    const first = track(source.fetch());
    const second = track(source.fetch());
    await settle(advance);
    const third = track(source.fetch());
    await settle(advance);
    expect(host.count('clientEnvironment')).toBe(1);
    expect(first.value?.dataDirectory).toBe('/data/corvel');
    expect(second.value).toBe(first.value);
    expect(third.value).toBe(first.value);
  });

  // The number is how long the clock must move before the failure shows: nothing for a reply that
  // arrives, the full limit for one that never does.
  it.each<[string, () => void, number]>([
    ['an invalid path', () => host.once('clientEnvironment', { reply: environment('x') }), 0],
    ['a refusal', () => host.once('clientEnvironment', { error: 'nope' }), 0],
    ['no answer within 10 s', () => host.hold('clientEnvironment'), 10_000],
  ])('forgets a failure (%s) and asks again next time', async (_, script, wait) => {
    // The script applies to the first request only; the standing answer set next serves the one
    // after it.
    script();
    host.always('clientEnvironment', { reply: environment() });
    const failed = track(source.fetch());
    await advance(wait);
    await settle(advance);
    // A bad path, a refusal and a timeout all look the same to the caller.
    expect(failed.error).toBeInstanceOf(StateFailure);
    expect(failed.error?.message).toBe(ENVIRONMENT_UNAVAILABLE_MESSAGE);
    const retried = track(source.fetch());
    await settle(advance);
    expect(retried.value?.runtimeCacheDirectory).toBe('/data/cache');
    // Two requests prove that the failed answer was not kept and that the retry really asked the
    // host.
    expect(host.count('clientEnvironment')).toBe(2);
  });

  // Still pending at 9,999 ms and failed one millisecond later, which pins the limit to exactly
  // ten seconds.
  it('is still waiting just before the 10 s limit', async () => {
    host.hold('clientEnvironment');
    const pending = track(source.fetch());
    await advance(9_999);
    expect(pending.settled).toBe(false);
    await advance(1);
    expect(pending.error?.message).toBe(ENVIRONMENT_UNAVAILABLE_MESSAGE);
  });
});

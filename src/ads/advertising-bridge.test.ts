/*
 * Checks that the splash wait completes after each kind of answer to the query, on the host's own
 * report, and at the latest after 15 s. A case scripts the host's end of an in-process link,
 * starts a wait on the client's end and moves fake time forward itself. Link and host are rebuilt
 * before each test, so no script carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_CHANNEL, createInProcessLink, type BinaryMessenger } from '../platform/index';
import { ScriptedHost } from '../../test/scripted-host';
import { settle, track } from '../../test/outcome';
import { AdvertisingBridge } from './advertising-bridge';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** What the client answers to a call from the host. */
async function callClient(method: string): Promise<unknown> {
  const answer = track(host.callClient(method));
  await settle(advance, 3);
  expect(answer.settled).toBe(true);
  return answer.value;
}

let client: BinaryMessenger;
let host: ScriptedHost;

beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  client = link.client;
  host = new ScriptedHost(link.host, SPLASH_CHANNEL);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForSplash', () => {
  it.each([
    ['the query says no splash is showing', { reply: true }],
    ['the host has no handler for the channel', { notImplemented: true as const }],
    ['the query is refused', { error: 'boom' }],
    ['the answer is not a boolean', { reply: 'yes' }],
  ])('completes at once when %s', async (_, answer) => {
    host.once('ready', answer);
    const wait = track(new AdvertisingBridge(client).waitForSplash());
    await settle(advance);
    expect(wait.settled).toBe(true);
    expect(wait.error).toBeUndefined();
  });

  it('completes when the host reports the end of a showing splash', async () => {
    // A reply of false leaves the wait open, so from here just the host's report or the limit can
    // end it.
    host.once('ready', { reply: false });
    const started = Date.now();
    const wait = track(new AdvertisingBridge(client).waitForSplash());
    await advance(3_000);
    expect(wait.settled).toBe(false);
    expect(await callClient('ready')).toBeNull();
    expect(wait.settled).toBe(true);
    // The 3,000 ms advanced above plus under 10 ms for delivery: far below 15,000, so the report
    // ended the wait and not the timer.
    expect(Date.now() - started).toBeLessThan(3_010);
  });

  it('gives up 15 s after it started when the host never reports', async () => {
    host.once('ready', { reply: false });
    const wait = track(new AdvertisingBridge(client).waitForSplash());
    // The timer is set in the waitForSplash call itself, before the query goes out, so the limit
    // counts from that call: still pending at 14,999 ms, over at 15,000.
    await advance(14_999);
    expect(wait.settled).toBe(false);
    await advance(1);
    expect(wait.settled).toBe(true);
  });

  it('counts a report that arrives while the query is still on its way', async () => {
    host.hold('ready');
    const wait = track(new AdvertisingBridge(client).waitForSplash());
    await settle(advance, 2);
    await callClient('ready');
    expect(wait.settled).toBe(true);
    // The late "still showing" answer must not reopen a wait that the report has already
    // completed.
    host.nextHeld('ready').answer.resolve({ reply: false });
    await settle(advance);
    expect(wait.settled).toBe(true);
  });

  it('sends one query for many calls and answers other methods with an empty result', async () => {
    host.always('ready', { reply: false });
    const bridge = new AdvertisingBridge(client);
    const first = bridge.waitForSplash();
    // Identity, not just equal outcome: repeated calls share one promise.
    expect(bridge.waitForSplash()).toBe(first);
    await settle(advance);
    expect(host.count('ready')).toBe(1);
    expect(await callClient('somethingElse')).toBeNull();
    expect(bridge.isSplashOver).toBe(false);
    await callClient('ready');
    expect(bridge.waitForSplash()).toBe(first);
    expect(host.count('ready')).toBe(1);
    expect(bridge.isSplashOver).toBe(true);
  });
});

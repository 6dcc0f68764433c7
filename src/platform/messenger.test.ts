/*
 * Drives both ends of an in-process link and checks when messages and replies arrive, who owns
 * their bytes, and how missing or failing handlers show up at the caller. Tests about timing
 * install fake timers and step the event loop by hand: awaiting `Promise.resolve()` runs
 * microtasks only, while advancing the clock lets timers fire. A `Deferred` answer lets the test
 * pick the moment the handler replies, and `track` lets it look at a call's state without awaiting
 * it. The other tests run on real timers and simply await `send`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { track } from '../../test/outcome';
import { Deferred } from './async';
import { createInProcessLink, handOver, type MessageHandler } from './messenger';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('in-process link', () => {
  afterEach(() => {
    // Tests further down await `send` directly; with fake timers still installed nothing would
    // advance the clock and those calls would hang.
    vi.useRealTimers();
  });

  it('delivers a message and its reply each on a later turn of the event loop', async () => {
    vi.useFakeTimers();
    const { client, host } = createInProcessLink();
    const answer = new Deferred<Uint8Array | null>();
    const handler = vi.fn<MessageHandler>(() => answer.promise);
    host.setMessageHandler('c', handler);

    const reply = track(client.send('c', bytes(1)));
    // A microtask turn is not enough here: without `clientCallsLeaveAtOnce` the link delivers
    // through a zero-delay timer, so the handler runs only once the clock moves.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledOnce();

    answer.resolve(bytes(2));
    // These turns let the link's callback on the answer run. It only schedules the reply on
    // another timer, so the call stays pending until the clock advances again.
    await Promise.resolve();
    await Promise.resolve();
    expect(reply.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(reply.value).toEqual(bytes(2));
  });

  it('with client calls leaving at once, a call reaches the host before any timer, and every answer still comes on a later turn', async () => {
    vi.useFakeTimers();
    // `undefined` selects the default clock. The option affects the client end only; the host's
    // own sends still go through timers.
    const { client, host } = createInProcessLink(undefined, { clientCallsLeaveAtOnce: true });
    const answer = new Deferred<Uint8Array | null>();
    const handler = vi.fn<MessageHandler>(() => answer.promise);
    host.setMessageHandler('c', handler);
    const seen = vi.fn<MessageHandler>(() => Promise.resolve(bytes(9)));
    client.setMessageHandler('events', seen);

    const reply = track(client.send('c', bytes(1)));
    const unanswered = track(client.send('nobody', bytes(3)));
    // Leaving at once still means a microtask, not a synchronous call into the handler from inside
    // `send`.
    expect(handler).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0]?.[0]).toEqual(bytes(1));

    answer.resolve(bytes(2));
    const event = track(host.send('events', bytes(4)));
    // Several turns, so that a reply merely a few microtasks away would be caught. The clock has
    // not moved, so the answer, the null for the missing handler and the host's event must all
    // still be waiting on timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(reply.settled).toBe(false);
    expect(unanswered.settled).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply.value).toEqual(bytes(2));
    expect(unanswered.value).toBeNull();
    expect(seen).toHaveBeenCalledOnce();
    // The host's own call takes two timer hops, one to reach the client's handler and one to bring
    // the answer back, so the clock moves again before its result is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(event.value).toEqual(bytes(9));
  });

  it('with client calls leaving at once, a reply given in a later task arrives in that task', async () => {
    vi.useFakeTimers();
    const { client, host } = createInProcessLink(undefined, { clientCallsLeaveAtOnce: true });
    host.setMessageHandler(
      'c',
      () =>
        new Promise((resolve) => {
          // By 10 ms the zero-delay timer started in `send` has fired, so the link settles the
          // call directly instead of scheduling one more timer.
          setTimeout(() => {
            resolve(bytes(5));
          }, 10);
        }),
    );
    const reply = track(client.send('c', bytes(1)));
    // This turn runs the handler, which creates its 10 ms timer before the one below. Timers due
    // at the same time fire in creation order, and the check depends on that.
    await Promise.resolve();
    // A task due with the host's, queued after it: the reply is there before it runs.
    let settledBefore: boolean | undefined;
    setTimeout(() => {
      settledBefore = reply.settled;
    }, 10);
    await vi.advanceTimersByTimeAsync(20);
    expect(reply.value).toEqual(bytes(5));
    // An extra hop would make this false, and a probe that never ran would leave it undefined;
    // both fail.
    expect(settledBefore).toBe(true);
  });

  it('carries copies: neither side can change the bytes the other holds', async () => {
    vi.useFakeTimers();
    const { client, host } = createInProcessLink();
    const answer = new Deferred<Uint8Array | null>();
    let received: Uint8Array | undefined;
    host.setMessageHandler('c', (message) => {
      received = message;
      return answer.promise;
    });

    const sent = bytes(1, 2, 3);
    const reply = track(client.send('c', sent));
    // The link copies inside `send`, before returning, so a change made right afterwards must not
    // reach the handler.
    sent[0] = 99;
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual(bytes(1, 2, 3));

    const given = bytes(7, 8);
    answer.resolve(given);
    // The link copies the answer in a microtask after it resolves. Changing `given` before these
    // turns would alter the source of the copy and prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    given[0] = 99;
    await vi.advanceTimersByTimeAsync(1);
    expect(reply.value).toEqual(bytes(7, 8));
    expect(reply.value).not.toBe(given);

    // Node Buffers slice without copying; the link must copy them too.
    const buffer = Buffer.from([5, 6]);
    void client.send('c', buffer);
    buffer[0] = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual(bytes(5, 6));
  });

  it('passes a handed-over reply on as it is, once, and copies it when given again', async () => {
    const { client, host } = createInProcessLink();
    const handed = handOver(bytes(4, 5));
    host.setMessageHandler('c', () => Promise.resolve(handed));
    // `toBe` checks identity. Passing the reply on also removes its hand-over mark, so the same
    // array given a second time is treated as an ordinary reply and copied.
    expect(await client.send('c', bytes(0))).toBe(handed);
    const again = await client.send('c', bytes(0));
    expect(again).toEqual(bytes(4, 5));
    expect(again).not.toBe(handed);
  });

  it('answers null for a channel without a handler, also after the handler is removed', async () => {
    const { client, host } = createInProcessLink();
    expect(await client.send('c', bytes(1))).toBeNull();
    host.setMessageHandler('c', () => Promise.resolve(bytes(2)));
    expect(await client.send('c', bytes(1))).toEqual(bytes(2));
    expect(await client.send('other', bytes(1))).toBeNull();
    host.setMessageHandler('c', null);
    expect(await client.send('c', bytes(1))).toBeNull();
  });

  it('passes a null answer on as null', async () => {
    const { client, host } = createInProcessLink();
    host.setMessageHandler('c', () => Promise.resolve(null));
    expect(await client.send('c', bytes(1))).toBeNull();
  });

  // The two rows take different paths: a rejection reaches the link's rejection callback, while a
  // synchronous throw is caught around the handler call and turned into a rejected promise.
  it.each<[string, MessageHandler]>([
    ['rejects', () => Promise.reject(new Error('broken'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('broken');
      },
    ],
  ])('fails the call, and only the call, when the handler %s', async (_, handler) => {
    const { client, host } = createInProcessLink();
    host.setMessageHandler('c', handler);
    await expect(client.send('c', bytes(1))).rejects.toThrow('broken');
    host.setMessageHandler('c', () => Promise.resolve(bytes(2)));
    expect(await client.send('c', bytes(1))).toEqual(bytes(2));
  });

  it('lets replies complete in any order', async () => {
    const { client, host } = createInProcessLink();
    const slow = new Deferred<Uint8Array | null>();
    // The first byte of the message picks the path: 1 waits for `slow`, anything else is answered
    // with 20 immediately.
    host.setMessageHandler('c', (message) =>
      message[0] === 1 ? slow.promise : Promise.resolve(bytes(20)),
    );
    const order: number[] = [];
    const first = client.send('c', bytes(1)).then((reply) => order.push(reply![0]!));
    const second = client.send('c', bytes(2)).then((reply) => order.push(reply![0]!));
    // Awaiting the second call while `slow` is still unresolved fixes the order: 20 is recorded
    // before 10 can exist.
    await second;
    slow.resolve(bytes(10));
    await first;
    expect(order).toEqual([20, 10]);
  });

  it('works in both directions, each end with its own handlers', async () => {
    const { client, host } = createInProcessLink();
    client.setMessageHandler('c', () => Promise.resolve(bytes(1)));
    host.setMessageHandler('c', () => Promise.resolve(bytes(2)));
    // Each end looks up the handler on its peer, so the host's call gets the client's answer, 1,
    // although both use channel 'c'.
    expect(await host.send('c', bytes(0))).toEqual(bytes(1));
    expect(await client.send('c', bytes(0))).toEqual(bytes(2));
  });
});

/*
 * Connects two `MethodChannel`s through an in-process link, so calls pass through the actual
 * encoding, transport and decoding rather than mocks. Most tests install a handler on the host and
 * check what the client's `invokeMethod` returns or which failure it throws. Where a channel would
 * never produce the bytes under test, the test uses the raw link in place of one of the channels.
 * The link runs on real timers, so results are simply awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from './async';
import {
  CodedFailure,
  FormatFailure,
  MissingHostFailure,
  READING_FAILURE_MESSAGE,
} from './failures';
import { createInProcessLink } from './messenger';
import {
  MethodCallError,
  MethodChannel,
  MethodNotImplemented,
  type MethodCallHandler,
} from './method-channel';
import { decodeReply, encodePlain } from './wire-codec';
import type { PlainValue, WireValue } from './wire-value';

const NAME = 'com.corvel.client/shell';

/**
 * Both channels share `NAME` because the messenger finds handlers by channel name. The link is
 * returned too, so a test can bypass one channel and send or answer raw bytes.
 */
function pair(): {
  client: MethodChannel;
  host: MethodChannel;
  link: ReturnType<typeof createInProcessLink>;
} {
  const link = createInProcessLink();
  return {
    client: new MethodChannel(NAME, link.client),
    host: new MethodChannel(NAME, link.host),
    link,
  };
}

/**
 * Returns the error a call rejects with, so that several checks can be made on it. The cast is
 * unchecked; callers assert the class themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of
  // having this error returned as its failure.
  throw new Error('expected the call to fail');
}

describe('MethodChannel', () => {
  it('calls a method with its arguments and returns the decoded result', async () => {
    const { client, host } = pair();
    const handler = vi.fn<MethodCallHandler>(() =>
      Promise.resolve({ state: 'running', uplink_bytes: 12 }),
    );
    host.setMethodCallHandler(handler);

    const result = await client.invokeMethod('connectionStatus', { view_revision: 3 });
    // Values change form on the wire: plain objects arrive as Maps and whole numbers as bigints,
    // so 3 is received as 3n. The result below goes through the same change.
    expect(handler).toHaveBeenCalledWith({
      method: 'connectionStatus',
      args: new Map([['view_revision', 3n]]),
    });
    expect(result).toEqual(
      new Map<WireValue, WireValue>([
        ['state', 'running'],
        ['uplink_bytes', 12n],
      ]),
    );
    await client.invokeMethod('sync');
    // Omitted arguments default to an empty object, so the handler sees an empty Map, not
    // undefined.
    expect(handler).toHaveBeenLastCalledWith({ method: 'sync', args: new Map() });
  });

  it('fails with MissingHostFailure naming the channel when nothing handles it', async () => {
    const { client, host } = pair();
    const none = await failureOf(client.invokeMethod('sync'));
    expect(none).toBeInstanceOf(MissingHostFailure);
    expect(none).toMatchObject({ channel: NAME });

    // A handler's null is a successful result inside an envelope. It must stay distinct from the
    // messenger's bare null, which means that no handler exists.
    host.setMethodCallHandler(() => Promise.resolve(null));
    await expect(client.invokeMethod('sync')).resolves.toBeNull();
    host.setMethodCallHandler(null);
    await expect(client.invokeMethod('sync')).rejects.toBeInstanceOf(MissingHostFailure);
  });

  it.each<[string, () => never, (failure: Error) => void]>([
    [
      'a coded error as CodedFailure with code, message and details',
      () => {
        throw new MethodCallError('vpn_permission_denied', '用户拒绝', { attempt: 2 });
      },
      (failure) => {
        expect(failure).toBeInstanceOf(CodedFailure);
        expect(failure).toMatchObject({
          code: 'vpn_permission_denied',
          message: '用户拒绝',
          details: new Map([['attempt', 2n]]),
        });
      },
    ],
    [
      'an unknown method as MissingHostFailure',
      () => {
        throw new MethodNotImplemented('connect');
      },
      (failure) => {
        expect(failure).toBeInstanceOf(MissingHostFailure);
        // The failure names the channel, not the method 'connect', because `invokeMethod` builds
        // it from its own name for both causes.
        expect(failure).toMatchObject({ channel: NAME });
      },
    ],
    [
      'any other handler fault as a CodedFailure',
      () => {
        throw new TypeError('handler broke');
      },
      (failure) => {
        expect(failure).toBeInstanceOf(CodedFailure);
        // Only the message crosses the link; the TypeError class is lost and the client sees a
        // coded error.
        expect(failure.message).toBe('handler broke');
      },
    ],
  ])('reports %s', async (_, handler, check) => {
    const { client, host } = pair();
    // Running the handler inside `then` turns its synchronous throw into a rejected promise.
    host.setMethodCallHandler(() => Promise.resolve().then(handler));
    check(await failureOf(client.invokeMethod('connect')));
  });

  it('reports a reply it cannot encode as a coded failure, not a silent loss', async () => {
    const { client, host } = pair();
    // 2^70 does not fit in 64 bits. The result is encoded inside the channel's `try`, so the
    // encoding error is answered as a coded error like a handler fault.
    host.setMethodCallHandler(() => Promise.resolve(2n ** 70n));
    await expect(client.invokeMethod('status')).rejects.toBeInstanceOf(CodedFailure);
  });

  // The empty reply is a case of its own: `CapacitorMessenger` returns zero bytes for a payload
  // that is not base64, and that must read as bad data, not as a missing host.
  it.each<[string, Uint8Array]>([
    ['undecodable bytes', Uint8Array.from([0xa1])],
    ['no bytes', new Uint8Array(0)],
    ['a value that is no envelope', encodePlain({ state: 'running' })],
    ['an error envelope with a number code', encodePlain([1, 7, 'm', null])],
    ['an envelope carrying a tag', Uint8Array.from([0x82, 0x00, 0xc1, 0x00])],
  ])('turns a reply of %s into the reading failure', async (_, reply) => {
    const { client, link } = pair();
    // Answers on the raw host end, since a host `MethodChannel` would wrap the value in a valid
    // envelope.
    link.host.setMessageHandler(NAME, () => Promise.resolve(reply));
    const failure = await failureOf(client.invokeMethod('status'));
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(failure.message).toBe(READING_FAILURE_MESSAGE);
    // Pins the wording itself, so editing the constant also means editing this line.
    expect(failure.message).toBe('服务器返回的数据有误，可以重试。');
  });

  it('answers an undecodable call with a coded error without running the handler', async () => {
    const { host, link } = pair();
    const handler = vi.fn<MethodCallHandler>(() => Promise.resolve(null));
    host.setMethodCallHandler(handler);
    // Sent through the raw client end, so the reply comes back still encoded and is decoded by
    // hand below.
    const reply = await link.client.send(NAME, Uint8Array.from([0xff]));
    expect(handler).not.toHaveBeenCalled();
    expect(decodeReply(reply!)).toMatchObject({ kind: 'error', code: 'bad_call' });
  });

  it('lets a fast reply overtake a slow one', async () => {
    const { client, host } = pair();
    const slow = new Deferred<PlainValue>();
    host.setMethodCallHandler((call) =>
      call.method === 'connect' ? slow.promise : Promise.resolve('fast'),
    );
    const order: WireValue[] = [];
    const connect = client.invokeMethod('connect').then((r) => order.push(r));
    // Finishes while 'connect' is still pending, which shows that calls on one channel do not
    // queue behind each other.
    await client.invokeMethod('status').then((r) => order.push(r));
    slow.resolve('slow');
    await connect;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('carries calls from the host to the client on the same channel name', async () => {
    const { client, host } = pair();
    // Any other method name would be answered with 1, so the null below also shows that the name
    // arrived intact.
    client.setMethodCallHandler((call) =>
      Promise.resolve(call.method === 'runtimeStateChanged' ? null : 1),
    );
    await expect(host.invokeMethod('runtimeStateChanged')).resolves.toBeNull();
  });
});

/*
 * Tests the messenger against a scripted plugin, and the base64 helpers against Node's Buffer. For
 * outgoing messages the fake records what was sent and returns the answer the test has set. For
 * incoming ones the test plays the host: it hands an event to the listener the messenger
 * registered and waits until the messenger calls reply. Some tests put a MethodChannel on top, so
 * that envelopes and failure classes are checked through the whole path.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CodedFailure, FormatFailure, MissingHostFailure } from './failures';
import {
  CapacitorMessenger,
  fromBase64,
  toBase64,
  type BridgeMessageEvent,
  type BridgePlugin,
} from './messenger.capacitor';
import { MethodChannel } from './method-channel';
import {
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeSuccess,
} from './wire-codec';

/**
 * Encodes without toBase64, so the expected payloads do not depend on the code under test.
 */
const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** The native plugin as the shell registers it, with the host's side scripted by the test. */
class FakePlugin implements BridgePlugin {
  readonly sent: { channel: string; payload: string }[] = [];
  readonly replies: { id: number; payload: string | null }[] = [];
  private listener: ((event: BridgeMessageEvent) => void) | undefined;
  /**
   * A null reply stands for a missing host, so a test that expects a result must replace this
   * before it sends.
   */
  answer: (channel: string, payload: string) => Promise<{ reply?: string | null }> = () =>
    Promise.resolve({ reply: null });
  replyFails = false;
  private replied: (() => void) | undefined;

  send(options: { channel: string; payload: string }): Promise<{ reply?: string | null }> {
    this.sent.push(options);
    return this.answer(options.channel, options.payload);
  }

  reply(options: { id: number; payload: string | null }): Promise<void> {
    this.replies.push(options);
    // Signals before the outcome is decided, so call() also resolves when replyFails makes this
    // reply reject.
    this.replied?.();
    return this.replyFails ? Promise.reject(new Error('host gone')) : Promise.resolve();
  }

  addListener(
    _event: 'message',
    listener: (event: BridgeMessageEvent) => void,
  ): Promise<{ remove(): Promise<void> }> {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** The host calls the client; resolves once the client has answered. */
  call(event: BridgeMessageEvent): Promise<void> {
    // The resolver is in place before the listener runs, so even an immediate reply is noticed.
    // There is one slot, so calls must not overlap. If the messenger never replies, the promise
    // stays pending and the test times out.
    const answered = new Promise<void>((resolve) => {
      this.replied = resolve;
    });
    this.listener!(event);
    return answered;
  }
}

describe('Capacitor transport', () => {
  it('sends bytes as base64 and reads the base64 reply back as bytes', async () => {
    const plugin = new FakePlugin();
    plugin.answer = () => Promise.resolve({ reply: b64(bytes(0, 255, 7)) });
    const messenger = new CapacitorMessenger(plugin);
    expect(await messenger.send('ch', bytes(1, 2, 3, 250))).toEqual(bytes(0, 255, 7));
    expect(plugin.sent).toEqual([{ channel: 'ch', payload: b64(bytes(1, 2, 3, 250)) }]);
  });

  it('carries method calls end to end through a scripted host', async () => {
    const plugin = new FakePlugin();
    // The host decodes the real payload and chooses by method name: "connect" gets an error
    // envelope, which must surface as a CodedFailure with the same code, and "status" gets a map
    // that echoes its name.
    plugin.answer = (_, payload) => {
      const call = decodeMethodCall(Buffer.from(payload, 'base64'));
      const reply =
        call.method === 'connect'
          ? encodeErrorReply('vpn_permission_denied', 'denied')
          : encodeSuccess({ echo: call.method });
      return Promise.resolve({ reply: b64(reply) });
    };
    const channel = new MethodChannel('com.corvel.client/shell', new CapacitorMessenger(plugin));
    expect(await channel.invokeMethod('status')).toEqual(new Map([['echo', 'status']]));
    await expect(channel.invokeMethod('connect')).rejects.toMatchObject({
      constructor: CodedFailure,
      code: 'vpn_permission_denied',
    });
  });

  // The first two answers resolve without a reply, while the third rejects with the code
  // 'UNIMPLEMENTED'; all three must read as a missing host. The last has a reply, but an
  // unreadable one, so it counts as a format failure instead.
  it.each<
    [string, () => Promise<{ reply?: string | null }>, abstract new (...a: never[]) => Error]
  >([
    ['a null reply', () => Promise.resolve({ reply: null }), MissingHostFailure],
    ['no reply member', () => Promise.resolve({}), MissingHostFailure],
    [
      'a shell without the plugin',
      () =>
        Promise.reject(
          Object.assign(new Error('not implemented on web'), { code: 'UNIMPLEMENTED' }),
        ),
      MissingHostFailure,
    ],
    ['a reply that is not base64', () => Promise.resolve({ reply: '%%%' }), FormatFailure],
  ])('reads %s as the matching failure', async (_, answer, kind) => {
    const plugin = new FakePlugin();
    plugin.answer = answer;
    const channel = new MethodChannel('ch', new CapacitorMessenger(plugin));
    await expect(channel.invokeMethod('status')).rejects.toBeInstanceOf(kind);
  });

  it('passes any other plugin failure on', async () => {
    const plugin = new FakePlugin();
    // This error carries no code, unlike the one for a shell without the plugin, and must arrive
    // unchanged.
    plugin.answer = () => Promise.reject(new Error('bridge broke'));
    await expect(new CapacitorMessenger(plugin).send('ch', bytes(1))).rejects.toThrow(
      'bridge broke',
    );
  });

  it('answers an incoming host call through reply with the handler bytes as base64', async () => {
    const plugin = new FakePlugin();
    const messenger = new CapacitorMessenger(plugin);
    await messenger.ready();
    // Reversing the bytes shows that the reply carries the handler's result and not an echo of the
    // message.
    const handler = vi.fn((message: Uint8Array) =>
      Promise.resolve(Uint8Array.from([...message].reverse())),
    );
    messenger.setMessageHandler('ch', handler);
    await plugin.call({ id: 41, channel: 'ch', payload: b64(bytes(1, 2, 3)) });
    expect(handler).toHaveBeenCalledWith(bytes(1, 2, 3));
    expect(plugin.replies).toEqual([{ id: 41, payload: b64(bytes(3, 2, 1)) }]);
  });

  it('answers a host call on the client method channel with an envelope', async () => {
    const plugin = new FakePlugin();
    const channel = new MethodChannel('ch', new CapacitorMessenger(plugin));
    channel.setMethodCallHandler(() => Promise.resolve(null));
    // ready() is not awaited here, so this works only if the listener is registered while the
    // messenger is being constructed.
    await plugin.call({
      id: 1,
      channel: 'ch',
      payload: b64(encodeMethodCall('runtimeStateChanged', {})),
    });
    // A handler result of null is still wrapped in a success envelope, so the payload is not null.
    // A null payload is what a call without a handler gets.
    expect(decodeReply(fromBase64(plugin.replies[0]!.payload!))).toEqual({
      kind: 'success',
      result: null,
    });
  });

  // Each case must still produce a reply, or call() would never resolve. The last one installs a
  // working handler, so its null can only come from the unreadable payload.
  it.each<[string, (m: CapacitorMessenger) => void, string]>([
    ['no handler for the channel', () => undefined, b64(bytes(1))],
    [
      'a removed handler',
      (m) => {
        m.setMessageHandler('ch', () => Promise.resolve(bytes(9)));
        m.setMessageHandler('ch', null);
      },
      b64(bytes(1)),
    ],
    [
      'a failing handler',
      (m) => {
        m.setMessageHandler('ch', () => Promise.reject(new Error('broken')));
      },
      b64(bytes(1)),
    ],
    [
      'a handler answering null',
      (m) => {
        m.setMessageHandler('ch', () => Promise.resolve(null));
      },
      b64(bytes(1)),
    ],
    [
      'a payload that is not base64',
      (m) => {
        m.setMessageHandler('ch', () => Promise.resolve(bytes(9)));
      },
      '%%%',
    ],
  ])('answers null for %s', async (_, setUp, payload) => {
    const plugin = new FakePlugin();
    const messenger = new CapacitorMessenger(plugin);
    setUp(messenger);
    await plugin.call({ id: 7, channel: 'ch', payload });
    expect(plugin.replies).toEqual([{ id: 7, payload: null }]);
  });

  it('survives a host that is gone when the answer is ready', async () => {
    const plugin = new FakePlugin();
    plugin.replyFails = true;
    const messenger = new CapacitorMessenger(plugin);
    messenger.setMessageHandler('ch', () => Promise.resolve(bytes(1)));
    // Resolves once reply has been called, possibly before its rejection has been dealt with,
    // hence the extra turn of the event loop below.
    await plugin.call({ id: 3, channel: 'ch', payload: b64(bytes(0)) });
    // An unhandled rejection would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.replies).toHaveLength(1);
  });

  it('reports a shell that cannot listen only through ready()', async () => {
    const plugin = new FakePlugin();
    plugin.addListener = () => Promise.reject(new Error('no plugin'));
    const messenger = new CapacitorMessenger(plugin);
    // ready() has not been called yet, so a rejection the messenger left unhandled would fail the
    // run during this wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(messenger.ready()).rejects.toThrow('no plugin');
  });
});

describe('base64 helpers', () => {
  // The small lengths cover every padding: one byte ends in "==", two in "=", three in none.
  // 32767, 32768 and 32769 leave remainders 1, 2 and 0 by three, so they repeat those cases on
  // longer data.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2, 2_000_000])(
    'round-trip %i bytes and agree with the standard encoding',
    (length) => {
      // 7919 is odd, so each full block of 256 bytes holds every byte value once. The shifted
      // index adds one per block: byte 0 is 0 and byte 256 is 1, so neighbouring blocks differ and
      // a swapped or lost one would show.
      const data = Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);
      const text = toBase64(data);
      expect(text).toBe(b64(data));
      // Compared as Buffers: element-wise matchers take seconds on megabytes.
      expect(Buffer.from(fromBase64(text)).equals(Buffer.from(data))).toBe(true);
    },
  );

  it('round-trip any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        // A round trip alone would pass if both helpers made matching mistakes, so the text is
        // also compared with Buffer's.
        expect(toBase64(data)).toBe(b64(data));
        expect(fromBase64(toBase64(data))).toEqual(data);
      }),
    );
  });
});

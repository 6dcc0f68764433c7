// The platform boundary in the page it runs in: the in-process link, method channels and the codec
// on the browser's own timers, TextDecoder and base64.
import { describe, expect, it } from 'vitest';
import { CodedFailure, MissingHostFailure } from './failures';
import { fromBase64, toBase64 } from './messenger.capacitor';
import { createInProcessLink } from './messenger';
import { MethodCallError, MethodChannel } from './method-channel';
import { WireFloat, type WireValue } from './wire-value';

const SHELL = 'com.corvel.client/shell';

/**
 * Each call builds a fresh link, so a handler set in one test is not carried into the next. Both
 * channels use the same name over the two ends of that link.
 */
function connected(): { client: MethodChannel; host: MethodChannel } {
  const link = createInProcessLink();
  return {
    client: new MethodChannel(SHELL, link.client),
    host: new MethodChannel(SHELL, link.host),
  };
}

/**
 * Byte i is (i * 31 + seed) & 0xff, so the expected content can be recomputed without keeping a
 * copy. With seed 1499 the first bytes are 219, 250 and 25, and a shift by one position shows up
 * at once.
 */
function icon(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

describe('wire link in the browser', () => {
  it('carries a call and its reply with integers, floats and texts kept apart', async () => {
    const { client, host } = connected();
    // The handler echoes the method and arguments, so the reply also proves what the host
    // received.
    host.setMethodCallHandler((call) =>
      Promise.resolve({
        method: call.method,
        args: call.args,
        state: 'running',
        load_percent: new WireFloat(40),
        name: '日本 东京 03'.repeat(10),
      }),
    );
    const reply = (await client.invokeMethod('connectionStatus', { view_revision: 7 })) as Map<
      string,
      WireValue
    >;
    expect(reply.get('method')).toBe('connectionStatus');
    // The plain object arrives as a Map and the integral 7 as the bigint 7n.
    expect(reply.get('args')).toEqual(new Map([['view_revision', 7n]]));
    // WireFloat keeps 40 a number; sent bare it would arrive as 40n and fail this check.
    expect(reply.get('load_percent')).toBe(40);
    expect(reply.get('name')).toBe('日本 东京 03'.repeat(10));
  });

  it('turns a refusal into a CodedFailure and a missing host into MissingHostFailure', async () => {
    const { client, host } = connected();
    // This must run before a handler is set, because the absent handler is what makes the call
    // reject.
    await expect(client.invokeMethod('connect')).rejects.toBeInstanceOf(MissingHostFailure);
    host.setMethodCallHandler(() =>
      Promise.reject(new MethodCallError('vpn_permission_denied', '用户拒绝', { retry: true })),
    );
    // Catching turns the rejection into a value, so two assertions can inspect one failure from a
    // single call.
    const failure: unknown = await client.invokeMethod('connect').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodedFailure);
    expect(failure).toMatchObject({
      code: 'vpn_permission_denied',
      message: '用户拒绝',
      details: new Map([['retry', true]]),
    });
  });

  it('carries a large byte payload intact, also through base64', async () => {
    const { client, host } = connected();
    const apps = Array.from({ length: 1500 }, (_, i) => ({
      package_name: `com.example.app${i}`,
      name: `应用 ${i}`,
      icon_png: icon(2048, i),
    }));
    host.setMethodCallHandler(() => Promise.resolve(apps));
    const reply = (await client.invokeMethod('listInstalledApps')) as readonly Map<
      string,
      WireValue
    >[];
    expect(reply).toHaveLength(1500);
    // The last entry was built with its own index as seed, so its bytes are checked against 1499.
    const last = reply[1499]!;
    expect(last.get('name')).toBe('应用 1499');
    const bytes = last.get('icon_png') as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.every((b, i) => b === ((i * 31 + 1499) & 0xff))).toBe(true);

    // 3,000,000 bytes divide evenly by 3 and become 4,000,000 base64 characters without padding.
    const large = icon(3_000_000, 5);
    const back = fromBase64(toBase64(large));
    // The length is compared first, since the check below would also pass on a truncated prefix.
    expect(back.length).toBe(large.length);
    expect(back.every((b, i) => b === large[i])).toBe(true);
  });
});

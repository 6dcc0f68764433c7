// Helpers for the host's Node tests: a host on a fresh link, a probe client, and a way to let
// fake time pass until a call settles.
import { vi } from 'vitest';
import { createInProcessLink } from '../src/platform/messenger';
import { isWireList, isWireMap, type PlainValue, type WireValue } from '../src/platform/wire-value';
import { DEFAULT_PREFERENCES, preferencesDoc } from './documents';
import { Probe, type ProbeReply } from './probe';
import { SimulatedHost, type SimulatedHostOptions } from './simulated-host';

/** Lets fake time pass in small steps until `promise` settles. */
export async function settle<T>(promise: Promise<T>, maxMs = 120_000): Promise<T> {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  for (let t = 0; !state.done && t < maxMs; t += 25) await vi.advanceTimersByTimeAsync(25);
  if (!state.done) throw new Error(`still pending after ${maxMs} ms`);
  return promise;
}

export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export function startHost(options: Partial<SimulatedHostOptions<null>> = {}) {
  const link = createInProcessLink();
  const host = new SimulatedHost<null>({ messenger: link.host, seed: 7, ...options });
  const probe = new Probe(link.client);
  /** Calls a method and waits for the answer; fails unless it is a success. */
  const ok = async (channel: string, method: string, args: PlainValue = {}): Promise<WireValue> => {
    const reply = await settle(probe.call(channel, method, args));
    if (reply.kind !== 'reply') throw new Error(`${method}: ${JSON.stringify(reply)}`);
    return reply.value;
  };
  const call = (
    channel: string,
    method: string,
    args: PlainValue = {},
  ): Promise<ProbeReply<WireValue>> => settle(probe.call(channel, method, args));
  return { host, probe, ok, call, link };
}

/** The value at a path of map keys and list indexes; undefined when the path is not there. */
export function at(
  value: WireValue | undefined,
  ...path: (string | number)[]
): WireValue | undefined {
  let v = value;
  for (const step of path) {
    if (typeof step === 'number' && v !== undefined && isWireList(v)) v = v[step];
    else if (typeof step === 'string' && v !== undefined && isWireMap(v)) v = v.get(step);
    else return undefined;
  }
  return v;
}

export const PREFERENCES = preferencesDoc(DEFAULT_PREFERENCES);

export const INITIALIZE = {
  platform: 'android',
  app_version: '1.4.2',
  runtime_cache_directory: '/data/user/0/com.corvel.client/cache/runtime',
  preferences: PREFERENCES,
};

// A tiny client made only of the wire modules: it calls any method on any channel and answers
// the host's calls. Tests use it to talk to the host directly; the demo page offers it as
// `window.corvelProbe` for poking the host from the console or a test runner.
import type { BinaryMessenger } from '../src/platform/messenger';
import { decodeMethodCall, encodeMethodCall, encodeSuccess } from '../src/platform/wire-codec';
import type { PlainValue, WireValue } from '../src/platform/wire-value';
import type { CallOutcome } from './call-log';
import { CHANNEL_ALIASES } from './faults';
import { replyOutcome } from './host-channels';
import { toJson, type JsonValue } from './wire-view';

/** An answer as the log records it, never pending. */
export type ProbeReply<V> = Exclude<CallOutcome<V>, { readonly kind: 'pending' }>;

export interface ReceivedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: WireValue;
}

export class Probe {
  readonly received: ReceivedCall[] = [];

  constructor(private readonly messenger: BinaryMessenger) {}

  /** Calls `method` on `channel` (a full name or "shell", "update", "splash"). */
  async call(
    channel: string,
    method: string,
    args: PlainValue = {},
  ): Promise<ProbeReply<WireValue>> {
    const name = CHANNEL_ALIASES[channel] ?? channel;
    const bytes = await this.messenger.send(name, encodeMethodCall(method, args));
    return bytes === null ? { kind: 'noHandler' } : replyOutcome(bytes);
  }

  /** Answers every call the host makes on `channel` with null, and records it. */
  listen(channel: string): () => void {
    const name = CHANNEL_ALIASES[channel] ?? channel;
    this.messenger.setMessageHandler(name, (bytes) => {
      const call = decodeMethodCall(bytes);
      this.received.push({ channel: name, method: call.method, args: call.args });
      return Promise.resolve(encodeSuccess(null));
    });
    return () => {
      this.messenger.setMessageHandler(name, null);
    };
  }
}

/**
 * The probe as the demo page offers it, for test runners and the console: arguments as JSON text
 * (integral numbers go out as integers), replies in JSON form.
 */
export interface JsonProbe {
  call(channel: string, method: string, argsJson?: string): Promise<ProbeReply<JsonValue>>;
  listen(channel: string): void;
  received(): { readonly channel: string; readonly method: string; readonly args: JsonValue }[];
}

export function jsonProbe(probe: Probe): JsonProbe {
  return {
    call: async (channel, method, argsJson = '{}') => {
      const reply = await probe.call(channel, method, JSON.parse(argsJson) as PlainValue);
      return reply.kind === 'reply' ? { kind: 'reply', value: toJson(reply.value) } : reply;
    },
    listen: (channel) => {
      probe.listen(channel);
    },
    received: () => probe.received.map((c) => ({ ...c, args: toJson(c.args) })),
  };
}

declare global {
  interface Window {
    corvelProbe?: JsonProbe;
  }
}

// The host's end of every method channel: decode the call, answer it through the method's
// handler (or an injected fault), encode the reply; and calls from the host to the client.
import type { BinaryMessenger } from '../src/platform/messenger';
import {
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodeSuccess,
  type MethodCall,
} from '../src/platform/wire-codec';
import type { PlainValue, WireValue } from '../src/platform/wire-value';
import type { CallLog, CallOutcome } from './call-log';
import { sleep, type HostClock } from './clock';
import { failureKind, type FaultQueue } from './faults';
import { HostRefusal } from './refusal';
import { EncodedReply } from './app-list-reply';

type MethodHandler = (
  args: WireValue,
) => PlainValue | EncodedReply | Promise<PlainValue | EncodedReply>;

export interface ChannelMethods {
  readonly handlers: Readonly<Record<string, MethodHandler>>;
  /** A reply of the right envelope whose document breaks the method's rules. */
  readonly malformed?: Readonly<Record<string, () => PlainValue>>;
}

/** How long the host takes to answer a call, before its handler runs. */
export type LatencyModel = (channel: string, method: string) => number;

/** Bytes that are no reply envelope at all, for methods without a document of their own. */
const UNDECODABLE = Uint8Array.of(0xff);

export class HostChannels {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly clock: HostClock,
    private readonly log: CallLog,
    private readonly faults: FaultQueue,
    private readonly latency: LatencyModel,
  ) {}

  /** Answers calls on `channel` until the returned function is called. */
  serve(channel: string, methods: ChannelMethods): () => void {
    let active = true;
    this.messenger.setMessageHandler(channel, (bytes) => this.answer(channel, methods, bytes));
    return () => {
      if (!active) return;
      active = false;
      this.messenger.setMessageHandler(channel, null);
    };
  }

  /** Calls a method on the client and logs it; never fails. */
  async callClient(channel: string, method: string, args: PlainValue = null): Promise<CallOutcome> {
    const bytes = encodeMethodCall(method, args);
    const id = this.log.start('toClient', channel, method, decodeMethodCall(bytes).args);
    let outcome: CallOutcome;
    try {
      const reply = await this.messenger.send(channel, bytes);
      outcome = reply === null ? { kind: 'noHandler' } : replyOutcome(reply);
    } catch (error) {
      outcome = { kind: 'error', code: 'send_failed', message: String(error) };
    }
    this.log.finish(id, outcome);
    return outcome;
  }

  private async answer(
    channel: string,
    methods: ChannelMethods,
    bytes: Uint8Array,
  ): Promise<Uint8Array | null> {
    let call: MethodCall;
    try {
      call = decodeMethodCall(bytes);
    } catch {
      const id = this.log.start('toHost', channel, '(undecodable)', null);
      const reply = encodeErrorReply('bad_call', '无法解码的调用');
      this.log.finish(id, replyOutcome(reply));
      return reply;
    }
    const id = this.log.start('toHost', channel, call.method, call.args);
    const fault = this.faults.take(channel, call.method);
    // A host answering at once answers in the same turn: a timer of 0 would still be one more
    // task queued behind the page's work, which a native host does not add.
    const latency = this.latency(channel, call.method);
    if (latency > 0) await sleep(this.clock, latency);
    let reply: Uint8Array | null;
    if (fault !== undefined) {
      this.log.markFault(id, failureKind(fault));
      if (fault === 'timeout') return new Promise<never>(() => undefined);
      if (fault === 'missing') {
        reply = null;
      } else if (fault === 'malformed') {
        const broken = methods.malformed?.[call.method];
        reply = broken === undefined ? UNDECODABLE : encodeSuccess(broken());
      } else {
        reply = encodeErrorReply(fault.code, fault.message ?? fault.code);
      }
    } else {
      const answer = await this.run(methods, call);
      if (answer instanceof EncodedReply) {
        this.log.finish(id, { kind: 'reply', value: answer.value });
        return answer.bytes;
      }
      reply = answer;
    }
    this.log.finish(id, reply === null ? { kind: 'noHandler' } : replyOutcome(reply));
    return reply;
  }

  private async run(methods: ChannelMethods, call: MethodCall): Promise<Uint8Array | EncodedReply> {
    const handler = Object.hasOwn(methods.handlers, call.method)
      ? methods.handlers[call.method]
      : undefined;
    if (handler === undefined) return encodeNotImplemented();
    try {
      const result = await handler(call.args);
      return result instanceof EncodedReply ? result : encodeSuccess(result);
    } catch (error) {
      if (error instanceof HostRefusal) {
        return encodeErrorReply(error.code, error.message, error.details);
      }
      return encodeErrorReply('host_error', error instanceof Error ? error.message : String(error));
    }
  }
}

/** What a reply envelope says, as the log records it. */
export function replyOutcome(
  reply: Uint8Array,
): Exclude<CallOutcome, { readonly kind: 'pending' }> {
  try {
    const decoded = decodeReply(reply);
    switch (decoded.kind) {
      case 'success':
        return { kind: 'reply', value: decoded.result };
      case 'error':
        return { kind: 'error', code: decoded.code, message: decoded.message };
      case 'notImplemented':
        return { kind: 'notImplemented' };
    }
  } catch {
    return { kind: 'undecodable' };
  }
}

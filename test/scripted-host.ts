// A small host for tests: answers each method from a script and records every call.
import {
  Deferred,
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodeSuccess,
  type BinaryMessenger,
  type PlainValue,
  type WireValue,
} from '../src/platform/index';

export type Answer =
  | { readonly reply: PlainValue }
  | { readonly error: string; readonly message?: string; readonly details?: PlainValue }
  | { readonly notImplemented: true }
  /** Raw reply bytes, for replies that are not envelopes at all. */
  | { readonly bytes: Uint8Array };

export type Script = Answer | ((args: WireValue) => Answer | Promise<Answer>);

export interface RecordedCall {
  readonly method: string;
  readonly args: WireValue;
  /** Date.now() when the call arrived; fake timers make it exact. */
  readonly at: number;
}

/** A call the test answers by hand. */
export class HeldCall {
  readonly answer = new Deferred<Answer>();
  constructor(readonly args: WireValue) {}
}

export class ScriptedHost {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly fallback = new Map<string, Script>();
  private readonly held = new Map<string, HeldCall[]>();

  constructor(
    private readonly messenger: BinaryMessenger,
    readonly channel: string,
  ) {
    messenger.setMessageHandler(channel, async (bytes) => {
      const call = decodeMethodCall(bytes);
      this.calls.push({ method: call.method, args: call.args, at: Date.now() });
      const answer = await this.respond(call.method, call.args);
      if ('bytes' in answer) return answer.bytes;
      if ('notImplemented' in answer) return encodeNotImplemented();
      if ('error' in answer) {
        return encodeErrorReply(
          answer.error,
          answer.message ?? answer.error,
          answer.details ?? null,
        );
      }
      return encodeSuccess(answer.reply);
    });
  }

  /** Every call of `method` gets this answer unless a queued one comes first. */
  always(method: string, script: Script): this {
    this.fallback.set(method, script);
    return this;
  }

  /** The next call of `method` gets this answer. */
  once(method: string, script: Script): this {
    const queue = this.scripts.get(method) ?? [];
    queue.push(script);
    this.scripts.set(method, queue);
    return this;
  }

  /** The next call of `method` waits until the test answers it through `nextHeld`. */
  hold(method: string): this {
    return this.once(method, (args) => {
      const call = new HeldCall(args);
      const list = this.held.get(method) ?? [];
      list.push(call);
      this.held.set(method, list);
      return call.answer.promise;
    });
  }

  /** The oldest held call of `method` that has not been answered yet. */
  nextHeld(method: string): HeldCall {
    const list = this.held.get(method) ?? [];
    const call = list.find((c) => !c.answer.isCompleted);
    if (call === undefined) throw new Error(`no held call of ${method}`);
    return call;
  }

  count(method: string): number {
    return this.callsOf(method).length;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Calls a method on the client side of the channel; null when the client has no handler. */
  async callClient(method: string, args: PlainValue = {}): Promise<WireValue | undefined> {
    const bytes = await this.messenger.send(this.channel, encodeMethodCall(method, args));
    if (bytes === null) return undefined;
    const reply = decodeReply(bytes);
    if (reply.kind !== 'success') throw new Error(`client answered ${reply.kind}`);
    return reply.result;
  }

  private respond(method: string, args: WireValue): Answer | Promise<Answer> {
    const script = this.scripts.get(method)?.shift() ?? this.fallback.get(method);
    if (script === undefined) return { notImplemented: true };
    return typeof script === 'function' ? script(args) : script;
  }
}

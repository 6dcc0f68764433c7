// Named method calls over a BinaryMessenger, with the client's failure kinds for every way a call
// can go wrong.
import { CodedFailure, MissingHostFailure, readingFailure } from './failures';
import type { BinaryMessenger } from './messenger';
import {
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeNotImplemented,
  encodeSuccess,
  type MethodCall,
  type MethodReply,
} from './wire-codec';
import type { PlainValue, WireValue } from './wire-value';

/** Thrown by a call handler to answer with a coded error. */
export class MethodCallError extends Error {
  override readonly name = 'MethodCallError';
  constructor(
    readonly code: string,
    message: string,
    readonly details: PlainValue = null,
  ) {
    super(message);
  }
}

/** Thrown by a call handler for a method it does not know. */
export class MethodNotImplemented extends Error {
  override readonly name = 'MethodNotImplemented';
}

export type MethodCallHandler = (call: MethodCall) => Promise<PlainValue>;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * Calls a method on the other side. Fails with `CodedFailure` for a refusal, `MissingHostFailure`
   * when nothing handles the channel or the method, and the reading failure for an undecodable reply.
   */
  async invokeMethod(method: string, args: PlainValue = {}): Promise<WireValue> {
    const bytes = await this.messenger.send(this.name, encodeMethodCall(method, args));
    if (bytes === null) throw new MissingHostFailure(this.name);
    let reply: MethodReply;
    try {
      // A reply is the receiver's own bytes; a long list of icons is not copied again.
      reply = decodeReply(bytes, true);
    } catch {
      throw readingFailure();
    }
    switch (reply.kind) {
      case 'success':
        return reply.result;
      case 'error':
        throw new CodedFailure(reply.code, reply.message ?? '', reply.details);
      case 'notImplemented':
        throw new MissingHostFailure(this.name);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) => {
      let call: MethodCall;
      try {
        call = decodeMethodCall(bytes);
      } catch {
        return encodeErrorReply('bad_call', 'undecodable method call');
      }
      try {
        return encodeSuccess(await handler(call));
      } catch (error) {
        if (error instanceof MethodNotImplemented) return encodeNotImplemented();
        if (error instanceof MethodCallError) {
          return encodeErrorReply(error.code, error.message, error.details);
        }
        return encodeErrorReply('error', error instanceof Error ? error.message : String(error));
      }
    });
  }
}

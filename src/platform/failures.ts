// The five ways a call to the host can fail. Users never see these messages; the controller maps
// every failure to a fixed issue text.
import type { WireValue } from './wire-value';

abstract class ClientFailure extends Error {}

/** A native call did not answer within its limit. */
export class TimeoutFailure extends ClientFailure {
  override readonly name = 'TimeoutFailure';
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }
}

/** The channel is closed, or an answer was overtaken by a state change. */
export class StateFailure extends ClientFailure {
  override readonly name = 'StateFailure';
}

/** The host refused a call (the client raises two codes itself). */
export class CodedFailure extends ClientFailure {
  override readonly name = 'CodedFailure';
  constructor(
    readonly code: string,
    message: string,
    readonly details: WireValue = null,
  ) {
    super(message);
  }
}

/** A reply broke a document rule. */
export class FormatFailure extends ClientFailure {
  override readonly name = 'FormatFailure';
}

/** The native side has no handler for the channel at all. */
export class MissingHostFailure extends ClientFailure {
  override readonly name = 'MissingHostFailure';
  constructor(readonly channel: string) {
    super(`没有找到原生通道 ${channel}`);
  }
}

export const READING_FAILURE_MESSAGE = '服务器返回的数据有误，可以重试。';

/** The one failure of every strict-reading rule. */
export function readingFailure(): FormatFailure {
  return new FormatFailure(READING_FAILURE_MESSAGE);
}

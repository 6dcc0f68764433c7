// A host's coded refusal of a call: the code the client understands and a message.
import type { PlainValue } from '../src/platform/wire-value';

export class HostRefusal extends Error {
  override readonly name = 'HostRefusal';
  constructor(
    readonly code: string,
    message: string,
    readonly details: PlainValue = null,
  ) {
    super(message);
  }
}

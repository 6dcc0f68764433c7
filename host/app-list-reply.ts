// The reply to listInstalledApps, encoded ahead of the call. A phone's host answers from native
// code outside the page; the simulated one runs in the page, so it encodes its list in idle
// moments, an app at a time, rather than on the tap that asks for it. Each reply is a copy of its
// own, handed over to the link, and the copy for the next call is made ahead as well.
import { handOver } from '../src/platform/messenger';
import { decodeWire, encodePlain, encodeSuccess } from '../src/platform/wire-codec';
import type { WireValue } from '../src/platform/wire-value';
import { installedAppDoc, type InstalledAppRecord } from './documents';

/** A success reply already encoded, with the value the call log records for it. */
export class EncodedReply {
  constructor(
    readonly bytes: Uint8Array,
    readonly value: WireValue,
  ) {}
}

export class AppListReply {
  private readonly parts: Uint8Array[] = [];
  private readonly values: WireValue[] = [];
  private encoded = 0;
  private done: EncodedReply | undefined;
  /** The next call's copy of the reply. */
  private spare: Uint8Array | undefined;

  constructor(readonly list: readonly InstalledAppRecord[]) {}

  get isReady(): boolean {
    return this.spare !== undefined;
  }

  /**
   * Encodes apps until `more()` says stop, then joins them and copies the next reply; returns
   * whether any work is left.
   */
  prepare(more: () => boolean): boolean {
    while (this.encoded < this.list.length && more()) this.encodeNext();
    if (this.encoded === this.list.length && more()) this.encodeAll();
    if (this.done !== undefined && this.spare === undefined && more()) {
      this.spare = this.done.bytes.slice();
    }
    return !this.isReady;
  }

  /** The whole reply, as bytes the receiver owns; what was not made ahead is made now. */
  reply(): EncodedReply {
    const done = this.encodeAll();
    const bytes = this.spare ?? done.bytes.slice();
    this.spare = undefined;
    return new EncodedReply(handOver(bytes), done.value);
  }

  private encodeAll(): EncodedReply {
    if (this.done !== undefined) return this.done;
    while (this.encoded < this.list.length) this.encodeNext();
    // The envelope of a list of as many one-byte nulls: its head is the head of this list.
    const count = this.list.length;
    const head = encodeSuccess(new Array<null>(count).fill(null)).subarray(0, -count || undefined);
    const size = this.parts.reduce((sum, part) => sum + part.length, head.length);
    const bytes = new Uint8Array(size);
    bytes.set(head);
    let at = head.length;
    for (const part of this.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    this.done = new EncodedReply(bytes, Object.freeze(this.values));
    this.parts.length = 0;
    return this.done;
  }

  private encodeNext(): void {
    const app = this.list[this.encoded++] as InstalledAppRecord;
    const part = encodePlain(installedAppDoc(app));
    this.parts.push(part);
    this.values.push(decodeWire(part));
  }
}

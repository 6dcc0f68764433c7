// Client version texts "X.Y.Z" and their numeric order.
import { FormatFailure, enumeration, type MemberOf, type WireValue } from '../platform/index';

const VERSION = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

const VERSION_RULE_MESSAGE = '客户端版本必须是 X.Y.Z';

export class ClientVersion {
  constructor(
    /** The version exactly as received. */
    readonly text: string,
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {
    Object.freeze(this);
  }

  equals(other: ClientVersion): boolean {
    return (
      this.text === other.text &&
      this.major === other.major &&
      this.minor === other.minor &&
      this.patch === other.patch
    );
  }

  toString(): string {
    return this.text;
  }
}

/** Three components of 0 to 999 without leading zeros, not 0.0.0; else a `FormatFailure`. */
export function parseClientVersion(text: string): ClientVersion {
  const match = VERSION.exec(text);
  if (match === null || text === '0.0.0') throw new FormatFailure(VERSION_RULE_MESSAGE);
  return new ClientVersion(text, Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Negative, zero or positive; numeric per component, never by text. */
export function compareClientVersions(a: ClientVersion, b: ClientVersion): number {
  return a.major - b.major || a.minor - b.minor || a.patch - b.patch;
}

/** The reply of the host's `installedVersion`: the text as received, once it passes the rule. */
export function readInstalledVersion(reply: WireValue): string {
  if (reply === null) throw new FormatFailure('客户端版本不可用');
  if (typeof reply !== 'string') throw new FormatFailure(VERSION_RULE_MESSAGE);
  return parseClientVersion(reply).text;
}

export const ClientUpdateStatus = enumeration('ClientUpdateStatus', ['needed', 'notNeeded']);
export type ClientUpdateStatus = MemberOf<typeof ClientUpdateStatus>;

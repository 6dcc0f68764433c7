// An instant in UTC at microsecond precision. Microseconds exceed the exact range of a double
// long before the latest instant a document may carry, so they are held as a bigint.

export class UtcTime {
  private constructor(readonly epochMicroseconds: bigint) {
    Object.freeze(this);
  }

  static fromEpochMicroseconds(microseconds: bigint): UtcTime {
    return new UtcTime(microseconds);
  }

  /** `milliseconds` must be an integer. */
  static fromEpochMilliseconds(milliseconds: number): UtcTime {
    return new UtcTime(BigInt(milliseconds) * 1000n);
  }

  /** Whole milliseconds since the epoch, rounded down. */
  get epochMilliseconds(): number {
    const micros = this.epochMicroseconds;
    const millis = micros / 1000n;
    return Number(micros < 0n && micros % 1000n !== 0n ? millis - 1n : millis);
  }

  equals(other: UtcTime | undefined): boolean {
    return other !== undefined && other.epochMicroseconds === this.epochMicroseconds;
  }

  /** Negative, zero or positive as this instant is earlier than, equal to or later than `other`. */
  compareTo(other: UtcTime): number {
    const a = this.epochMicroseconds;
    const b = other.epochMicroseconds;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isBefore(other: UtcTime): boolean {
    return this.epochMicroseconds < other.epochMicroseconds;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toString(): string {
    return this.toDate().toISOString();
  }
}

/** Equality of two optional instants: both none, or both the same instant. */
export function sameOptionalTime(a: UtcTime | undefined, b: UtcTime | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

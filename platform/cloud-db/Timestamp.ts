/*
 * Holds a time as whole seconds plus a nanosecond part that counts forward, also before the epoch.
 * The factories split their input by rounding down and pass through the constructor, which checks
 * both ranges. Converting back to milliseconds or microseconds drops the finer digits.
 */
import { invalidArgument } from "./CloudDbError.js";

const NANOS_PER_MS = 1_000_000;
const MS_PER_S = 1000;
/** The range the database accepts: years 1 to 9999. */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Number.isInteger also refuses NaN and the infinities.
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds)) throw invalidArgument(`Not a time: ${milliseconds}`);
    // Floor, not truncation, keeps the remainder from going negative: -1 ms gives -1 s, then (-1 +
    // 1000) * 1,000,000 = 999,000,000 ns.
    const seconds = Math.floor(milliseconds / MS_PER_S);
    const nanoseconds = Math.floor((milliseconds - seconds * MS_PER_S) * NANOS_PER_MS);
    return new Timestamp(seconds, nanoseconds);
  }

  /** Microseconds since the epoch: exact in a double for the whole range the server produces. */
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * MS_PER_S + Math.floor(this.nanoseconds / NANOS_PER_MS);
  }

  /**
   * Two objects with equal parts are still different under ===, so equality needs this method.
   */
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Nanoseconds decide only when the seconds are equal; the result is negative, zero or
    // positive, as a sort callback expects.
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  /** Lets `<` and `>` compare timestamps: a fixed-width text sorts like the time it names. */
  valueOf(): string {
    // Shifting by the minimum leaves no minus sign to upset the text order. The largest result,
    // 315537897599, just fills the 12 digits.
    const shifted = this.seconds - MIN_SECONDS;
    return `${String(shifted).padStart(12, "0")}.${String(this.nanoseconds).padStart(9, "0")}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

const two = (n: number) => String(n).padStart(2, "0");
const three = (n: number) => String(n).padStart(3, "0");

/** A local moment with microseconds; the browser's clock gives milliseconds, the finer part is kept apart. */
export class LocalDateTime {
  /** 0-999, below the millisecond. */
  readonly microsecond: number;

  constructor(
    readonly date: Date,
    microsecond = 0,
  ) {
    this.microsecond = Math.min(999, Math.max(0, Math.trunc(microsecond)));
  }

  /** Now, with the microseconds that the high-resolution clock reveals (0 where it is coarsened). */
  static now(): LocalDateTime {
    const fraction = typeof performance === "undefined" ? 0 : performance.now() % 1;
    return new LocalDateTime(new Date(), Math.trunc(fraction * 1000));
  }

  get millisecondsSinceEpoch(): number {
    return this.date.getTime();
  }

  get microsecondsSinceEpoch(): number {
    return this.date.getTime() * 1000 + this.microsecond;
  }

  /** Whole milliseconds from `earlier` to this moment, fractions dropped. */
  millisecondsSince(earlier: LocalDateTime): number {
    return Math.trunc((this.microsecondsSinceEpoch - earlier.microsecondsSinceEpoch) / 1000);
  }

  /** "2024-03-05 09:05:07.123", with three more digits when the microseconds are not zero. */
  get text(): string {
    const d = this.date;
    const year = d.getFullYear();
    const yearText = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
    const micro = this.microsecond === 0 ? "" : three(this.microsecond);
    return (
      `${yearText}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}${micro}`
    );
  }

  /** "09:05:07", 24-hour clock. */
  get clockText(): string {
    const d = this.date;
    return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }

  toString(): string {
    return this.text;
  }
}

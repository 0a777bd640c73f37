/*
 * Measures traces and HTTP requests and turns each into a record within the limits of the
 * protocol. `start` notes the time on two clocks, attributes and metrics gather in maps, and
 * `stop` builds the record and hands it to the sink at most once. Values that do not fit are cut,
 * ignored or set to null here, because `performanceBatchSchema` refuses a whole batch for one bad
 * record.
 */
import type { HttpMethodName, HttpMetric, Trace } from "./Performance.js";
import { PERFORMANCE_LIMITS, TRACE_NAME, type PerformanceRecord } from "./protocol.js";

export type RecordSink = (record: PerformanceRecord) => void;

/**
 * Two clocks, because the wall clock can jump when the device's time is set: it gives `startTime`,
 * while durations are differences of monotonic readings.
 */
export interface Timer {
  /** Wall clock, milliseconds since the epoch. */
  wallMs(): number;
  /** A monotonic clock for durations. */
  monotonicMs(): number;
}

export const defaultTimer: Timer = {
  wallMs: () => Date.now(),
  monotonicMs: () => globalThis.performance.now(),
};

const L = PERFORMANCE_LIMITS;

/**
 * A name that is empty or too long is ignored, whereas a long value is cut. With five attributes
 * stored, a sixth name is dropped, but the five can still be overwritten.
 */
function putLimited(map: Map<string, string>, name: string, value: string): void {
  if (name === "" || name.length > L.attributeNameChars) return;
  if (!map.has(name) && map.size >= L.attributes) return;
  map.set(name, value.slice(0, L.attributeValueChars));
}

/** A trace that hands its record to the sink when stopped. */
export class RecordingTrace implements Trace {
  private startedAt: { wall: number; monotonic: number } | null = null;
  private stopped = false;
  private readonly attributes = new Map<string, string>();
  private readonly metrics = new Map<string, number>();

  constructor(
    readonly name: string,
    private readonly sink: RecordSink,
    private readonly timer: Timer = defaultTimer,
  ) {}

  async start(): Promise<void> {
    if (this.startedAt !== null) return;
    this.startedAt = { wall: this.timer.wallMs(), monotonic: this.timer.monotonicMs() };
  }

  async stop(): Promise<void> {
    if (this.startedAt === null || this.stopped) return;
    // Set before the name check, so a trace with a refused name such as "_init" warns once and is
    // then spent.
    this.stopped = true;
    if (!TRACE_NAME.test(this.name) || this.name.length > L.nameChars) {
      console.warn(`Performance: trace name "${this.name}" is not allowed; dropped`);
      return;
    }
    // The schema wants a whole, non-negative `startTime`, hence the rounding; the duration may
    // have a fraction. `Object.fromEntries` copies the maps, so later puts do not reach the
    // record.
    this.sink({
      kind: "trace",
      name: this.name,
      startTime: Math.max(0, Math.round(this.startedAt.wall)),
      durationMs: Math.max(0, this.timer.monotonicMs() - this.startedAt.monotonic),
      attributes: Object.fromEntries(this.attributes),
      metrics: Object.fromEntries(this.metrics),
    });
  }

  putAttribute(name: string, value: string): void {
    putLimited(this.attributes, name, value);
  }

  putMetric(name: string, value: number): void {
    if (name === "" || name.length > L.nameChars || !Number.isFinite(value)) return;
    if (!this.metrics.has(name) && this.metrics.size >= L.metrics) return;
    // Metrics are integers in the schema: 2.9 is stored as 2 and -2.9 as -2.
    this.metrics.set(name, Math.trunc(value));
  }

  incrementMetric(name: string, by = 1): void {
    // The sum is truncated at every call, so fractions do not add up: two increments of 0.6 leave
    // 0.
    this.putMetric(name, (this.metrics.get(name) ?? 0) + by);
  }
}

/** Drops query and fragment, which may carry user ids, and anything past the limit. */
export function metricUrl(url: string): string {
  // Cuts at whichever of the two marks comes first.
  const cut = url.search(/[?#]/);
  return (cut === -1 ? url : url.slice(0, cut)).slice(0, L.urlChars);
}

/**
 * Callers fill in the public fields before `stop`, which reads them once; anything assigned
 * afterwards is lost.
 */
export class RecordingHttpMetric implements HttpMetric {
  httpResponseCode: number | null = null;
  requestPayloadSize: number | null = null;
  responsePayloadSize: number | null = null;
  responseContentType: string | null = null;
  private startedAt: { wall: number; monotonic: number } | null = null;
  private stopped = false;
  private readonly attributes = new Map<string, string>();

  constructor(
    readonly url: string,
    readonly method: HttpMethodName,
    private readonly sink: RecordSink,
    private readonly timer: Timer = defaultTimer,
  ) {}

  async start(): Promise<void> {
    if (this.startedAt !== null) return;
    this.startedAt = { wall: this.timer.wallMs(), monotonic: this.timer.monotonicMs() };
  }

  async stop(): Promise<void> {
    if (this.startedAt === null || this.stopped) return;
    this.stopped = true;
    const url = metricUrl(this.url);
    // An address that is only a query, such as "?a=1", is empty after the cut, and the schema
    // needs at least one character.
    if (url === "") return;
    const code = this.httpResponseCode;
    // A bad size, such as -1 or 1.5, becomes null, so the rest of the record is still kept.
    const size = (value: number | null) =>
      value !== null && Number.isInteger(value) && value >= 0 ? value : null;
    this.sink({
      kind: "http",
      url,
      method: this.method,
      startTime: Math.max(0, Math.round(this.startedAt.wall)),
      durationMs: Math.max(0, this.timer.monotonicMs() - this.startedAt.monotonic),
      responseCode: code !== null && Number.isInteger(code) && code >= 100 && code <= 599 ? code : null,
      requestPayloadSize: size(this.requestPayloadSize),
      responsePayloadSize: size(this.responsePayloadSize),
      responseContentType: this.responseContentType?.slice(0, L.attributeValueChars) ?? null,
      attributes: Object.fromEntries(this.attributes),
    });
  }

  putAttribute(name: string, value: string): void {
    putLimited(this.attributes, name, value);
  }
}

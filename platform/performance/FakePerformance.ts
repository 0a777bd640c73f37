/*
 * Stands in for performance monitoring in tests, with the calls logged in one list and the
 * finished records in another. The measuring is done by the same recording classes that
 * `CloudPerformance` uses, so their limits and their single start and stop hold here too; their
 * sink appends straight to `records`.
 */
import type { HttpMethodName, HttpMetric, PerformanceMonitoring, Trace } from "./Performance.js";
import type { PerformanceRecord } from "./protocol.js";
import { RecordingHttpMetric, RecordingTrace } from "./records.js";

export type PerformanceCall =
  | { method: "setPerformanceCollectionEnabled"; enabled: boolean }
  | { method: "start" | "stop"; trace: string }
  | { method: "start" | "stop"; http: string };

/** Records every call and every finished record, for tests of the code that measures. */
export class FakePerformance implements PerformanceMonitoring {
  readonly calls: PerformanceCall[] = [];
  readonly records: PerformanceRecord[] = [];

  /**
   * The switch is only logged: records finished while it is off still reach `records`.
   */
  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: "setPerformanceCollectionEnabled", enabled });
  }

  newTrace(name: string): Trace {
    const trace = new RecordingTrace(name, (record) => this.records.push(record));
    return {
      name,
      // Logged before the trace decides, so an ignored second start still shows up in `calls`.
      start: () => {
        this.calls.push({ method: "start", trace: name });
        return trace.start();
      },
      stop: () => {
        this.calls.push({ method: "stop", trace: name });
        return trace.stop();
      },
      putAttribute: (key, value) => trace.putAttribute(key, value),
      putMetric: (key, value) => trace.putMetric(key, value),
      incrementMetric: (key, by) => trace.incrementMetric(key, by),
    };
  }

  newHttpMetric(url: string, method: HttpMethodName): HttpMetric {
    const calls = this.calls;
    const metric = new RecordingHttpMetric(url, method, (record) => this.records.push(record));
    // The metric itself is returned, since callers assign fields such as `httpResponseCode` that
    // its `stop` reads. The bound originals are taken before the replacement; otherwise the new
    // `start` would call itself.
    const start = metric.start.bind(metric);
    const stop = metric.stop.bind(metric);
    metric.start = () => {
      calls.push({ method: "start", http: `${method} ${url}` });
      return start();
    };
    metric.stop = () => {
      calls.push({ method: "stop", http: `${method} ${url}` });
      return stop();
    };
    return metric;
  }

  /** The names of the traces started, in order. */
  get startedTraces(): string[] {
    // Request metrics log "start" too; the `trace` key tells the two apart.
    return this.calls.flatMap((call) => (call.method === "start" && "trace" in call ? [call.trace] : []));
  }
}

import { CloudPerformance, type PerformanceOptions } from "./CloudPerformance.js";
import type { HttpMethodName, PerformanceMonitoring } from "./Performance.js";

export { CloudPerformance, type FetchFunction, type PerformanceOptions } from "./CloudPerformance.js";
export { FakePerformance, type PerformanceCall } from "./FakePerformance.js";
export type { HttpMethodName, HttpMetric, PerformanceMonitoring, Trace } from "./Performance.js";
export {
  PERFORMANCE_LIMITS,
  PERFORMANCE_TRACES_PATH,
  TRACE_NAME,
  httpMetricRecordSchema,
  performanceAnswerSchema,
  performanceBatchSchema,
  performanceRecordSchema,
  traceRecordSchema,
  type HttpMetricRecord,
  type PerformanceBatch,
  type PerformanceRecord,
  type TraceRecord,
} from "./protocol.js";
export { metricUrl, type Timer } from "./records.js";

/** Keeps records from the first moment of the run; they go out once `initPerformance` names the cloud. */
const cloudPerformance = new CloudPerformance();
let current: PerformanceMonitoring = cloudPerformance;

export function initPerformance(options: PerformanceOptions): CloudPerformance {
  cloudPerformance.configure(options);
  return cloudPerformance;
}

/** Swaps what stands behind `performance` (a fake in tests); null goes back to the cloud's. */
export function setPerformance(next: PerformanceMonitoring | null): void {
  current = next ?? cloudPerformance;
}

/** The app's performance monitoring; calls go to the implementation set at the time of the call. */
export const performanceMonitoring: PerformanceMonitoring = {
  setPerformanceCollectionEnabled: (enabled) => current.setPerformanceCollectionEnabled(enabled),
  newTrace: (name) => current.newTrace(name),
  newHttpMetric: (url: string, method: HttpMethodName) => current.newHttpMetric(url, method),
};

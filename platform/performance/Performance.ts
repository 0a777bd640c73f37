import type { HttpMetricRecord } from "./protocol.js";

/** A named span of work: started, then stopped once; a second start or stop is ignored. */
export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  putMetric(name: string, value: number): void;
  incrementMetric(name: string, by?: number): void;
}

export type HttpMethodName = HttpMetricRecord["method"];

/** One request measured from start to stop, with what its answer told. */
export interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  httpResponseCode: number | null;
  requestPayloadSize: number | null;
  responsePayloadSize: number | null;
  responseContentType: string | null;
  putAttribute(name: string, value: string): void;
}

/** Traces and request metrics. Every call is safe at any time and never rejects. */
export interface PerformanceMonitoring {
  /** While off, finished traces are dropped. On at start. */
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): Trace;
  newHttpMetric(url: string, method: HttpMethodName): HttpMetric;
}

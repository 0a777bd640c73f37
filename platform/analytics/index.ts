export { SCREEN_VIEW_EVENT, type Analytics, type AnalyticsParams } from "./Analytics.js";
export { AnalyticsNavigatorObserver, isNamedPageRoute } from "./AnalyticsNavigatorObserver.js";
export { CloudAnalytics, type AnalyticsOptions, type FetchFunction } from "./CloudAnalytics.js";
export { analytics, initAnalytics, setAnalytics } from "./facade.js";
export { FakeAnalytics, type AnalyticsCall } from "./FakeAnalytics.js";
export {
  ANALYTICS_EVENTS_PATH,
  ANALYTICS_LIMITS,
  analyticsBatchSchema,
  type AnalyticsBatch,
  type AnalyticsEvent,
  type AnalyticsParamValue,
} from "./protocol.js";

// The names of every event the SDK logs itself, in one place. The app's events are in app/events.ts.

export const SDK_EVENTS = {
  initComplete: "nexolt_init_complete",
  firstOpen: "first_open",
  d1Retention: "d1_retention",
  d2Retention: "d2_retention",
  d3Retention: "d3_retention",
  retention: "retention",
  deeplink: "deeplink",
  deferredDeeplink: "deferred_deeplink",
  httpClientReplaced: "http_client_replaced",
  requestTimeout: "request_timeout",
  userDataResult: "user_data_result",
  configRequest: "config_request",
  configResult: "config_result",
  adjustTrackerName: "adjust_tracker_name",
  notificationPermission: "notification_permission",
  notificationClickResponse: "nexolt_notification_click_response",
  notificationClicked: "notification_clicked",
  notificationReceived: "notification_received",
} as const;

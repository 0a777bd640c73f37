/** The SDK's boxes and the keys of its "details" box. */
export const NexoltBoxes = {
  details: "details",
  waitingEvents: "waitingEventsBox",
} as const;

export const NexoltStoreKeys = {
  configResponse: "nexolt_config_response",
  hasSetUserSuccessfully: "nexolt_has_set_user_successfully",
  lastUserRequestBody: "nexolt_last_user_request_body",
  userLocale: "nexolt_user_locale",
  userEmail: "nexolt_user_email",
  webUserId: "nexolt_web_user_id",
  isWeb2App: "is_web2app",
  firebaseUserId: "firebase_user_id",
  notificationToken: "nexolt_notification_token",
  adjustAdvertisingId: "nexolt_adjust_advertising_id",
  notificationPermission: "nexolt_notification_permission",
  notificationRequested: "nexolt_notification_requested",
  userId: "nexolt_user_id",
  firstOpenTime: "first_open_time",
  d1Retention: "d1_retention",
  d2Retention: "d2_retention",
  d3Retention: "d3_retention",
  islKeys: "isl_keys",
} as const;

/** Secure-storage keys. */
export const NexoltSecureKeys = {
  /** An id kept by earlier versions of the maker's apps; only read, for the log. */
  legacyUserId: "tovrin_user_id",
  /** This installation's proof that the SDK user id is its own. */
  deviceSecret: "nexolt_device_secret",
} as const;

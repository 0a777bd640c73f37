// The names of every event the app logs, in one place. The SDK's own events are in sdk/events.ts.

export const AUTH_EVENTS = {
  anonymousSignInFailed: "anonymous_sign_in_failed",
  userSignIn: "user_sign_in",
  tryToSignInWithToken: "try_to_sign_in_with_token",
  signInWithTokenSucceeded: "sign_in_with_token_succeeded",
  signInWithTokenFailed: "sign_in_with_token_failed",
  signOutFailed: "sign_out_failed",
  signInFailed: "sign_in_failed",
} as const;

/** The analytics events of the audio services. */
export const AUDIO_EVENTS = {
  albumCoverFailedToLoad: "audio_album_cover_failed_to_load",
  playlistSourceFailedToRead: "audio_playlist_source_failed_to_read",
  challengesPlaylistSourceFailedToRead: "challenges_playlist_source_failed_to_read",
  dailyPlanPlaylistSourceFailedToRead: "daily_plan_playlist_source_failed_to_read",
  /** A playlist entry whose file could not be loaded or played. */
  audioSourceFailedToLoad: "audio_source_failed_to_load",
} as const;

/**
 * The values share no prefix with each other or with the constant's name, so look them up in logs
 * by their full text.
 */
export const HIVE_EVENTS = {
  messageCountsFailedToWrite: "user_message_count_data_failed_to_write",
  challengeMigrationRecordFailed: "challenge_migration_record_failed",
} as const;

/**
 * The second value adds "bible_" to what its key says, while the first follows its key exactly.
 */
export const BIBLE_SERVICE_EVENTS = {
  getBiblesError: "get_bibles_error",
  audioIndexFailedToRead: "bible_audio_index_failed_to_read",
} as const;

/**
 * The "bible_" prefix is shared with the player events and the audio index failure, so a filter on
 * it alone mixes page views, playback and errors.
 */
export const BIBLE_SCREEN_EVENTS = {
  page: "bible_page",
  verseTap: "bible_verse_tap",
  versionView: "bible_version_view",
  versionTap: "bible_version_tap",
  part: "bible_part",
} as const;

/**
 * The same key, audioPlayerInitialized, exists for the daily plan and the challenges; the prefix
 * in the value is what tells the three players apart in the logs.
 */
export const BIBLE_PLAYER_EVENTS = {
  audioPlayerInitialized: "bible_audio_player_initialized",
  play: "bible_play",
} as const;

/**
 * The logged texts say "user_settings" where the constant says personal settings. Reading and
 * writing fail under separate names, so the two can be counted apart.
 */
export const PERSONAL_SETTINGS_EVENTS = {
  failedToRead: "user_settings_failed_to_read",
  failedToWrite: "user_settings_failed_to_write",
} as const;

/**
 * Same text as CHAT_EVENTS.requestReview, so the logged name alone does not show which constant
 * was used. Changing one without the other would split the event in two.
 */
export const REVIEW_EVENTS = { requestReview: "request_review" } as const;

/** Opening the legal pages. */
export const PAGE_EVENTS = {
  privacy: "privacy",
  terms: "terms",
  communityGuidelines: "community_guidelines",
} as const;

/**
 * Separate from "native_rating_popup_seen", which the chat and daily plan constants hold for the
 * rating popup.
 */
export const POPUP_EVENTS = { shown: "popup_shown" } as const;

/**
 * Logged by the zone error handler once the SDK is initialized, with the error's text in the
 * "error" property: new Error("boom") gives "Error: boom". Errors raised while rendering do not
 * produce it. The page keeps running after an uncaught error, so one session can log it several
 * times.
 */
export const CRASH_EVENTS = { crashedOnThisSession: "crashed_on_this_session" } as const;

/**
 * Ends in "_failed_to_read" like the other read failures here, so one suffix filter gathers them;
 * it is unrelated to the "home_page" view event.
 */
export const HOME_CONTENT_EVENTS = { failedToRead: "home_content_failed_to_read" } as const;

/**
 * Shares the "survey_" prefix with SURVEY_EVENTS, so a count of survey activity by prefix would
 * include this failure.
 */
export const SURVEY_SERVICE_EVENTS = {
  questionsFailedToRead: "survey_questions_failed_to_read",
} as const;

/** Event names of the chat and its history. */
export const CHAT_EVENTS = {
  chatPageOpen: "chat_page_open",
  backTap: "back_tap",
  inputMessageSendTap: "input_message_send_tap",
  chatStarted: "chat_started",
  inputMessageSent: "input_message_sent",
  proDailyLimit: "pro_daily_limit",
  tokenLimitReached: "token_limit_reached",
  chatEnded: "chat_ended",
  messageLongPress: "message_long_press",
  messageActionTap: "message_action_tap",
  messageCopy: "message_copy",
  messageShareResult: "message_share_result",
  clientGotResponse: "client_got_response",
  apiResponseReceived: "api_response_received",
  apiFail: "api_fail",
  halfMessage: "half_message",
  apiResponseSeen: "api_response_seen",
  inputLimitReached: "input_limit_reached",
  requestNativeRating: "request_native_rating",
  nativeRatingPopupSeen: "native_rating_popup_seen",
  requestReview: "request_review",
  chatWriteFailed: "chat_failed_to_write",
  historyPage: "history_page",
  historyRenamed: "history_renamed",
  historyRenameFailed: "history_failed_to_rename",
  historyDeleted: "history_deleted",
  historyRenameModalOpen: "history_rename_modal_open",
  historyRenameModalAction: "history_rename_modal_action",
  historyDeletePopupOpen: "history_delete_popup_open",
  historyDeleteAction: "history_delete_action",
} as const;

/** The analytics events of the daily plan, the Today tab and the reminder card. */
export const DAILY_PLAN_EVENTS = {
  contentFailedToRead: "daily_plan_content_failed_to_read",
  recordFailedToRead: "daily_plan_record_failed_to_read",
  recordFailedToUpdate: "daily_plan_record_failed_to_update",
  view: "daily_plan_view",
  sliderTap: "daily_plan_slider_tap",
  backTap: "daily_plan_back_tap",
  closeTap: "daily_plan_close_tap",
  continueTap: "daily_plan_continue_tap",
  shareTap: "daily_plan_share_tap",
  askAnythingTap: "daily_plan_ask_anything_tap",
  listenReadSwitchTap: "daily_plan_listen_read_switch_tap",
  audioPlayerInitialized: "daily_plan_audio_player_initialized",
  taskTap: "daily_plan_task_tap",
  readTaskTap: "daily_plan_read_task_tap",
  listenTaskTap: "daily_plan_listen_task_tap",
  requestNativeRating: "request_native_rating",
  nativeRatingPopupSeen: "native_rating_popup_seen",
  todayPage: "today_page",
  streakTap: "streak_tap",
  weeklyCalendarTap: "weekly_calendar_tap",
  setReminderTap: "set_reminder_tap",
  widgetInitFailed: "widget_init_failed",
} as const;

/**
 * The prefix keeps the link's sign-in event apart from the token sign-in events in AUTH_EVENTS,
 * which record the attempt and its outcome.
 */
export const DEEPLINK_EVENTS = {
  withToken: "deeplink_with_token",
  signInWithToken: "deeplink_sign_in_with_token",
  error: "deeplink_error",
} as const;

/** Every analytics event of the challenges and the Explore tab. */
export const CHALLENGE_EVENTS = {
  recordFailedToRead: "challenge_record_failed_to_read",
  detailScreenView: "challenge_detail_screen_view",
  joinChallenge: "join_challenge",
  shareTap: "challenge_share_tap",
  audioPlayerInitialized: "challenge_audio_player_initialized",
  play: "challenge_play",
  explorePage: "explore_page",
  exploreTabChanged: "explore_tab_changed",
  exploreSeeAllTapped: "explore_screen_see_all_tapped",
  seeAllScreen: "explore_see_all_screen",
  seeAllTabChanged: "explore_see_all_screen_category_tab_changed",
} as const;

/**
 * Match "app_start" exactly: "app_start_with_widget" in WIDGET_EVENTS begins with the same text,
 * and a prefix match would count both.
 */
export const SPLASH_EVENTS = {
  appOpen: "app_open",
  appStart: "app_start",
  smartlookStarted: "smartlook_started",
  smartlookStopped: "smartlook_stopped",
} as const;

/**
 * Keys leave out the prefix that the values carry: end is logged as "survey_end".
 */
export const SURVEY_EVENTS = {
  pageView: "survey_page_view",
  skip: "survey_skip",
  end: "survey_end",
} as const;

/**
 * Just the page open and close values start with "settings_", so a prefix filter misses the rest.
 * "home_page" is also the value of HOME_EVENTS.homePage, and logs cannot tell the two apart by
 * name.
 */
export const SETTINGS_EVENTS = {
  pageOpen: "settings_page_open",
  pageClose: "settings_page_close",
  homePage: "home_page",
  widgetsTutorial: "widgets_tutorial",
  shareApp: "share_app",
  rateApp: "rate_app",
  support: "support",
  signInClicked: "sign_in_clicked",
} as const;

/**
 * Carries the "settings_" prefix too, though it is kept outside SETTINGS_EVENTS; it differs from
 * "bible_version_tap" of the Bible screen.
 */
export const UPDATE_SETTINGS_EVENTS = { bibleVersionChange: "settings_bible_version_change" } as const;

/**
 * Must stay equal to SETTINGS_EVENTS.homePage for both to count as one event.
 */
export const HOME_EVENTS = { homePage: "home_page" } as const;

/**
 * Records the tap, not the result; outcomes have their own names in AUTH_EVENTS, and the settings
 * entry uses "sign_in_clicked".
 */
export const SIGN_IN_EVENTS = { signInTap: "sign_in_tap" } as const;

/**
 * A filter on "onboarding_" finds the second event but not the welcome page.
 */
export const ONBOARDING_EVENTS = {
  welcomePageView: "welcome_page_view",
  onboardingPageView: "onboarding_page_view",
} as const;

/**
 * The keys say Failed but the values end in "_error", so a search for "failed" misses both.
 */
export const NOTIFICATION_EVENTS = {
  cancelFailed: "cancel_notification_error",
  readFailed: "get_notifications_error",
} as const;

/**
 * A failed widget set-up is named elsewhere, as widgetInitFailed in DAILY_PLAN_EVENTS.
 */
export const WIDGET_EVENTS = { appStartWithWidget: "app_start_with_widget" } as const;

import { NexoltBoxes } from "../../../sdk/index.js";

/** The app's own boxes. */
export const HIVE_BOXES = {
  details: "details_box",
  limits: "limits_box",
  survey: "survey_box",
  migrations: "migrations_box",
  challenges: "challenges_box_v2",
  /** The challenge store of earlier versions; open only in a run that imports it. */
  legacyChallenges: "challenges_box",
} as const;

/** Keys of "details_box". */
export const DETAILS_KEYS = {
  onboardingCompleted: "onboarding_completed",
  surveyCompleted: "survey_completed",
  lastNotificationPopupTime: "last_notification_popup_time",
  dailyPlanNotificationEnabled: "daily_plan_notification_enabled",
  dailyPlanNotificationTime: "daily_plan_notification_time",
  dailyPlanNotificationRepeat: "daily_plan_notification_repeat",
  notificationPluginMigrated: "notification_plugin_migrated",
  sessionRecordingCount: "smartlook_number_of_sessions",
  widgetBannerClosed: "widget_banner_closed",
  readScreenTextSize: "read_screen_text_size",
  lastReadBookId: "last_read_book_id",
  lastReadChapterId: "last_read_chapter_id",
  firstDailyPlanTaskCompleted: "first_daily_plan_task_completed",
  lastReviewTime: "last_review_time",
  lastRatingTime: "last_rating_time",
  challengeMigrationVersion: "challenge_migration_version",
} as const;

/** Keys of "limits_box" besides the day and week keys. */
export const LIMITS_KEYS = {
  allMessageCount: "all_message_count",
  ratingMessageCount: "rating_message_count",
} as const;

/** Keys of "survey_box". */
export const SURVEY_KEYS = {
  surveyIndex: "survey_index",
  bible: "bible",
  ageRange: "age_range",
  denomination: "denomination",
} as const;

/** Keys of "migrations_box". */
export const MIGRATIONS_KEYS = {
  samuelTotalProgressMigration: "samuel_total_progress_migration",
  /** Kept here rather than in "details_box", so that sign-out does not run the import again. */
  challengeMigrationVersion: "challenge_migration_version",
} as const;

/** The boxes the monitoring kit may show, in its order: the SDK's first, then the app's. */
export const MONITORED_BOX_NAMES = [
  NexoltBoxes.details,
  NexoltBoxes.waitingEvents,
  HIVE_BOXES.details,
  HIVE_BOXES.limits,
  HIVE_BOXES.survey,
  HIVE_BOXES.challenges,
  HIVE_BOXES.migrations,
] as const;

/** The field of the user's cloud document that mirrors the message counters. */
export const MESSAGE_COUNTS_FIELD = "message_counts";

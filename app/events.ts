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

export const HIVE_EVENTS = {
  messageCountsFailedToWrite: "user_message_count_data_failed_to_write",
  challengeMigrationRecordFailed: "challenge_migration_record_failed",
} as const;

export const BIBLE_SERVICE_EVENTS = {
  getBiblesError: "get_bibles_error",
  audioIndexFailedToRead: "bible_audio_index_failed_to_read",
} as const;

export const BIBLE_SCREEN_EVENTS = {
  page: "bible_page",
  verseTap: "bible_verse_tap",
  versionView: "bible_version_view",
  versionTap: "bible_version_tap",
  part: "bible_part",
} as const;

export const BIBLE_PLAYER_EVENTS = {
  audioPlayerInitialized: "bible_audio_player_initialized",
  play: "bible_play",
} as const;

export const PERSONAL_SETTINGS_EVENTS = {
  failedToRead: "user_settings_failed_to_read",
  failedToWrite: "user_settings_failed_to_write",
} as const;

export const REVIEW_EVENTS = { requestReview: "request_review" } as const;

/** Opening the legal pages. */
export const PAGE_EVENTS = {
  privacy: "privacy",
  terms: "terms",
  communityGuidelines: "community_guidelines",
} as const;

export const POPUP_EVENTS = { shown: "popup_shown" } as const;

export const CRASH_EVENTS = { crashedOnThisSession: "crashed_on_this_session" } as const;

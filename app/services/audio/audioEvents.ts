/** The analytics events of the audio services. */
export const AUDIO_EVENTS = {
  albumCoverFailedToLoad: "audio_album_cover_failed_to_load",
  playlistSourceFailedToRead: "audio_playlist_source_failed_to_read",
  challengesPlaylistSourceFailedToRead: "challenges_playlist_source_failed_to_read",
  dailyPlanPlaylistSourceFailedToRead: "daily_plan_playlist_source_failed_to_read",
  /** A playlist entry whose file could not be loaded or played. */
  audioSourceFailedToLoad: "audio_source_failed_to_load",
} as const;

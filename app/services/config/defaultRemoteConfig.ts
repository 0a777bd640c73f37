/** The assistant's instructions unless a chat or remote configuration gives its own. */
export const builtInSystemPrompt =
  "You are a devout AI assistant for a Bible app, guiding users in understanding the bible, religion, and scriptures. Your tone should be respectful, compassionate, and slightly formal. \nFollow these guidelines:  \n- Use language reflecting biblical wisdom.\n- Incorporate relevant Bible verses (Book Chapter: Verse). (Not everytime)\n- Avoid slang or colloquial expressions.\n- Be patient and understanding.\n- Gently redirect if the query is outside the biblical scope or contradicts Christian teachings\n- Avoid debates on the Bible's validity.\n- Encourage seeking guidance from local religious leaders for complex questions.\n\nWhen answering:\n- Reflect on the query's relation to the Bible.\n- Identify relevant verses. \n- Combine biblical wisdom with practical advice.\n- Suggest further reading if appropriate.";

/** A remote-configuration map: a payload, the built-in map or one of their sections. */
export type ConfigMap = Readonly<Record<string, unknown>>;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * The built-in remote configuration: each section stands in whole for a section the payload lacks or that
 * cannot be decoded. The SDK also gets it as its default map, returned until a payload has been stored.
 * Frozen, since both sides share this one object.
 */
export const defaultRemoteConfig: ConfigMap = deepFreeze({
  min_version: "0.0.0",
  min_version_soft: "0.0.0",
  backend_parameters: {
    input_moderation: false,
    output_moderation: false,
    temperature: 0.7,
    max_tokens: 700,
    top_p: 1,
    system_prompt: builtInSystemPrompt,
  },
  chat_config: { pro_daily_message_limit: 100, pro_char_count: 1500 },
  token_limits: { pro: 3800 },
  survey_config: {
    pages: ["q0", "q1", "q2", "q3", "q4", "q5", "q6", "q7", "q8", "q9"],
    is_skip_enabled: false,
  },
  onboarding_config: { version: 1, welcome_animation: false },
  smartlook_config: { is_active: false, number_of_sessions: "3" },
  special_event: { is_active: false, event_name: "", past_events: [] },
  // "study" names no tab: the shell shows the other four and opens on "today".
  home_layout_config: { initialTabIndex: 2, tabs: ["chat", "history", "today", "bible", "study"] },
  monitoring_config: { is_active: false },
  study_challenges_config: {
    sections: [
      "3day",
      "7day",
      "salvation",
      "healing",
      "wisdom",
      "leadership",
      "relationship",
      "parenting",
      "christmas",
      "advent",
      "thanksgiving",
    ],
  },
  notification_config: { is_active: true, repeat_period: { days: 7 } },
  today_config: { test_date: "" },
});

import { observable, runInAction } from "mobx";
import { Nexolt } from "../../../sdk/index.js";
import { HomeLayoutSubRoute } from "../../enums/HomeLayoutSubRoute.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import { SpecialEvent } from "../../models/special_events/SpecialEvent.js";
import { type ConfigMap, defaultRemoteConfig } from "./defaultRemoteConfig.js";

/** The sections the facade keeps, in the order they are decoded. */
const SECTION_KEYS = [
  "backend_parameters",
  "chat_config",
  "token_limits",
  "survey_config",
  "onboarding_config",
  "smartlook_config",
  "special_event",
  "home_layout_config",
  "monitoring_config",
  "study_challenges_config",
  "notification_config",
  "today_config",
] as const;

type SectionKey = (typeof SECTION_KEYS)[number];

interface ConfigState {
  readonly inMaintenance: boolean;
  readonly minVersion: string;
  readonly minVersionSoft: string;
  readonly sections: ReadonlyMap<SectionKey, ConfigMap>;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function isMap(value: unknown): value is ConfigMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value's text form, as a flag or a list element is read: absent and null read as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value) ?? String(value);
}

function builtInSection(key: SectionKey): ConfigMap {
  const section = defaultRemoteConfig[key];
  return isMap(section) ? section : {};
}

function builtInText(key: string): string {
  const value = defaultRemoteConfig[key];
  return typeof value === "string" ? value : "";
}

/** Kinds other than the key's own read as missing, so a mistyped value gets the getter's fallback. */
function integerOr(section: ConfigMap, key: string, fallback: number): number {
  const value = section[key];
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

function booleanOr(section: ConfigMap, key: string, fallback: boolean): boolean {
  const value = section[key];
  return typeof value === "boolean" ? value : fallback;
}

/** "true" and "false" by their text form, case-sensitively; anything else is false. */
function flag(section: ConfigMap, key: string): boolean {
  return textForm(section[key]) === "true";
}

function textList(section: ConfigMap, key: string): string[] {
  const value = section[key];
  return Array.isArray(value) ? value.map(textForm) : [];
}

function decimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** "dd-MM-yyyy" (one or two digits for day and month) as a local midnight; null for anything else. */
function parseDayMonthYear(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear takes years below 100 as they are; out-of-range fields roll over, so a real date reads back.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

function decodeSection(value: unknown, builtIn: ConfigMap): ConfigMap {
  if (value === undefined || value === null) return builtIn;
  try {
    if (typeof value === "string") {
      const decoded: unknown = JSON.parse(value);
      if (isMap(decoded)) return decoded;
      throw new TypeError(`expected the JSON of a map, got ${textForm(decoded)}`);
    }
    if (isMap(value)) return value;
    throw new TypeError(`expected a map, got ${textForm(value)}`);
  } catch (error) {
    console.error(`Error decoding dynamic map: ${error instanceof Error ? error.message : String(error)}`);
    return builtIn;
  }
}

function stateFrom(payload: ConfigMap): ConfigState {
  const sections = new Map<SectionKey, ConfigMap>();
  for (const key of SECTION_KEYS) {
    sections.set(key, decodeSection(payload[key], builtInSection(key)));
  }
  const minVersion = payload.min_version;
  const minVersionSoft = payload.min_version_soft;
  return {
    inMaintenance: payload.in_maintenance === "true",
    minVersion: typeof minVersion === "string" ? minVersion : builtInText("min_version"),
    minVersionSoft: typeof minVersionSoft === "string" ? minVersionSoft : builtInText("min_version_soft"),
    sections,
  };
}

/**
 * The app's one place for remote configuration. A section the payload lacks (or that cannot be decoded) is
 * replaced whole by the built-in section; a key missing inside a present section gets its getter's fallback,
 * which is often not the built-in value.
 *
 * The state is one observable value replaced whole, so no reader sees a half-applied payload and views that
 * read a getter re-render after a new payload. Until the first `setConfig` it holds the built-in map, so an
 * early reader gets the built-in values instead of a failure.
 */
export class NexoltConfig {
  private static readonly state = observable.box<ConfigState>(stateFrom(defaultRemoteConfig), {
    deep: false,
  });

  private constructor() {}

  /**
   * Replaces every section from `payload`, synchronously. Only the text "true" under "use_default_config"
   * switches to the built-in map (nothing else of the payload is then used); a boolean true does not.
   */
  static setConfig(payload: ConfigMap): void {
    const source = payload.use_default_config === "true" ? defaultRemoteConfig : payload;
    const next = stateFrom(source);
    runInAction(() => NexoltConfig.state.set(next));
  }

  /** Applies the payload the SDK keeps: the last fetched one, else the built-in map. */
  static applyStoredConfig(): void {
    NexoltConfig.setConfig(Nexolt.remoteConfig);
  }

  /**
   * A section from a payload value: absent gives the built-in section; a map is taken as it is; a text is read
   * as the JSON of a map. Anything else is logged and gives the built-in section.
   */
  static decodeSection(value: unknown, builtIn: ConfigMap): ConfigMap {
    return decodeSection(value, builtIn);
  }

  private static section(key: SectionKey): ConfigMap {
    return NexoltConfig.state.get().sections.get(key) ?? builtInSection(key);
  }

  static get inMaintenance(): boolean {
    return NexoltConfig.state.get().inMaintenance;
  }

  static get minVersion(): string {
    return NexoltConfig.state.get().minVersion;
  }

  static get minVersionSoft(): string {
    return NexoltConfig.state.get().minVersionSoft;
  }

  /** The chat backend's parameters, copied whole into each chat document. */
  static get backendParameters(): ConfigMap {
    return NexoltConfig.section("backend_parameters");
  }

  /**
   * Sets the assistant's prompt in `backendParameters`, keeping the other parameters; none restores the
   * built-in prompt (never the payload's). Lasts until the next `setConfig`.
   */
  static setSystemPrompt(prompt?: string | null): void {
    const builtIn = builtInSection("backend_parameters").system_prompt;
    const parameters = { ...NexoltConfig.backendParameters, system_prompt: prompt ?? builtIn };
    const current = NexoltConfig.state.get();
    runInAction(() =>
      NexoltConfig.state.set({
        ...current,
        sections: new Map(current.sections).set("backend_parameters", parameters),
      }),
    );
  }

  /** Messages a day. */
  static get proDailyMessageLimit(): number {
    return integerOr(NexoltConfig.section("chat_config"), "pro_daily_message_limit", 500);
  }

  /** Characters a message. */
  static get proCharCount(): number {
    return integerOr(NexoltConfig.section("chat_config"), "pro_char_count", 1500);
  }

  /** Tokens a chat. */
  static get proTokenLimit(): number {
    return integerOr(NexoltConfig.section("token_limits"), "pro", 6000);
  }

  static get surveyPages(): string[] {
    return textList(NexoltConfig.section("survey_config"), "pages");
  }

  static get isSurveySkipEnabled(): boolean {
    return booleanOr(NexoltConfig.section("survey_config"), "is_skip_enabled", false);
  }

  static get onboardingVersion(): number {
    return integerOr(NexoltConfig.section("onboarding_config"), "version", 1);
  }

  static get welcomeAnimation(): boolean {
    return booleanOr(NexoltConfig.section("onboarding_config"), "welcome_animation", false);
  }

  static get isSessionRecordingActive(): boolean {
    return flag(NexoltConfig.section("smartlook_config"), "is_active");
  }

  /** The number of sessions to record, written as a decimal text; 3 when it is not one. */
  static get sessionRecordingLimit(): number {
    const value = NexoltConfig.section("smartlook_config").number_of_sessions;
    return decimalInteger(textForm(value)) ?? 3;
  }

  /** The event named by "event_name" (exactly), whether or not it is active. */
  static get currentSpecialEvent(): SpecialEvent | null {
    const name = NexoltConfig.section("special_event").event_name;
    return SpecialEvent.byName(name === undefined ? "" : textForm(name));
  }

  static get isSpecialEventActive(): boolean {
    return (
      flag(NexoltConfig.section("special_event"), "is_active") && NexoltConfig.currentSpecialEvent !== null
    );
  }

  /** The past events to keep on the home, in order, without unknown names and without the current event. */
  static get pastSpecialEvents(): SpecialEvent[] {
    const current = NexoltConfig.currentSpecialEvent;
    return textList(NexoltConfig.section("special_event"), "past_events")
      .map((name) => SpecialEvent.byName(name))
      .filter((event): event is SpecialEvent => event !== null && event !== current);
  }

  /** The home layout's first tab; the shell range-checks it. */
  static get initialTabIndex(): number {
    return integerOr(NexoltConfig.section("home_layout_config"), "initialTabIndex", 2);
  }

  /** The home layout's tabs, in order; names of no tab are dropped. */
  static get homeTabs(): HomeLayoutSubRoute[] {
    return textList(NexoltConfig.section("home_layout_config"), "tabs")
      .map((name) => HomeLayoutSubRoute.values.find((tab) => tab.name === name) ?? null)
      .filter((tab): tab is HomeLayoutSubRoute => tab !== null);
  }

  static get isMonitoringActive(): boolean {
    return flag(NexoltConfig.section("monitoring_config"), "is_active");
  }

  /** The study sections of Explore: "3day" and "7day" by key, the others by tag name; unknown ones dropped. */
  static get studyChallengeSections(): StudyChallengeTag[] {
    return textList(NexoltConfig.section("study_challenges_config"), "sections")
      .map((text) => {
        if (text === "3day") return StudyChallengeTag.threeDay;
        if (text === "7day") return StudyChallengeTag.sevenDay;
        return StudyChallengeTag.values.find((tag) => tag.name === text) ?? null;
      })
      .filter((tag): tag is StudyChallengeTag => tag !== null);
  }

  static get isNotificationPromptActive(): boolean {
    return flag(NexoltConfig.section("notification_config"), "is_active");
  }

  static get repeatNotificationPrompt(): boolean {
    return flag(NexoltConfig.section("notification_config"), "repeat_for_pro_users");
  }

  /** In milliseconds: "days", "hours" and "minutes" of "repeat_period", each 0 when missing; 7 days without it. */
  static get notificationPromptRepeatPeriod(): number {
    const period = NexoltConfig.section("notification_config").repeat_period;
    if (!isMap(period)) return 7 * 24 * HOUR_MS;
    const days = integerOr(period, "days", 0);
    const hours = integerOr(period, "hours", 0);
    const minutes = integerOr(period, "minutes", 0);
    return (days * 24 + hours) * HOUR_MS + minutes * MINUTE_MS;
  }

  /** The date the app takes for today, for testing day-bound features; none unless "dd-MM-yyyy" reads. */
  static get testDate(): Date | null {
    const value = NexoltConfig.section("today_config").test_date;
    return typeof value === "string" ? parseDayMonthYear(value) : null;
  }
}

/*
 * Feeds payloads to NexoltConfig.setConfig and checks what its getters read back, from single
 * malformed values up to the configuration file on disk and a fetch through the SDK. The facade
 * keeps its state statically, so the hooks put the built-in map back before each test; otherwise
 * one payload would leak into the next. The same hooks capture console.error, which is how a test
 * tells a section that decoded from one that fell back. Table rows carry functions instead of
 * values, since a getter must run after its row's payload is applied.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SdkHarness } from "../../../tests/helpers/sdkHarness.js";
import { HomeLayoutSubRoute } from "../../enums/HomeLayoutSubRoute.js";
import { StudyChallengeTag } from "../../enums/StudyChallengeTag.js";
import { type ConfigMap, builtInSystemPrompt, defaultRemoteConfig } from "./defaultRemoteConfig.js";
import { NexoltConfig } from "./NexoltConfig.js";

/**
 * A getter call put off until the test body runs. The tables are built while tests are collected,
 * before any setConfig, so a plain value in a row would hold the state of that earlier moment.
 */
type Reading = () => unknown;

const limit: Reading = () => NexoltConfig.proDailyMessageLimit;
const chars: Reading = () => NexoltConfig.proCharCount;
const tokens: Reading = () => NexoltConfig.proTokenLimit;
const names = (values: readonly { name: string }[]) => values.map((value) => value.name);

/**
 * Replaced before each test, so its recorded calls belong to the running test alone.
 */
let decodeErrors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The empty implementation keeps expected decode failures out of the test output while still
  // recording them.
  decodeErrors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Resets the static state. Tests that call setSystemPrompt or a getter without a payload of
  // their own start from this map.
  NexoltConfig.setConfig(defaultRemoteConfig);
});

afterEach(() => {
  decodeErrors.mockRestore();
});

/**
 * Keeps the logged lines that start with the prefix decodeSection writes, so unrelated console
 * errors don't count. The prefix must match that message: if they drift apart, the checks for an
 * empty list pass without proving anything, and only the test expecting one message notices.
 */
function decodeMessages(): string[] {
  return decodeErrors.mock.calls
    .map((call: unknown[]) => String(call[0]))
    .filter((line: string) => line.startsWith("Error decoding dynamic map: "));
}

describe("NexoltConfig's two layers of defaults", () => {
  // The two layers give different numbers, which shows which one answered. With {} the whole token
  // section is absent, so the built-in section supplies 3800; with an empty token_limits map the
  // section is present and lacks "pro", so the getter's fallback gives 6000. Keep the values
  // distinct when adding rows.
  it.each<[string, ConfigMap, Reading, unknown]>([
    // A section the payload lacks: the built-in section, whose values differ from the getters' fallbacks.
    ["missing section: token limit", {}, tokens, 3800],
    ["missing section: daily limit", {}, limit, 100],
    ["missing section: survey pages", {}, () => NexoltConfig.surveyPages.length, 10],
    ["missing section: notification prompt", {}, () => NexoltConfig.isNotificationPromptActive, true],
    ["missing section: tabs", {}, () => names(NexoltConfig.homeTabs), ["chat", "history", "today", "bible"]],
    ["missing section: min version", {}, () => NexoltConfig.minVersion, "0.0.0"],
    // A key missing inside a present section: the getter's own fallback.
    ["missing key: token limit", { token_limits: {} }, tokens, 6000],
    ["missing key: daily limit", { chat_config: {} }, limit, 500],
    ["missing key: survey pages", { survey_config: {} }, () => NexoltConfig.surveyPages, []],
    [
      "missing key: notification prompt",
      { notification_config: {} },
      () => NexoltConfig.isNotificationPromptActive,
      false,
    ],
    ["missing key: tabs", { home_layout_config: {} }, () => NexoltConfig.homeTabs, []],
    ["missing key: initial tab", { home_layout_config: {} }, () => NexoltConfig.initialTabIndex, 2],
    [
      "missing key: repeat period",
      { notification_config: {} },
      () => NexoltConfig.notificationPromptRepeatPeriod,
      7 * 86_400_000,
    ],
    ["missing key: sessions", { smartlook_config: {} }, () => NexoltConfig.sessionRecordingLimit, 3],
    // A value of the wrong kind counts as missing; the rest of the section still reads.
    [
      "wrong type: limit as text",
      { chat_config: { pro_daily_message_limit: "20", pro_char_count: 900 } },
      limit,
      500,
    ],
    [
      "wrong type: its neighbour",
      { chat_config: { pro_daily_message_limit: "20", pro_char_count: 900 } },
      chars,
      900,
    ],
    ["wrong type: fractional limit", { token_limits: { pro: 12.5 } }, tokens, 6000],
    [
      "wrong type: skip flag as text",
      { survey_config: { is_skip_enabled: "true" } },
      () => NexoltConfig.isSurveySkipEnabled,
      false,
    ],
    [
      "wrong type: animation as text",
      { onboarding_config: { welcome_animation: "true" } },
      () => NexoltConfig.welcomeAnimation,
      false,
    ],
    ["wrong type: min version as number", { min_version: 2 }, () => NexoltConfig.minVersion, "0.0.0"],
    [
      "wrong type: test date as number",
      { today_config: { test_date: 5032024 } },
      () => NexoltConfig.testDate,
      null,
    ],
    ["wrong type: tabs as text", { home_layout_config: { tabs: "today" } }, () => NexoltConfig.homeTabs, []],
    ["wrong type: section as number", { token_limits: 7 }, tokens, 3800],
    ["wrong type: section as list", { token_limits: [1, 2] }, tokens, 3800],
    // A section may come as the JSON text of its map.
    ["JSON text: its own key", { chat_config: '{"pro_daily_message_limit": 20}' }, limit, 20],
    ["JSON text: a key it lacks", { chat_config: '{"pro_daily_message_limit": 20}' }, chars, 1500],
    ["JSON text that is not JSON", { chat_config: "not json {" }, limit, 100],
    ["JSON text of a list", { chat_config: "[1]" }, limit, 100],
    // Only the text "true" switches to the built-in map, dropping everything else of the payload.
    [
      "use_default_config text",
      { use_default_config: "true", min_version: "9.0.0", token_limits: {} },
      tokens,
      3800,
    ],
    [
      "use_default_config text: version",
      { use_default_config: "true", min_version: "9.0.0" },
      () => NexoltConfig.minVersion,
      "0.0.0",
    ],
    [
      "use_default_config boolean",
      { use_default_config: true, min_version: "9.0.0" },
      () => NexoltConfig.minVersion,
      "9.0.0",
    ],
    ["use_default_config boolean: sections", { use_default_config: true, token_limits: {} }, tokens, 6000],
  ])("%s", (_case, payload, read, expected) => {
    // Given a payload
    // When it is applied
    NexoltConfig.setConfig(payload);
    // Then the getter reads the layer that applies
    expect(read()).toEqual(expected);
  });

  it("logs an undecodable section and keeps the other sections of the payload", () => {
    // Given a payload whose "chat_config" is a text that is not JSON, next to a valid section
    // When it is applied
    NexoltConfig.setConfig({ chat_config: "{oops", token_limits: { pro: 4000 } });
    // Then the section is the built-in one, the decode failure is in the developer log, and the rest applies
    expect([NexoltConfig.proDailyMessageLimit, NexoltConfig.proCharCount]).toEqual([100, 1500]);
    // Exactly one, because sections are decoded once in setConfig and not again at each getter.
    // The sections this payload lacks add no message: an absent value returns the built-in section
    // before anything can throw.
    expect(decodeMessages()).toHaveLength(1);
    expect(NexoltConfig.proTokenLimit).toBe(4000);
  });

  // The two values return by different routes: the token limit comes from the built-in section,
  // while in_maintenance never consults the built-in map and is false whenever the payload lacks
  // the text "true".
  it("replaces every section at each payload, so nothing of an earlier payload lingers", () => {
    // Given a payload that set a limit
    NexoltConfig.setConfig({ token_limits: { pro: 9000 }, in_maintenance: "true" });
    // When a payload without those keys follows
    NexoltConfig.setConfig({});
    // Then the built-in values are back
    expect([NexoltConfig.proTokenLimit, NexoltConfig.inMaintenance]).toEqual([3800, false]);
  });
});

describe("NexoltConfig's readings", () => {
  // This top-level key is compared strictly with the text "true", so a boolean true reads false.
  // The flags inside sections are more lenient, as the next table shows.
  it.each<[unknown, boolean]>([
    ["true", true],
    [true, false],
    ["TRUE", false],
    [undefined, false],
  ])("in_maintenance %j reads %j", (value, expected) => {
    NexoltConfig.setConfig(value === undefined ? {} : { in_maintenance: value });
    expect(NexoltConfig.inMaintenance).toBe(expected);
  });

  // Section flags are turned into text before the comparison, so the boolean true passes like the
  // text "true". The number 1 becomes "1" and reads false.
  it.each<[unknown, boolean]>([
    ["true", true],
    [true, true],
    ["True", false],
    ["false", false],
    [1, false],
    [undefined, false],
  ])("the flag smartlook is_active %j reads %j", (value, expected) => {
    // For undefined the section is present but empty, so the flag itself is missing. Leaving out
    // smartlook_config instead would test the built-in section.
    NexoltConfig.setConfig({ smartlook_config: value === undefined ? {} : { is_active: value } });
    expect(NexoltConfig.isSessionRecordingActive).toBe(expected);
  });

  // Text and number both go through their text form and must be whole decimals. "5.5" fails the
  // digit pattern and gives the fallback 3; it is not rounded to 5.
  it.each<[unknown, number]>([
    ["5", 5],
    [5, 5],
    ["five", 3],
    ["5.5", 3],
    ["", 3],
  ])("number_of_sessions %j reads %j", (value, expected) => {
    NexoltConfig.setConfig({ smartlook_config: { number_of_sessions: value } });
    expect(NexoltConfig.sessionRecordingLimit).toBe(expected);
  });

  // In the advent row, "advent" leaves the past list as the current event and "easter" leaves it
  // as a name no event has, so only "christmas" remains. The last row names no current event, so
  // nothing is excluded and the repeated "christmas" stays: the list is not deduplicated.
  it.each<[ConfigMap, string | null, boolean, string[]]>([
    [{ is_active: true, event_name: "christmas" }, "christmas", true, []],
    [{ is_active: "true", event_name: "thanksgiving" }, "thanksgiving", true, []],
    // Names are exact: a capital letter is no event, so nothing is active.
    [{ is_active: true, event_name: "Christmas" }, null, false, []],
    // The current event is known even when inactive, and drops out of the past events.
    [
      { is_active: false, event_name: "advent", past_events: ["advent", "christmas", "easter"] },
      "advent",
      false,
      ["christmas"],
    ],
    [
      { past_events: ["christmas", "thanksgiving", "christmas"] },
      null,
      false,
      ["christmas", "thanksgiving", "christmas"],
    ],
  ])("special_event %j: current %j, active %j, past %j", (section, current, active, past) => {
    NexoltConfig.setConfig({ special_event: section });
    // An unknown name gives a null event; the fallback keeps null in the comparison where optional
    // chaining would give undefined.
    expect(NexoltConfig.currentSpecialEvent?.name ?? null).toBe(current);
    expect(NexoltConfig.isSpecialEventActive).toBe(active);
    expect(names(NexoltConfig.pastSpecialEvents)).toEqual(past);
  });

  // "7day" is matched by its key and "threeDay" by its tag name, so a day group can be reached
  // both ways. The order of the payload is kept.
  it("maps study sections by key for the day groups and by tag name for the rest, dropping unknown texts", () => {
    NexoltConfig.setConfig({
      study_challenges_config: { sections: ["7day", "wisdom", "unknown", "threeDay"] },
    });
    expect(NexoltConfig.studyChallengeSections).toEqual([
      StudyChallengeTag.sevenDay,
      StudyChallengeTag.wisdom,
      StudyChallengeTag.threeDay,
    ]);
  });

  it("reads the built-in sections as every study tag and the tabs without the unknown study tab", () => {
    expect(NexoltConfig.studyChallengeSections).toEqual(StudyChallengeTag.values);
    expect(NexoltConfig.homeTabs).toEqual([
      HomeLayoutSubRoute.chat,
      HomeLayoutSubRoute.history,
      HomeLayoutSubRoute.today,
      HomeLayoutSubRoute.bible,
    ]);
  });

  // The second row is (1 * 24 + 2) hours plus 3 minutes, or 93,780,000 ms. In the third, "2" is
  // text and counts as 0 days; since the map itself is present, the result is 0 and not the 7 days
  // used when repeat_period is missing.
  it.each<[unknown, number]>([
    [{ hours: 12 }, 12 * 3_600_000],
    [{ days: 1, hours: 2, minutes: 3 }, 26 * 3_600_000 + 3 * 60_000],
    [{ days: "2" }, 0],
    [undefined, 7 * 86_400_000],
  ])("repeat_period %j is %j ms", (period, expected) => {
    NexoltConfig.setConfig({ notification_config: period === undefined ? {} : { repeat_period: period } });
    expect(NexoltConfig.notificationPromptRepeatPeriod).toBe(expected);
  });

  // Expected months count from 0, so March is 2. 29-02-2023 has the right shape but rolls over to
  // 1 March, no longer matches the day and month it was built from, and gives null.
  it.each<[string, [number, number, number] | null]>([
    ["05-03-2024", [2024, 2, 5]],
    ["5-3-2024", [2024, 2, 5]],
    ["29-02-2024", [2024, 1, 29]],
    ["29-02-2023", null],
    ["32-01-2024", null],
    ["2024-03-05", null],
    ["", null],
    ["no date", null],
  ])("test_date %j", (text, expected) => {
    NexoltConfig.setConfig({ today_config: { test_date: text } });
    const date = NexoltConfig.testDate;
    // Local date fields are compared, not a timestamp, so the expectation holds in whatever time
    // zone the tests run.
    expect(date === null ? null : [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
    if (date)
      expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
  });
});

describe("NexoltConfig.setSystemPrompt", () => {
  // The payload's prompt is overwritten in the state, so a reset has only the built-in one to
  // return to. The temperature survives both calls because the other parameters are copied from
  // the current section each time.
  it("sets the prompt and keeps the other parameters; none restores the built-in prompt, not the payload's", () => {
    // Given a payload with its own prompt and parameters
    NexoltConfig.setConfig({ backend_parameters: { system_prompt: "Remote prompt", temperature: 0.2 } });
    // When a chat sets its own prompt
    NexoltConfig.setSystemPrompt("Chat prompt");
    // Then only the prompt changed
    expect(NexoltConfig.backendParameters).toEqual({ system_prompt: "Chat prompt", temperature: 0.2 });
    // When the prompt is reset
    NexoltConfig.setSystemPrompt(null);
    // Then it is the built-in prompt
    expect(NexoltConfig.backendParameters).toEqual({ system_prompt: builtInSystemPrompt, temperature: 0.2 });
  });

  it("lasts until the next payload", () => {
    NexoltConfig.setSystemPrompt("Chat prompt");
    // The empty payload brings back the built-in section. That works because setSystemPrompt
    // stores a copy with the new prompt and leaves the built-in map unchanged.
    NexoltConfig.setConfig({});
    expect(NexoltConfig.backendParameters.system_prompt).toBe(builtInSystemPrompt);
  });
});

describe("the committed default configuration the local cloud serves", () => {
  const file = path.resolve(import.meta.dirname, "../../../content/remote-config/default.json");
  // Read while the suite is collected, so a missing file or invalid JSON stops this test file from
  // loading instead of failing a single test.
  const served: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  const isMap = (value: unknown): value is ConfigMap =>
    typeof value === "object" && value !== null && !Array.isArray(value);
  // A file that holds no map becomes an empty payload. The comparison with the built-in map would
  // then pass, so it is the check for every key that catches this case.
  const payload: ConfigMap = isMap(served) ? served : {};

  // The getters compared between the two maps. homeTabs and initialTabIndex are left out because
  // the tabs may differ; a new getter is not compared until it is added here.
  const readings: Record<string, Reading> = {
    inMaintenance: () => NexoltConfig.inMaintenance,
    minVersion: () => NexoltConfig.minVersion,
    minVersionSoft: () => NexoltConfig.minVersionSoft,
    backendParameters: () => NexoltConfig.backendParameters,
    proDailyMessageLimit: limit,
    proCharCount: chars,
    proTokenLimit: tokens,
    surveyPages: () => NexoltConfig.surveyPages,
    isSurveySkipEnabled: () => NexoltConfig.isSurveySkipEnabled,
    onboardingVersion: () => NexoltConfig.onboardingVersion,
    welcomeAnimation: () => NexoltConfig.welcomeAnimation,
    isSessionRecordingActive: () => NexoltConfig.isSessionRecordingActive,
    sessionRecordingLimit: () => NexoltConfig.sessionRecordingLimit,
    currentSpecialEvent: () => NexoltConfig.currentSpecialEvent,
    isSpecialEventActive: () => NexoltConfig.isSpecialEventActive,
    pastSpecialEvents: () => NexoltConfig.pastSpecialEvents,
    isMonitoringActive: () => NexoltConfig.isMonitoringActive,
    studyChallengeSections: () => NexoltConfig.studyChallengeSections,
    isNotificationPromptActive: () => NexoltConfig.isNotificationPromptActive,
    repeatNotificationPrompt: () => NexoltConfig.repeatNotificationPrompt,
    notificationPromptRepeatPeriod: () => NexoltConfig.notificationPromptRepeatPeriod,
    testDate: () => NexoltConfig.testDate,
  };

  // Runs the getters now and keeps their results, so a snapshot stays as it was after the next
  // setConfig, which replaces the state instead of changing it.
  function readAll(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(readings).map(([name, read]) => [name, read()]));
  }

  it("has every section the facade reads, each decoding without falling back", () => {
    // Given the served file
    // When the app applies it
    NexoltConfig.setConfig(payload);
    // Then no section fell back to the built-in map, and every one is there
    expect(decodeMessages()).toEqual([]);
    // Needed beside the empty log, since an absent section falls back without a message. The key
    // is wrapped in an array so that it is taken as one property name and not parsed as a path.
    for (const key of Object.keys(defaultRemoteConfig)) expect(payload).toHaveProperty([key]);
  });

  it("reads as the built-in map everywhere but the tabs", () => {
    NexoltConfig.setConfig(defaultRemoteConfig);
    const builtIn = readAll();
    NexoltConfig.setConfig(payload);
    expect(readAll()).toEqual(builtIn);
  });

  it("lists every tab the app has and opens on today", () => {
    NexoltConfig.setConfig(payload);
    expect(NexoltConfig.homeTabs).toEqual(HomeLayoutSubRoute.values);
    // Checks index and order together: reordering the tabs in the file without adjusting its
    // initial index fails here.
    expect(NexoltConfig.homeTabs[NexoltConfig.initialTabIndex]).toBe(HomeLayoutSubRoute.today);
  });
});

describe("NexoltConfig with the SDK and the local cloud", () => {
  let harness: SdkHarness;
  // Runs after the outer hook, so console.error is already captured when the harness starts.
  beforeEach(async () => {
    harness = await SdkHarness.start();
  });
  afterEach(() => harness.close());

  it("applies the built-in map before the SDK has a payload, and the stored payload after a fetch", async () => {
    // Given a fresh installation whose SDK has not started
    NexoltConfig.setConfig({ token_limits: { pro: 1 } });
    // The limit of 1 set just before matters: the outer hook already left 3800 in place, so
    // without it this call could do nothing and the check would still pass.
    NexoltConfig.applyStoredConfig();
    expect(NexoltConfig.proTokenLimit).toBe(3800);
    // When the SDK starts against a cloud serving its own limit
    await harness.setRemoteConfig({ token_limits: { pro: 4321 } });
    // No onConfigFetched is passed here, so the fetched payload reaches the facade through the
    // applyStoredConfig call that follows. The next test covers the callback route.
    await harness.sdk.init(harness.config({ defaultConfig: defaultRemoteConfig }));
    NexoltConfig.applyStoredConfig();
    // Then the facade reads the fetched payload
    expect(NexoltConfig.proTokenLimit).toBe(4321);
  });

  it("reads every tab from the committed default the local cloud serves", async () => {
    // Given the cloud's configuration as seeded
    // When the SDK fetches it and hands it to the facade
    await harness.sdk.init(harness.config({ onConfigFetched: (payload) => NexoltConfig.setConfig(payload) }));
    // Then every tab is there and nothing fell back
    expect(NexoltConfig.homeTabs).toEqual(HomeLayoutSubRoute.values);
    expect(decodeMessages()).toEqual([]);
  });
});

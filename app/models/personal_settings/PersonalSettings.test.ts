/*
 * Checks the setting types, the copying and display of PersonalSettings values, and the fetching
 * and saving of settings in a user's document. The first two groups work on plain values, apart
 * from the interface language. The last runs against one test cloud started for the whole group;
 * its hooks sign in a new device for each test and share app, sdk and userPath with the test
 * bodies. Its tests look at three things: the returned settings, the stored document and the names
 * of the reported events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type AppCloud,
  type SdkCalls,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";
import { PersonalSettingType } from "./PersonalSettingType.js";
import { PersonalSettings } from "./PersonalSettings.js";

describe("PersonalSettingType", () => {
  it.each([
    ["bible", PersonalSettingType.bible],
    ["denomination", PersonalSettingType.denomination],
    ["ageRange", PersonalSettingType.ageRange],
  ])("fromKey(%j)", (key, type) => {
    expect(PersonalSettingType.fromKey(key)).toBe(type);
  });

  // "age_range" is the translation key of the title, not the settings key "ageRange". "Bible"
  // differs only in case, and the empty text matches no type; none of them falls back to a
  // default.
  it.each(["age_range", "Bible", ""])("fromKey(%j) throws", (key) => {
    expect(() => PersonalSettingType.fromKey(key)).toThrow(`Invalid settings type key: ${key}`);
  });

  it("titles each setting in the interface language", async () => {
    // The language must be set before the titles are read, because title calls translate on each
    // read and stores nothing. The expected order is that of PersonalSettingType.values.
    await useLocale("es");
    expect(PersonalSettingType.values.map((type) => type.title)).toEqual([
      "Biblia",
      "Denominación",
      "Rango de edad",
    ]);
    await useLocale(null);
  });
});

describe("PersonalSettings values", () => {
  // The constructor takes age range, denomination, then bible, which is the reverse of the order
  // in PersonalSettingType.values. All three are texts, so the compiler would not notice a swap.
  const settings = new PersonalSettings("25-34", "Baptist", "niv");

  it.each([
    [PersonalSettingType.bible, "rvr", { ageRange: "25-34", denomination: "Baptist", bible: "rvr" }],
    [
      PersonalSettingType.denomination,
      "Catholic",
      { ageRange: "25-34", denomination: "Catholic", bible: "niv" },
    ],
    [PersonalSettingType.ageRange, "18-24", { ageRange: "18-24", denomination: "Baptist", bible: "niv" }],
  ])("copyWithSetting for %s changes only that field", (type, text, expected) => {
    // The new text comes first and the type second. Comparing the whole toJson result also catches
    // a change to either of the other two fields.
    expect(settings.copyWithSetting(text, type).toJson()).toEqual(expected);
  });

  // The bible is stored as a short key but shown by its full name, and the key is matched without
  // regard to case: "RVR" shows the 1909 version. A text that is no known key is shown as it
  // stands. The last two rows show that the other settings are displayed as stored.
  it.each([
    ["niv", PersonalSettingType.bible, "New International Version - NIV"],
    ["RVR", PersonalSettingType.bible, "Español - Reina-Valera 1909 - RVR1909"],
    ["Português - ACF", PersonalSettingType.bible, "Português - ACF"],
    ["niv", PersonalSettingType.ageRange, "25-34"],
    ["niv", PersonalSettingType.denomination, "Baptist"],
  ])("displayValue with bible %j for %s", (bible, type, shown) => {
    expect(settings.copyWith({ bible }).displayValue(type)).toBe(shown);
  });

  // A null and a missing key both become an empty text. The language default for the bible is not
  // filled in here; it appears only in the results of fetch below.
  it.each([
    [
      { ageRange: "35-44", denomination: null, bible: "kjv" },
      { ageRange: "35-44", denomination: "", bible: "kjv" },
    ],
    [{}, { ageRange: "", denomination: "", bible: "" }],
  ])("fromJson(%j)", (json, expected) => {
    expect(PersonalSettings.fromJson(json).toJson()).toEqual(expected);
  });

  // The first row has a wrong value inside a map; the other three are not maps at all. A null
  // document value therefore fails, although a null field does not.
  it.each([[{ bible: 3 }], ["kjv"], [null], [["kjv"]]])("fromJson(%j) is a type error", (json) => {
    expect(() => PersonalSettings.fromJson(json)).toThrow(TypeError);
  });
});

describe("PersonalSettings in the user's document", () => {
  let app: AppCloud;
  let sdk: SdkCalls;
  // Gives each test its own user id and so its own document path, which keeps documents from one
  // test out of the next although the cloud is shared.
  let counter = 0;
  let userPath = "";

  beforeAll(async () => {
    app = await startAppCloud();
  });
  afterAll(() => app.close());

  beforeEach(async () => {
    // A device of its own for each test, signed in and bound to its SDK user id.
    const sdkUserId = `sdk-settings-${++counter}`;
    // The path must carry the same id as the recorded SDK and the device binding, or the tests
    // would prepare and inspect another user's document.
    userPath = `users/${sdkUserId}`;
    sdk = await recordSdk(sdkUserId);
    // The order matters: the session of the previous test ends first, and the new binding is in
    // place before the sign-in that depends on it.
    await app.auth.signOut();
    await app.auth.setDeviceBinding({ sdkUserId, secret: `secret-of-${sdkUserId}-0000` });
    await app.auth.signInAnonymously();
  });
  afterEach(() => useLocale(null));

  // The first four rows contain a version that can be recognised, and it wins over the interface
  // language: the King James text gives "kjv" even in Spanish. The last two cannot be recognised
  // and take the default of the language, "acf" for pt and "rvr1909" for es.
  it.each([
    ["ES - Reina-Valera 1960 - RVR", "en", "rvr1909"],
    ["Español - RVR1960", "en", "rvr1960"],
    ["Authorized King James Version - KJV", "es", "kjv"],
    ["Português - NVI-PT", "en", "nvipt"],
    ["", "pt", "acf"],
    ["Unknown Bible - UB", "es", "rvr1909"],
  ])(
    "repairs a stored bible %j (%s interface) to %j and writes it back",
    async (stored, locale, repaired) => {
      // Given settings stored by an older version, beside other fields of the document
      await useLocale(locale);
      app.put(userPath, {
        settings: { ageRange: "45-54", denomination: "Methodist", bible: stored },
        message_counts: { all_message_count: 3 },
      });
      // When the settings are fetched
      const settings = await PersonalSettings.fetch();
      // Then the repaired settings are returned and stored, and the rest of the document stays
      expect(settings.toJson()).toEqual({ ageRange: "45-54", denomination: "Methodist", bible: repaired });
      // message_counts must survive, so the repair may not replace the document as a whole.
      expect(app.stored(userPath)).toEqual({
        settings: { ageRange: "45-54", denomination: "Methodist", bible: repaired },
        message_counts: { all_message_count: 3 },
      });
      // A repair is not a failure, so no event is reported.
      expect(sdk.eventNames()).toEqual([]);
    },
  );

  it.each(["RVR", "KJV", "nvipt"])(
    "returns a recognised bible %j as stored, without writing",
    async (bible) => {
      // Given settings whose bible names a version in another letter case
      app.put(userPath, { settings: { ageRange: "", denomination: "", bible } });
      // The content alone could not reveal a write that stored the same values again, so the
      // update time of the document row is compared instead.
      const before = app.cloud.ctx.db
        .prepare<[string], { t: number }>("SELECT update_time AS t FROM documents WHERE path = ?")
        .get(userPath)?.t;
      // When fetched
      const settings = await PersonalSettings.fetch();
      // Lets a write that fetch may have started without awaiting it reach the database; otherwise
      // the second reading could come too early to notice it.
      await app.db.waitForPendingWrites();
      // Then they come back unchanged and the document was not written
      expect(settings.bible).toBe(bible);
      const after = app.cloud.ctx.db
        .prepare<[string], { t: number }>("SELECT update_time AS t FROM documents WHERE path = ?")
        .get(userPath)?.t;
      expect(after).toBe(before);
    },
  );

  it.each([
    ["no document", null],
    ["a document without settings", { message_counts: { all_message_count: 1 } }],
  ])("reads %s as the defaults and writes nothing", async (_name, data) => {
    // Portuguese makes the default visible: "acf" can only come from the language here, since
    // neither document holds a bible.
    await useLocale("pt");
    if (data !== null) app.put(userPath, data);
    const settings = await PersonalSettings.fetch();
    await app.db.waitForPendingWrites();
    expect(settings.toJson()).toEqual({ ageRange: "", denomination: "", bible: "acf" });
    // For the first row data is null, so this also checks that fetch did not create the document.
    expect(app.stored(userPath)).toEqual(data);
  });

  // The rows hold functions because app and sdk are assigned in the hooks, which run after this
  // table is built. The first two spoil the stored data, the last two the user id that the read
  // goes by.
  it.each<[string, () => void]>([
    ["settings that are not a map", () => app.put(userPath, { settings: "kjv" })],
    ["a setting that is not a text", () => app.put(userPath, { settings: { bible: 7 } })],
    ["a read the cloud refuses", () => (sdk.sdk.userId = "sdk-not-this-device")],
    ["no SDK user id", () => (sdk.sdk.userId = "")],
  ])("gives the defaults and reports the failure on %s", async (_name, arrange) => {
    // Given a Spanish interface and a read that cannot succeed
    await useLocale("es");
    arrange();
    // When the settings are fetched
    const settings = await PersonalSettings.fetch();
    // Then the call does not fail: the defaults come back and the failure is reported with its error
    expect(settings.toJson()).toEqual({ ageRange: "", denomination: "", bible: "rvr1909" });
    // Bad data and a refused read end in the same single event, so a caller of fetch sees only the
    // defaults.
    expect(sdk.eventNames()).toEqual(["user_settings_failed_to_read"]);
    // Only the property key is compared, as the error text differs from row to row.
    expect(sdk.events[0]?.properties?.map((p) => p.key)).toEqual(["error"]);
  });

  // The "extra" key is what tells the two kinds of merge apart: replacing the settings map as a
  // whole would keep message_counts but lose "extra".
  it("saves by merging into the document, creating it when missing", async () => {
    // Given a document with other fields
    app.put(userPath, { message_counts: { week_0: 2 }, settings: { ageRange: "old", extra: "kept" } });
    // When settings are saved
    await PersonalSettings.save(new PersonalSettings("18-24", "Orthodox", "web"));
    // Then the three keys are replaced inside "settings" and the rest stays
    expect(app.stored(userPath)).toEqual({
      message_counts: { week_0: 2 },
      settings: { ageRange: "18-24", denomination: "Orthodox", bible: "web", extra: "kept" },
    });
  });

  it("reports a save the cloud refuses, and returns normally", async () => {
    // The device is still signed in under the id set in beforeEach, so this id no longer matches
    // it and the write is refused.
    sdk.sdk.userId = "sdk-not-this-device";
    // The promise must resolve even though nothing was stored, so a caller cannot learn of the
    // failure from save itself; the event is the only sign checked here.
    await expect(PersonalSettings.save(PersonalSettings.defaultSettings())).resolves.toBeUndefined();
    expect(sdk.eventNames()).toEqual(["user_settings_failed_to_write"]);
    expect(app.stored("users/sdk-not-this-device")).toBeNull();
  });
});

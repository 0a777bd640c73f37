/*
 * Pins down the event model's JSON form, its copying and its limits on values, and checks that the
 * configuration objects keep their keys out of printed text. Properties are built through typed
 * factories or the constructor, then read back as JSON and as plain text. The configuration test
 * fills in recognisable keys and searches the combined output for them.
 */
import { describe, expect, it } from "vitest";
import {
  NexoltAPIConfig,
  NexoltAdjustConfig,
  NexoltAppConfig,
  NexoltNotificationConfig,
  NexoltSmartlookConfig,
} from "./config.js";
import { NexoltConsoleLogs, ProductionEnvironment } from "./enums.js";
import { NexoltEvent, NexoltEventProperty } from "./NexoltEvent.js";

describe("NexoltEventProperty", () => {
  // The value sits under a key naming its type, so the integer 4 becomes int_value 4 in JSON but
  // "4" as text. A null string leaves the value object empty and the text blank.
  it.each([
    [
      NexoltEventProperty.string("source", "today"),
      { key: "source", value: { string_value: "today" } },
      "today",
    ],
    [NexoltEventProperty.int("day", 4), { key: "day", value: { int_value: 4 } }, "4"],
    [NexoltEventProperty.float("ratio", 0.5), { key: "ratio", value: { float_value: 0.5 } }, "0.5"],
    [NexoltEventProperty.string("experiments", null), { key: "experiments", value: {} }, ""],
  ])("%o has the JSON form %j and the text %j", (property, json, text) => {
    expect(property.toJson()).toEqual(json);
    expect(property.textValue).toBe(text);
  });

  it("takes at most one value, and only whole numbers as integers", () => {
    // The constructor itself throws, so it is wrapped in a function for the matcher to call.
    expect(() => new NexoltEventProperty({ key: "k", stringValue: "a", intValue: 1 })).toThrow(TypeError);
    expect(() => NexoltEventProperty.int("k", 1.5)).toThrow(RangeError);
  });
});

describe("NexoltEvent", () => {
  it('is "success" unless told, and a copy replaces only what it is given', () => {
    const event = new NexoltEvent({
      eventName: "retention",
      eventGroup: "retention",
      adjustEventId: "",
      page: "today",
    });
    expect(event.result).toBe("success");
    // 12.6 comes out as 13, so a fractional duration is not simply cut to 12.
    const copy = event.copyWith({ duration: 12.6, properties: [NexoltEventProperty.int("day", 1)] });
    expect(copy).toMatchObject({
      result: "success",
      duration: 13,
      eventGroup: "retention",
      adjustEventId: "",
      page: "today",
    });
    expect(copy.properties?.map((property) => property.key)).toEqual(["day"]);
    // The source event keeps its null properties: copying must not write back to it.
    expect(event.properties).toBeNull();
    // Object.isFrozen looks at the event's own fields only and says nothing about the array they
    // hold.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe("the app's configuration", () => {
  it("never shows its keys when printed or turned into JSON", () => {
    const api = new NexoltAPIConfig({
      accessKey: "AccessKey0123456789a",
      signingKey: "SigningKey0123456789",
    });
    const config = new NexoltAppConfig({
      metaAppId: "1234567890123456",
      api,
      environment: ProductionEnvironment.release,
      consoleLogs: NexoltConsoleLogs.disabled,
      adjust: new NexoltAdjustConfig({ appToken: "abcdef123456" }),
      smartlook: new NexoltSmartlookConfig({ projectKey: "f".repeat(40) }),
      defaultConfig: {},
      onConfigFetched: () => undefined,
      notification: new NexoltNotificationConfig({
        onInitialMessage: () => undefined,
        onMessage: () => undefined,
        onMessageOpenedApp: () => undefined,
      }),
      onDeeplink: () => undefined,
    });
    // Three routes are joined: the API part printed alone, the whole configuration printed, and
    // its JSON, which also reaches nested parts.
    const printed = `${String(api)} ${String(config)} ${JSON.stringify(config)}`;
    // Case matters here: a field name such as accessKey may appear, while the values start with a
    // capital. Four f's in a row are enough to reveal the 40-character project key.
    expect(printed).not.toMatch(/AccessKey|SigningKey|abcdef123456|1234567890123456|ffff/);
    expect(String(ProductionEnvironment.release)).toBe("ProductionEnvironment.release");
    expect(String(NexoltConsoleLogs.disabled)).toBe("NexoltConsoleLogs.disabled");
  });
});

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization, localization } from "../../platform/l10n/index.js";
import { MemoryPreferences } from "../../platform/preferences/index.js";
import { SdkHarness } from "../../tests/helpers/sdkHarness.js";
import { StudyChallengeTag } from "../enums/StudyChallengeTag.js";
import { SpecialEvent } from "../models/special_events/SpecialEvent.js";
import { remoteTr } from "./textLookup.js";

// The translation files as the app would load them.
const files = {
  greeting: "Hello {} and {}",
  notification: { daily: { "0": { title: "Your verse for {}" } } },
  special_events: {
    advent_season: "Advent Season",
    christmas_season: "Christmas Season",
    advent_challenges: "Advent Challenges",
  },
};

// The maker's overrides, enciphered by the local cloud into the configuration it serves.
const overrides = {
  "notification.daily.0.title": "{} of {} and {}",
  "special_events.christmas_season": "Christmas, remotely",
  "special_events.advent_challenges": "Advent, remotely",
};

let harness: SdkHarness;

beforeAll(async () => {
  await initLocalization({
    supportedLanguages: ["en"],
    fallbackLanguage: "en",
    path: "assets/languages",
    loadFile: async () => files,
    deviceLanguages: ["en"],
    preferences: new MemoryPreferences(),
  });
  harness = await SdkHarness.start();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await harness.close();
  localization.reset();
});

describe("remoteTr", () => {
  it("answers from the translation files while the SDK has no remote texts", () => {
    expect(remoteTr("notification.daily.0.title", ["Monday"])).toBe("Your verse for Monday");
    expect(remoteTr("special_events.christmas_season")).toBe("Christmas Season");
  });

  describe("with the overrides of the local cloud", () => {
    beforeAll(async () => {
      // Given a build with the deployment's private key and override texts set at the cloud
      vi.stubEnv("VELYRA_ISL_PRIVATE_KEY", harness.cloud.ctx.secrets.islPrivateKey);
      const response = await fetch(`${harness.cloud.url}/v1/admin/isl-texts`, {
        method: "PUT",
        headers: {
          "x-velyra-admin": harness.cloud.ctx.secrets.adminSecret,
          "content-type": "application/json",
        },
        body: JSON.stringify({ texts: overrides }),
      });
      expect(response.ok).toBe(true);
      // When the SDK starts for the first time, fetching the configuration and deciphering its texts
      await harness.sdk.init(harness.config());
    });

    it.each<[string, string[], string]>([
      // Fills in order; a "{}" left over stays, and a "{}" inside an argument is not filled again.
      ["notification.daily.0.title", ["A", "B"], "A of B and {}"],
      ["notification.daily.0.title", ["{}", "B", "C"], "{} of B and C"],
      ["notification.daily.0.title", ["1", "2", "3", "4"], "1 of 2 and 3"],
      ["notification.daily.0.title", [], "{} of {} and {}"],
      // Keys the overrides lack come from the files, filled the same way; a key in neither shows as itself.
      ["greeting", ["you", "{}"], "Hello you and {}"],
      ["special_events.advent_season", [], "Advent Season"],
      ["no.such.key", ["x"], "no.such.key"],
    ])("remoteTr(%j, %j) is %j", (key, args, expected) => {
      expect(remoteTr(key, args)).toBe(expected);
    });

    it("gives the remote texts to the seasonal titles", () => {
      expect(SpecialEvent.christmas.seasonTitle).toBe("Christmas, remotely");
      expect(SpecialEvent.advent.seasonTitle).toBe("Advent Season");
      expect(StudyChallengeTag.advent.title).toBe("\u{1F56F}\u{FE0F} Advent, remotely");
    });
  });
});

/*
 * Tests device facts at two levels. The first group feeds navigator data to `BrowserDevice` and
 * compares the device record it derives, along with the missing device id and the time-zone
 * offset. The second group puts a `FakeDevice` under `DeviceService`, runs `init`, then checks the
 * order of the queries and the values computed from the answers: languages, region, the analytics
 * and staging switches. The fake is set up before `init`, because the service keeps what it
 * gathered there and computes its getters from that.
 */
import { describe, expect, it } from "vitest";
import { BrowserDevice, FakeDevice, type NavigatorFacts } from "../../../platform/device/index.js";
import { DeviceService, languageCodeOf, regionCodeOf } from "./DeviceService.js";

const packageFacts = () => ({ packageName: "com.tovrin.velyra", version: "1.9.0", buildNumber: "10900" });

describe("device facts on the web", () => {
  it.each<[string, NavigatorFacts, { brand: string; model: string; osVersion: string; id: string }]>([
    [
      "Chrome on Android with client hints",
      {
        userAgent:
          "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
        languages: ["pt-BR"],
        userAgentData: {
          platform: "Android",
          // The hints disagree with the user agent on purpose: the agent says Android 10 and model
          // "K", the hints say 14.0.0 and "SM-S918B", and the expected record follows the hints.
          // From the brand list it expects "Google Chrome", neither the placeholder brand nor
          // "Chromium".
          getHighEntropyValues: async () => ({
            platform: "Android",
            platformVersion: "14.0.0",
            model: "SM-S918B",
            fullVersionList: [
              { brand: "Not-A.Brand", version: "99.0.0.0" },
              { brand: "Chromium", version: "124.0.6367.82" },
              { brand: "Google Chrome", version: "124.0.6367.82" },
            ],
          }),
        },
      },
      { brand: "samsung", model: "SM-S918B", osVersion: "Android 14.0.0", id: "Google Chrome 124.0.6367.82" },
    ],
    [
      "Safari on an iPhone (no client hints)",
      {
        userAgent:
          "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      },
      { brand: "Apple", model: "iPhone", osVersion: "iOS 17.4", id: "Safari 17.4" },
    ],
    [
      "an older Android user agent that names the model",
      {
        userAgent:
          "Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002) AppleWebKit/537.36 Chrome/76.0.3809.89 Mobile Safari/537.36",
      },
      { brand: "Google", model: "Pixel 3", osVersion: "Android 9", id: "Chrome 76.0.3809.89" },
    ],
    [
      "Firefox on Windows",
      {
        userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0",
        platform: "Win32",
      },
      { brand: "Microsoft", model: "Windows", osVersion: "Windows 10.0", id: "Firefox 125.0" },
    ],
  ])("%s", async (_case, nav, expected) => {
    const record = await new BrowserDevice(nav, packageFacts).deviceRecord();
    expect(record).toEqual({ ...expected, isPhysicalDevice: true });
  });

  it("has no device id, and gives the time-zone offset in seconds east of UTC", async () => {
    const device = new BrowserDevice({ userAgent: "" }, packageFacts);
    expect(await device.androidId()).toBeNull();
    const at = new Date(2024, 6, 1, 12);
    // `getTimezoneOffset` gives minutes that are positive west of UTC, so the sign flips: at UTC+2
    // it returns -120, which becomes 7200 seconds. In UTC the negation yields -0, which `toBe`
    // tells apart from 0; `|| 0` turns it into plain 0.
    expect(device.timeZoneOffsetSeconds(at)).toBe(-at.getTimezoneOffset() * 60 || 0);
  });
});

describe("DeviceService", () => {
  it("gathers the facts in order and derives languages and region in their current form", async () => {
    // Given a device whose locale and languages use old codes
    const platform = new FakeDevice({ currentLocale: "iw-ZR", preferredLanguages: ["iw-IL", "en_US", "in"] });
    // With a null store there is no stored user locale, so the language has to come from the
    // device locale.
    const service = new DeviceService(true, null, platform);

    // When gathered
    await service.init();

    // Then
    expect(platform.queries).toEqual([
      "installReferrer",
      "deviceRecord",
      "androidId",
      "packageInfo",
      "currentLocale",
      "preferredLanguages",
    ]);
    // "en_US" only parses because underscores become hyphens first; "iw" and "in" are old codes
    // that `Intl.Locale` turns into "he" and "id".
    expect(service.languages).toEqual(["he", "en", "id"]);
    expect([service.language, service.region, service.deviceRegion]).toEqual(["he", "CD", "CD"]);
  });

  // The region comes from the device locale alone. A stored "es" leaves "BR" in place, and "fr-CA"
  // as a preferred language gives "fr" but still the fallback "US".
  it.each([
    // stored locale, device locale, languages, language, region
    ["es", "pt-BR", ["pt-BR"], "es", "BR"],
    [null, "pt-BR", ["en"], "pt", "BR"],
    [null, null, ["fr-CA"], "fr", "US"],
    [null, null, [], "en", "US"],
  ])(
    "stored %j, locale %j, languages %j: language %j, country %j",
    async (stored, locale, languages, language, region) => {
      const service = new DeviceService(
        true,
        { userLocale: stored },
        new FakeDevice({ currentLocale: locale, preferredLanguages: languages }),
      );
      await service.init();
      expect([service.language, service.region]).toEqual([language, region]);
    },
  );

  // Staging is not the opposite of analytics: in the last row a production test-flight install on
  // a physical device gets neither.
  it.each([
    [true, true, false, true, false],
    [true, false, false, false, true],
    [false, true, false, false, true],
    [true, true, true, false, false],
  ])(
    "production %s, physical %s, test flight %s: analytics %s, staging %s",
    async (production, physical, testFlight, analytics, staging) => {
      const platform = new FakeDevice({
        installReferrer: { installationStore: "web", isTestFlight: testFlight },
      });
      // Spreading the existing record changes the physical flag alone and keeps the fake's other
      // facts.
      platform.facts.deviceRecord = { ...platform.facts.deviceRecord, isPhysicalDevice: physical };
      const service = new DeviceService(production, null, platform);
      await service.init();
      expect([service.shouldSendToAnalytics, service.useStagingUrls]).toEqual([analytics, staging]);
    },
  );

  it("stops at a failing query", async () => {
    const platform = new FakeDevice();
    platform.failing = "androidId";
    await expect(new DeviceService(true, null, platform).init()).rejects.toThrow(/androidId/);
    // The last query noted is the failing one, so the package, locale and language queries after
    // it were not made.
    expect(platform.queries.at(-1)).toBe("androidId");
  });

  it.each([
    ["en-US", "en", "US"],
    ["zh-Hant-TW", "zh", "TW"],
    ["not a locale", null, null],
    ["", null, null],
  ])("%j has language %j and region %j", (tag, language, region) => {
    // In "zh-Hant-TW" the script part is skipped over to reach "TW". "not a locale" makes `Intl`
    // throw, which the helpers turn into null, while "" returns null before `Intl` is called.
    expect([languageCodeOf(tag), regionCodeOf(tag)]).toEqual([language, region]);
  });
});

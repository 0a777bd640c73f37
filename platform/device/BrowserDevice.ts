/*
 * Answers the app's questions about the device from what a browser reveals through `navigator`.
 * For a device record it asks the client hints first, then parses the user-agent text, and picks
 * each field from the first source that has it. The model found this way goes through the maker
 * table, and only an unmatched model takes its brand from the platform. Locale queries read
 * `navigator` directly, while package facts come from an injected function.
 */
import {
  timeZoneOffsetSecondsOf,
  type DevicePlatform,
  type DeviceRecord,
  type InstallReferrer,
  type PackageInfo,
} from "./DevicePlatform.js";
import { builtPackageInfo } from "./packageInfo.js";

/** The part of `navigator` read here; tests hand in their own. */
export interface NavigatorFacts {
  readonly userAgent: string;
  readonly language?: string;
  readonly languages?: readonly string[];
  readonly platform?: string;
  readonly userAgentData?: UserAgentDataLike;
}

/**
 * Everything here is optional because browsers without client hints lack the object or parts of
 * it; readers must go through optional chaining.
 */
export interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

/**
 * A field may be absent or an empty string, and `deviceRecord` treats both as "not told".
 */
export interface HighEntropyValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
  readonly fullVersionList?: readonly { brand: string; version: string }[];
}

/**
 * The platform is not requested: `deviceRecord` falls back to the plain `userAgentData.platform`,
 * then to the text.
 */
const HINTS = ["model", "platformVersion", "fullVersionList"];

/** Makers recognised from a model name; anything else goes by its platform. */
const BRANDS: readonly [RegExp, string][] = [
  [/^(iPhone|iPad|iPod|Macintosh)/, "Apple"],
  [/^(SM-|GT-|Galaxy)/i, "samsung"],
  [/^Pixel/, "Google"],
  [/^(Redmi|POCO|Mi |M\d{4}|2\d{3}[A-Z0-9]{4,})/i, "Xiaomi"],
  [/^(HUAWEI|ELE-|VOG-|ANE-)/i, "HUAWEI"],
  [/^(ONEPLUS|IN20|KB20|LE21)/i, "OnePlus"],
  [/^(moto|XT\d{4})/i, "motorola"],
  [/^(CPH|OPPO)/i, "OPPO"],
  [/^(vivo|V\d{4})/i, "vivo"],
  [/^(Nokia|TA-)/i, "Nokia"],
  [/^(LM-|LG-)/i, "LGE"],
];

/**
 * Device facts of the browser. Brand and model come from the user-agent client hints where the browser has
 * them, else from the user-agent text; there is no per-device id on the web.
 */
export class BrowserDevice implements DevicePlatform {
  /**
   * The defaults are evaluated only when an argument is left out, so a test that passes its own
   * facts needs no global `navigator`. `packageFacts` runs anew on each `packageInfo` call.
   */
  constructor(
    private readonly nav: NavigatorFacts = navigator,
    private readonly packageFacts: () => PackageInfo = () => builtPackageInfo(),
  ) {}

  async installReferrer(): Promise<InstallReferrer> {
    return { installationStore: "web", isTestFlight: false };
  }

  /**
   * Uses `||` rather than `??` for the hints, so an empty string moves on to the next source. On a
   * Windows desktop with model "" in the hints and none in the text, the model becomes "Windows";
   * no maker pattern matches it, so the brand is "Microsoft".
   */
  async deviceRecord(): Promise<DeviceRecord> {
    const hints = await this.highEntropyValues();
    const fromText = parseUserAgent(this.nav.userAgent);
    const platform = hints?.platform || this.nav.userAgentData?.platform || fromText.platform;
    const model = hints?.model || fromText.model || platform || this.nav.platform || "unknown";
    const platformVersion = hints?.platformVersion || fromText.platformVersion;
    // The two sources may name one browser differently: the hints can say "Google Chrome 120.0.1"
    // where the text gives "Chrome 120.0.1".
    const browser = mainBrand(hints?.fullVersionList) ?? fromText.browser;
    return {
      brand: brandOf(model) ?? brandOfPlatform(platform),
      id: browser ?? "unknown",
      model,
      isPhysicalDevice: true,
      osVersion:
        [platform, platformVersion].filter((part) => part !== "" && part !== null).join(" ") || "unknown",
    };
  }

  async androidId(): Promise<string | null> {
    return null;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.packageFacts();
  }

  async currentLocale(): Promise<string | null> {
    // An empty `language` counts as missing, as does an empty first entry of `languages`; both end
    // in null.
    return this.nav.language || this.nav.languages?.[0] || null;
  }

  async preferredLanguages(): Promise<string[]> {
    const list = this.nav.languages ?? [];
    // Copied because the browser's list is read-only, while callers are promised a mutable array.
    // With an empty list the single `language` stands in, and with neither the result is empty.
    return list.length > 0 ? [...list] : this.nav.language ? [this.nav.language] : [];
  }

  timeZoneOffsetSeconds(at: Date): number {
    return timeZoneOffsetSecondsOf(at);
  }

  /**
   * Gives null both when the browser has no such method and when the call fails, so `deviceRecord`
   * needs just one fallback path.
   */
  private async highEntropyValues(): Promise<HighEntropyValues | null> {
    const data = this.nav.userAgentData;
    if (!data?.getHighEntropyValues) return null;
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past the catch
      // below.
      return await data.getHighEntropyValues(HINTS);
    } catch {
      // A browser may refuse the hints; the user-agent text still tells most of it.
      return null;
    }
  }
}

/**
 * An unknown platform or version is "", while an unknown model or browser is null.
 */
interface ParsedUserAgent {
  platform: string;
  platformVersion: string;
  model: string | null;
  browser: string | null;
}

/** The facts the user-agent text gives. */
export function parseUserAgent(userAgent: string): ParsedUserAgent {
  // The model group is lazy so that it stops before " Build/": "Android 14; Pixel 7 Build/X)"
  // yields "14" and "Pixel 7".
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(userAgent);
  const mac = /Mac OS X\s+([\d_.]+)/.exec(userAgent);
  const windows = /Windows NT\s+([\d.]+)/.exec(userAgent);
  let parsed: Omit<ParsedUserAgent, "browser">;
  // Android must be tested before Linux, since its user-agent text usually names Linux too.
  if (android) {
    // The reduced user agent hides the model behind "K".
    const model = android[2]?.trim();
    parsed = {
      platform: "Android",
      platformVersion: android[1] ?? "",
      model: model && model !== "K" && !/^(Linux|U|wv)$/.test(model) ? model : null,
    };
  } else if (ios) {
    // Apple writes versions with underscores, so "17_2" becomes "17.2". The model is just the
    // device family, such as "iPhone".
    parsed = { platform: "iOS", platformVersion: (ios[2] ?? "").replace(/_/g, "."), model: ios[1] ?? null };
  } else if (mac) {
    // The fixed model "Macintosh" is what lets the maker table answer "Apple".
    parsed = { platform: "macOS", platformVersion: (mac[1] ?? "").replace(/_/g, "."), model: "Macintosh" };
  } else if (windows) {
    parsed = { platform: "Windows", platformVersion: windows[1] ?? "", model: null };
  } else if (/CrOS/.test(userAgent)) {
    parsed = { platform: "Chrome OS", platformVersion: "", model: null };
  } else if (/Linux/.test(userAgent)) {
    parsed = { platform: "Linux", platformVersion: "", model: null };
  } else {
    parsed = { platform: "", platformVersion: "", model: null };
  }
  return { ...parsed, browser: browserOf(userAgent) };
}

function browserOf(userAgent: string): string | null {
  const patterns: readonly [RegExp, string][] = [
    [/Edg(?:A|iOS)?\/([\d.]+)/, "Edge"],
    [/OPR\/([\d.]+)/, "Opera"],
    [/SamsungBrowser\/([\d.]+)/, "Samsung Internet"],
    [/Firefox\/([\d.]+)/, "Firefox"],
    [/FxiOS\/([\d.]+)/, "Firefox"],
    [/CriOS\/([\d.]+)/, "Chrome"],
    [/Chrome\/([\d.]+)/, "Chrome"],
    [/Version\/([\d.]+).*Safari/, "Safari"],
  ];
  for (const [pattern, browser] of patterns) {
    const match = pattern.exec(userAgent);
    if (match) return `${browser} ${match[1]}`;
  }
  return null;
}

/** The first real brand of the client hints: the list mixes in made-up "Not A;Brand" entries. */
function mainBrand(list: HighEntropyValues["fullVersionList"]): string | null {
  const brands = (list ?? []).filter((entry) => !/not.?a.?brand/i.test(entry.brand));
  // Chromium is the engine's entry and wins only when nothing more specific is listed. From "Not
  // A;Brand", "Chromium" and "Google Chrome" the last is chosen.
  const named = brands.find((entry) => entry.brand !== "Chromium") ?? brands[0];
  return named ? `${named.brand} ${named.version}` : null;
}

/**
 * The first matching pattern wins, and each is anchored at the start of the model.
 */
function brandOf(model: string): string | null {
  for (const [pattern, brand] of BRANDS) if (pattern.test(model)) return brand;
  return null;
}

/**
 * A platform without a case is its own brand, so an unrecognised Android phone reports "Android".
 */
function brandOfPlatform(platform: string): string {
  switch (platform) {
    case "iOS":
    case "macOS":
      return "Apple";
    case "Windows":
      return "Microsoft";
    case "Chrome OS":
    case "Chromium OS":
      return "Google";
    case "":
      return "unknown";
    default:
      return platform;
  }
}

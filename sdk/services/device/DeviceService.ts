import {
  devicePlatform,
  type DevicePlatform,
  type DeviceRecord,
  type InstallReferrer,
  type PackageInfo,
} from "../../../platform/device/index.js";

/** What the device service reads of the SDK's store. */
export interface StoredLocale {
  readonly userLocale: string | null;
}

/** A language code in its current form ("iw" becomes "he"); null for a tag that is not one. */
export function languageCodeOf(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).language || null;
  } catch {
    return null;
  }
}

/** The country code of a locale in its current form ("ZR" becomes "CD"); null when it names none. */
export function regionCodeOf(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, "-"));
    return (canonical ? new Intl.Locale(canonical).region : undefined) ?? null;
  } catch {
    return null;
  }
}

/** Device facts, gathered once at start. Reading a fact before `init` has gathered it is a programming error. */
export class DeviceService {
  readonly operatingSystem = "android";
  locale: string | null = null;
  languages: string[] = [];
  deviceRegion: string | null = null;
  androidId: string | null = null;
  isTestFlight = false;
  installReferrer: InstallReferrer | null = null;
  private record: DeviceRecord | null = null;
  private packageFacts: PackageInfo | null = null;

  constructor(
    /** True for the `release` environment. */
    readonly isProduction: boolean,
    private readonly store: StoredLocale | null = null,
    private readonly platform: DevicePlatform = devicePlatform(),
  ) {}

  /** Each query in turn; a failing one ends it with its error. */
  async init(): Promise<void> {
    this.installReferrer = await this.platform.installReferrer();
    this.isTestFlight = this.installReferrer.isTestFlight;
    this.record = await this.platform.deviceRecord();
    this.androidId = await this.platform.androidId();
    this.packageFacts = await this.platform.packageInfo();
    this.locale = await this.platform.currentLocale();
    this.deviceRegion = regionCodeOf(this.locale);
    const preferred = await this.platform.preferredLanguages();
    this.languages = preferred.flatMap((tag) => {
      const code = languageCodeOf(tag);
      return code === null ? [] : [code];
    });
  }

  get androidDeviceInfo(): DeviceRecord {
    if (this.record === null)
      throw new Error("DeviceService: the device facts are not gathered yet: await init()");
    return this.record;
  }

  get packageInfo(): PackageInfo {
    if (this.packageFacts === null)
      throw new Error("DeviceService: the package facts are not gathered yet: await init()");
    return this.packageFacts;
  }

  get isReady(): boolean {
    return this.record !== null && this.packageFacts !== null;
  }

  get osVersion(): string {
    return this.androidDeviceInfo.osVersion;
  }

  get deviceModel(): string {
    return this.androidDeviceInfo.model;
  }

  get deviceBrand(): string {
    return this.androidDeviceInfo.brand;
  }

  /** The device-info build identifier (sent as "vendor_id"). */
  get buildId(): string {
    return this.androidDeviceInfo.id;
  }

  get isEmulator(): boolean {
    return !this.androidDeviceInfo.isPhysicalDevice;
  }

  /** Production, not a test-flight install, and a physical device. */
  get shouldSendToAnalytics(): boolean {
    return this.isProduction && !this.isTestFlight && !this.isEmulator;
  }

  get useStagingUrls(): boolean {
    return !this.isProduction || this.isEmulator;
  }

  /** The stored user locale, else the locale's language, else the first preferred language, else "en". */
  get language(): string {
    return this.store?.userLocale || languageCodeOf(this.locale) || this.languages[0] || "en";
  }

  get region(): string {
    return this.deviceRegion ?? "US";
  }

  get packageName(): string {
    return this.packageInfo.packageName;
  }

  get appVersion(): string {
    return this.packageInfo.version;
  }

  get buildNumber(): string {
    return this.packageInfo.buildNumber;
  }

  /** The time-zone offset at `at` in whole seconds, positive east of UTC. */
  timeZoneOffsetSeconds(at: Date): number {
    return this.platform.timeZoneOffsetSeconds(at);
  }
}

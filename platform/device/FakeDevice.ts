/*
 * Gives tests a device whose facts they set and whose queries they can inspect. The
 * promise-returning queries all pass through `answer`, which records the query, fails it if the
 * test asked for that, and otherwise hands out a copy of the fact. The time-zone offset is read
 * straight from the facts.
 */
import type { DevicePlatform, DeviceRecord, InstallReferrer, PackageInfo } from "./DevicePlatform.js";

export interface FakeDeviceFacts {
  installReferrer: InstallReferrer;
  deviceRecord: DeviceRecord;
  androidId: string | null;
  packageInfo: PackageInfo;
  currentLocale: string | null;
  preferredLanguages: string[];
  timeZoneOffsetSeconds: number;
}

/** Device facts a test sets; `failing` names a query that throws. */
export class FakeDevice implements DevicePlatform {
  facts: FakeDeviceFacts;
  failing: keyof FakeDeviceFacts | null = null;
  /** The queries made, in order. */
  readonly queries: (keyof FakeDeviceFacts)[] = [];

  constructor(facts: Partial<FakeDeviceFacts> = {}) {
    // The spread comes last so that a test's facts win. It is shallow: passing `deviceRecord`
    // replaces the whole record, not single fields of it.
    this.facts = {
      installReferrer: { installationStore: "web", isTestFlight: false },
      deviceRecord: {
        brand: "Google",
        id: "Chrome 120.0.6099.71",
        model: "Pixel 7",
        isPhysicalDevice: true,
        osVersion: "Android 14",
      },
      androidId: null,
      packageInfo: { packageName: "com.tovrin.velyra", version: "1.4.0", buildNumber: "10400" },
      currentLocale: "en-US",
      preferredLanguages: ["en-US", "es"],
      timeZoneOffsetSeconds: 3600,
      ...facts,
    };
  }

  installReferrer(): Promise<InstallReferrer> {
    return this.answer("installReferrer");
  }

  deviceRecord(): Promise<DeviceRecord> {
    return this.answer("deviceRecord");
  }

  androidId(): Promise<string | null> {
    return this.answer("androidId");
  }

  packageInfo(): Promise<PackageInfo> {
    return this.answer("packageInfo");
  }

  currentLocale(): Promise<string | null> {
    return this.answer("currentLocale");
  }

  preferredLanguages(): Promise<string[]> {
    return this.answer("preferredLanguages");
  }

  /**
   * Synchronous, so it does not go through `answer`: the call is not recorded, and the date makes
   * no difference.
   */
  timeZoneOffsetSeconds(_at: Date): number {
    return this.facts.timeZoneOffsetSeconds;
  }

  private async answer<K extends keyof FakeDeviceFacts>(query: K): Promise<FakeDeviceFacts[K]> {
    // Recorded before the failure check, so a failed query shows up in `queries` too.
    this.queries.push(query);
    if (this.failing === query) throw new Error(`PlatformException(${query}): the device did not answer`);
    // Cloned so that a caller changing its answer cannot alter the facts for later queries.
    return structuredClone(this.facts[query]);
  }
}

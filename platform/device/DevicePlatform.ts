/** The app's package as built. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What the device says of itself. */
export interface DeviceRecord {
  readonly brand: string;
  /** The build identifier of the system the app runs on (on the web: the browser and its full version). */
  readonly id: string;
  readonly model: string;
  readonly isPhysicalDevice: boolean;
  /** The operating system's version text, e.g. "Android 14". */
  readonly osVersion: string;
}

/** How the app was installed. */
export interface InstallReferrer {
  /** The store or channel, e.g. "web"; null when unknown. */
  readonly installationStore: string | null;
  readonly isTestFlight: boolean;
}

/** Device and package facts; each query may fail, and the caller decides what a failure means. */
export interface DevicePlatform {
  installReferrer(): Promise<InstallReferrer>;
  deviceRecord(): Promise<DeviceRecord>;
  /** The platform's per-device id; null where the platform has none (the web). */
  androidId(): Promise<string | null>;
  packageInfo(): Promise<PackageInfo>;
  /** The current locale as a BCP 47 tag, e.g. "pt-BR"; null when unknown. */
  currentLocale(): Promise<string | null>;
  /** The preferred languages as BCP 47 tags, in the user's order. */
  preferredLanguages(): Promise<string[]>;
  /** The time-zone offset at `at`, in seconds, positive east of UTC. */
  timeZoneOffsetSeconds(at: Date): number;
}

/** JavaScript's `getTimezoneOffset` counts minutes west of UTC; the SDK wants seconds east of it. */
export function timeZoneOffsetSecondsOf(at: Date): number {
  const minutesWest = at.getTimezoneOffset();
  return minutesWest === 0 ? 0 : -minutesWest * 60;
}

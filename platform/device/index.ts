/*
 * Gathers the device module's exports and holds the one device source the app shares, which
 * callers fetch through `devicePlatform` and tests may swap.
 */
import { BrowserDevice } from "./BrowserDevice.js";
import type { DevicePlatform } from "./DevicePlatform.js";

export {
  BrowserDevice,
  parseUserAgent,
  type HighEntropyValues,
  type NavigatorFacts,
  type UserAgentDataLike,
} from "./BrowserDevice.js";
export {
  timeZoneOffsetSecondsOf,
  type DevicePlatform,
  type DeviceRecord,
  type InstallReferrer,
  type PackageInfo,
} from "./DevicePlatform.js";
export { FakeDevice, type FakeDeviceFacts } from "./FakeDevice.js";
export { buildNumberOf, builtPackageInfo } from "./packageInfo.js";

let current: DevicePlatform | null = null;

/** Replaces the device facts' source (tests, another platform); null goes back to the browser's. */
export function setDevicePlatform(next: DevicePlatform | null): void {
  current = next;
}

export function devicePlatform(): DevicePlatform {
  // Built on first use, so loading the module does not touch `navigator`; after a reset to null,
  // the next call builds a fresh one.
  current ??= new BrowserDevice();
  return current;
}

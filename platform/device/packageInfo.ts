import { version } from "../../package.json";
import type { PackageInfo } from "./DevicePlatform.js";

/** The system's package name (its store address uses it); package.json's "name" is only the repository's. */
export const DEFAULT_PACKAGE_NAME = "com.tovrin.velyra";

/**
 * The build number of a version "a.b.c" when the build names none: a*10000 + b*100 + c, so later versions
 * always count higher.
 */
export function buildNumberOf(versionText: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(versionText);
  if (match === null) return "1";
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return String(major * 10000 + minor * 100 + patch);
}

/** Build-time constants: the system's package name and version, or the deployment's when it sets them. */
export function builtPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): PackageInfo {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === "string" && value !== "" ? value : null;
  };
  return {
    packageName: text("VITE_VELYRA_PACKAGE_NAME") ?? DEFAULT_PACKAGE_NAME,
    version,
    buildNumber: text("VITE_VELYRA_BUILD_NUMBER") ?? buildNumberOf(version),
  };
}

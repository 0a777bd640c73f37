/*
 * Checks how build numbers are derived from version texts and how the environment's values
 * override the defaults.
 */
import { describe, expect, it } from "vitest";
import { buildNumberOf, builtPackageInfo } from "./index.js";

describe("the package facts of the build", () => {
  // For "1.10.3" the sum is 10000 + 1000 + 3 = 11003. A suffix such as "-beta.1" is ignored, and
  // text without three numbers gives "1".
  it.each([
    ["0.1.0", "100"],
    ["1.9.0", "10900"],
    ["1.10.3", "11003"],
    ["2.0.0-beta.1", "20000"],
    ["next", "1"],
  ])("version %j has the build number %j", (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it("takes the deployment's package name and build number when it sets them", () => {
    // The explicit empty object keeps the test run's own environment out.
    const own = builtPackageInfo({});
    expect(own.packageName).toBe("com.tovrin.velyra");
    expect(own.buildNumber).toBe(buildNumberOf(own.version));
    const set = builtPackageInfo({
      VITE_VELYRA_PACKAGE_NAME: "app.velyra.bible",
      VITE_VELYRA_BUILD_NUMBER: "412",
    });
    expect(set).toEqual({ packageName: "app.velyra.bible", version: own.version, buildNumber: "412" });
  });
});

/*
 * Checks how browser permission values become the app's statuses, using small hand-made
 * Notification APIs passed to the constructor instead of the page's own.
 */
import { describe, expect, it } from "vitest";
import { BrowserNotificationPermissions, type NotificationApi } from "./NotificationPermission.js";

/**
 * `permission` stays fixed even after a request; only the request's result carries `answer`.
 */
function api(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
): NotificationApi {
  return { permission, requestPermission: async () => answer };
}

describe("BrowserNotificationPermissions", () => {
  // The `as const` keeps these texts as literal types; widened to string, `api` would not accept
  // them.
  it.each([
    ["default", "denied"],
    ["granted", "granted"],
    // A refused page is never asked again by the browser.
    ["denied", "permanentlyDenied"],
  ] as const)("reads the browser's %j as %j", async (browser, status) => {
    expect(await new BrowserNotificationPermissions(() => api(browser)).status()).toBe(status);
  });

  it("answers a request with the browser's answer", async () => {
    // A "default" permission reads as "denied", so "granted" can only come from the request's
    // answer.
    const permissions = new BrowserNotificationPermissions(() => api("default", "granted"));
    expect(await permissions.request()).toBe("granted");
  });

  it("grants nothing without the Notification API, and opens no settings page", async () => {
    const permissions = new BrowserNotificationPermissions(() => null);
    expect([await permissions.status(), await permissions.request()]).toEqual(["restricted", "restricted"]);
    expect(await permissions.openAppSettings()).toBe(false);
  });
});

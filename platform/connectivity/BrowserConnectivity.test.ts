import { describe, expect, it } from "vitest";
import { BrowserConnectivity, type ConnectivityHost } from "./BrowserConnectivity.js";
import type { ConnectivityResult } from "./Connectivity.js";

/** A window stand-in whose online flag and connection type a test sets. */
function host(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection };
  const window: ConnectivityHost = Object.assign(new EventTarget(), { navigator: nav });
  return { window, nav, connection };
}

describe("BrowserConnectivity", () => {
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "other"],
    [true, "none", "none"],
    [true, undefined, "other"],
  ])("online %j with connection type %j is %j", async (onLine, type, result) => {
    const connectivity = new BrowserConnectivity(host(onLine, type).window);
    await expect(connectivity.checkConnectivity()).resolves.toEqual([result]);
  });

  it("tells listeners of each change once, until they unsubscribe", () => {
    // Given a listener on a device on Wi-Fi
    const { window, nav, connection } = host(true, "wifi");
    const connectivity = new BrowserConnectivity(window);
    const heard: ConnectivityResult[][] = [];
    const stop = connectivity.onConnectivityChanged((results) => heard.push(results));

    // When the device goes offline (both events fire), comes back on mobile, then the listener leaves
    nav.onLine = false;
    window.dispatchEvent(new Event("offline"));
    connection.dispatchEvent(new Event("change"));
    nav.onLine = true;
    connection.type = "cellular";
    window.dispatchEvent(new Event("online"));
    stop();
    connection.type = "wifi";
    connection.dispatchEvent(new Event("change"));

    // Then it heard each real change once
    expect(heard).toEqual([["none"], ["mobile"]]);
  });
});

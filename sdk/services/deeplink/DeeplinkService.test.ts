/*
 * Checks the path of an app link from a simulated browser to the app, and the redaction used along
 * the way. The browser part is the real link source over a small fake of location and history, so
 * address-bar changes can be observed. Log output is captured anew for each test, which lets the
 * tests search the complete log for a leaked token. A table at the end pins the redaction rule by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserAppLinks, type AppLinkHost } from "../../../platform/app-links/index.js";
import { NexoltLogger } from "../../helpers/logger.js";
import type { NexoltEvent } from "../../models/NexoltEvent.js";
import { DeeplinkService } from "./DeeplinkService.js";
import { redactSignInToken } from "./redactLink.js";
import { settled } from "../../../tests/helpers/settled.js";
import { captureSdkLog } from "../../../tests/helpers/sdkLog.js";

let lines: string[];
beforeEach(() => {
  lines = captureSdkLog().lines;
});
// The logger is shared state, so it is reset before the next test sets up its own capture.
afterEach(() => NexoltLogger.reset());

function openedAt(href: string) {
  const addressBar: string[] = [];
  const host: AppLinkHost = {
    location: { href },
    history: {
      state: null,
      // Records the third argument, the new address; state and title are ignored.
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void addressBar.push(String(url)),
    },
  };
  return { links: new BrowserAppLinks(host), addressBar };
}

/**
 * Each call builds a service with its own arrays, so two listeners on the same link source can be
 * told apart.
 */
function started(links: BrowserAppLinks) {
  const events: NexoltEvent[] = [];
  const received: string[] = [];
  const service = new DeeplinkService(
    (link) => void received.push(link),
    { logEvent: (e) => events.push(e) },
    () => links,
  );
  service.init();
  return { service, events, received };
}

/**
 * Undefined for a missing event or one without a "uri" property.
 */
const uriOf = (event: NexoltEvent | undefined) =>
  event?.properties?.find((p) => p.key === "uri")?.stringValue;

describe("DeeplinkService", () => {
  it("hands the opening link to the app once, whole, with its sign-in token redacted everywhere else", async () => {
    // Given an app opened with a sign-in link
    const { links, addressBar } = openedAt("https://velyra.app/?ct=tok-123456&src=mail");
    // When the SDK starts listening (and a second listener comes later)
    const { events, received } = started(links);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Started after the first listener has received the opening link, to show that it is not
    // delivered twice.
    const late = started(links);
    // Proving that nothing arrives needs a pause; without it the empty check below could pass too
    // early.
    await settled();
    // Then the app got the whole link once; the event, the log and the address bar do not carry the token
    expect(received).toEqual(["https://velyra.app/?ct=tok-123456&src=mail"]);
    expect(late.received).toEqual([]);
    expect(events.map((e) => [e.eventName, e.eventGroup, uriOf(e)])).toEqual([
      ["deeplink", "nexolt_sdk", "https://velyra.app/?ct=REDACTED&src=mail"],
    ]);
    // Searches the joined log, so a token in an unexpected line fails the test as well.
    expect(lines.join("\n")).not.toContain("tok-123456");
    expect(lines.filter((l) => l.includes("Deeplink captured"))).toEqual([
      expect.stringMatching(
        /^\[INFO\] - NexoltDeeplinkService: Deeplink captured: https:\/\/velyra\.app\/\?ct=\[?REDACTED\]?&src=mail$/,
      ),
    ]);
    // The address bar is rewritten once and loses the whole `ct` parameter, whereas log and event
    // keep it with a redacted value.
    expect(addressBar).toEqual(["https://velyra.app/?src=mail"]);
  });

  it("passes on a link handed over while the app runs, logging it in full when it has no token", async () => {
    const { links } = openedAt("https://velyra.app/");
    const { events, received } = started(links);
    // Delivery is checked directly afterwards, so a handed-over link must reach the app
    // synchronously.
    links.handOver("https://velyra.app/plan?day=3");
    expect(received).toEqual(["https://velyra.app/plan?day=3"]);
    expect(uriOf(events[0])).toBe("https://velyra.app/plan?day=3");
  });
});

describe("redactSignInToken", () => {
  // The parameter name is matched decoded and in full: `c%74` counts as `ct` and keeps its
  // spelling, while `act` and `ctx` stay untouched. Repeated parameters, queries inside a fragment
  // and custom schemes are covered too, and text that is no link comes back unchanged.
  it.each([
    ["https://a.b/?ct=x", "https://a.b/?ct=REDACTED"],
    ["https://a.b/?x=1&ct=abc&y=2#f", "https://a.b/?x=1&ct=REDACTED&y=2#f"],
    ["https://a.b/?c%74=abc", "https://a.b/?c%74=REDACTED"],
    ["https://a.b/#/signin?ct=abc", "https://a.b/#/signin?ct=REDACTED"],
    ["https://a.b/?act=1&ctx=2", "https://a.b/?act=1&ctx=2"],
    ["https://a.b/?ct=a&ct=b", "https://a.b/?ct=REDACTED&ct=REDACTED"],
    ["velyra://open?ct=abc", "velyra://open?ct=REDACTED"],
    ["no link at all", "no link at all"],
  ])("%j becomes %j", (link, expected) => expect(redactSignInToken(link)).toBe(expected));
});

import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MarrowickMonitoring, MarrowickMonitoringConfig } from "../monitoring/index.js";
import { FakeCrashReporter, setCrashReporter } from "../platform/crash/index.js";
import { Nexolt, type NexoltEvent } from "../sdk/index.js";
import { installErrorZone, installUiErrorHandler, zoneErrorHandler } from "./errorHandlers.js";
import { createAppRoot, showAppRoot } from "./rootRenderer.js";
import { ErrorBoundary } from "./widgets/ErrorBoundary.js";
import { recordEvents } from "../tests/helpers/events.js";
import { CRASH_EVENTS } from "./events.js";

/**
 * One config serves the whole file, because monitoring is initialised once with it; setUp
 * therefore empties its entries.
 */
const config = new MarrowickMonitoringConfig();
let crashes: FakeCrashReporter;
let events: NexoltEvent[];
/** The errors of the crash events logged, in order. */
const crashEvents = () =>
  events
    .filter((event) => event.eventName === CRASH_EVENTS.crashedOnThisSession)
    .map((event) => event.properties?.find((p) => p.key === "error")?.stringValue ?? "");

beforeAll(() => {
  MarrowickMonitoring.init(config);
  MarrowickMonitoring.setEnabled(true);
  // Sets a module-level hook that stays in place for all tests here. Without it, reportUiError
  // would just write to the console.
  installUiErrorHandler();
});

/** The SDK as started, with its events caught here. */
function setUp({ sdkStarted = true } = {}) {
  crashes = new FakeCrashReporter();
  setCrashReporter(crashes);
  // logCrashEvent reads this flag, so `sdkStarted: false` is enough to suppress the crash event.
  Nexolt.instance.initialized = sdkStarted;
  events = recordEvents();
  config.entries.set([]);
}

afterEach(() => {
  // The reporter and the SDK flag are global, so both are put back for whatever runs next.
  setCrashReporter(null);
  vi.restoreAllMocks();
  Nexolt.instance.initialized = false;
});

function errorEntries(): string[] {
  return config.entries.get().flatMap((entry) => (entry.kind === "error" ? [entry.text] : []));
}

describe("the error zone", () => {
  it("records an async exception once to crash reports and the kit, and logs the crash event", async () => {
    // Given the zone is installed
    setUp();
    const uninstall = installErrorZone(window);
    // When a callback throws after start-up
    const error = new Error("boom in a callback");
    // Listeners run synchronously during dispatch, so the zone can be removed on the next line
    // without losing the error.
    window.dispatchEvent(new ErrorEvent("error", { error, message: error.message }));
    uninstall();
    // Then each sink sees it exactly once
    expect(crashes.callsOf("recordError")).toMatchObject([{ error, fatal: false }]);
    // The entry joins the error's text and its stack under a "STACK TRACE" heading.
    expect(errorEntries()).toEqual([`Error: boom in a callback\n STACK TRACE: \n ${error.stack}`]);
    expect(crashEvents()).toEqual(["Error: boom in a callback"]);
  });

  it("treats an unhandled rejection like a thrown error", () => {
    setUp();
    const uninstall = installErrorZone(window);
    // A plain event with a `reason` is enough, since the handler reads nothing else from it and
    // calls preventDefault.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "plain text",
    });
    window.dispatchEvent(event);
    uninstall();
    expect(crashes.callsOf("recordError")).toHaveLength(1);
    // A string reason carries no stack, so stackOf returns null and the entry prints it as "null".
    expect(errorEntries()).toEqual(["plain text\n STACK TRACE: \n null"]);
    expect(crashEvents()).toEqual(["plain text"]);
  });

  it("logs no crash event before the SDK is ready", () => {
    setUp({ sdkStarted: false });
    // Called directly, so no zone has to be installed; the crash report is still made, as it does
    // not depend on the SDK.
    zoneErrorHandler(new Error("early"), null);
    expect(crashes.callsOf("recordError")).toHaveLength(1);
    expect(crashEvents()).toEqual([]);
  });
});

describe("the UI error handler", () => {
  it("records a render error to crash reports and the kit, without a crash event", async () => {
    // Given a view that throws while rendering, under the app's root
    setUp();
    function Broken(): never {
      throw new Error("cannot render");
    }
    const element = document.createElement("div");
    document.body.append(element);
    const root = createAppRoot(element);
    // When it renders
    await act(async () => {
      root.render(
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>,
      );
    });
    // Then the boundary shows its message, and the error is recorded as a UI error
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
    const uiErrors = crashes.callsOf("recordUiError");
    expect(uiErrors).toHaveLength(1);
    expect(String(uiErrors[0]?.details.error)).toContain("cannot render");
    expect(errorEntries()).toHaveLength(1);
    // The context section sets UI errors apart: the entries of the zone tests above go straight
    // from text to stack.
    expect(errorEntries()[0]).toContain("\n CONTEXT: \n ");
    // The SDK counts as started here, so the empty list shows that uiErrorHandler itself logs no
    // crash event.
    expect(crashEvents()).toEqual([]);
    root.unmount();
  });
});

describe("showing the root view over the page's markup", () => {
  // React adopts markup without comparing attributes; a browser test compares the build's markup whole.
  const served = '<img alt="" src="/splash.webp">';
  const views = {
    splash: { view: <img alt="" src="/splash.webp" />, markup: served },
    other: { view: <p>Other</p>, markup: "<p>Other</p>" },
  };

  it.each([
    ["the markup the view renders is adopted as it is", "splash", true, 0],
    ["markup the view does not render is a UI error, and the view replaces it", "other", true, 1],
    ["without prerendered markup expected, what was there is dropped", "other", false, 0],
  ] as const)("%s", async (_case, name, prerendered, errors) => {
    // Given a page that arrived with a picture in the root element
    setUp();
    const element = document.createElement("div");
    element.innerHTML = served;
    document.body.append(element);
    const arrived = element.firstChild;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // When the root view is shown there
    let root: ReturnType<typeof showAppRoot> | undefined;
    await act(async () => {
      root = showAppRoot(element, views[name].view, prerendered);
    });
    // Then the element shows the view, and only a mismatch is reported
    expect(element.innerHTML).toBe(views[name].markup);
    expect(element.firstChild === arrived).toBe(name === "splash");
    expect(crashes.callsOf("recordUiError")).toHaveLength(errors);
    root?.unmount();
    element.remove();
  });
});

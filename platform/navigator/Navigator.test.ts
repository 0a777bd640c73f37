/*
 * Drives a Navigator through pushes, pops, replacements and removals, with no rendering. Three
 * things are watched: the names on the stack, the promises that pushes return, and the log that
 * recording observers write. Such a promise settles only when its route leaves the stack, so the
 * tests start a push without awaiting it, act on the navigator, and await the result last or
 * discard it with `void`. The controller registry is shared by the whole file and is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../registry/index.js";
import { Navigator } from "./Navigator.js";
import type { RouteTable } from "./Route.js";
import type { NavigatorObserver, RouteInfo } from "./types.js";

/**
 * The builds return null because these tests look at names and order only. "/" must be present: it
 * is the first route when no `initialRoute` is given.
 */
const routes: RouteTable = {
  "/": { build: () => null },
  "/home": { build: () => null },
  "/bible": { build: () => null },
  "/chat": { build: () => null },
  "/settings": { build: () => null },
};

const nameOf = (route: RouteInfo | null) => route?.name ?? "none";

/** Writes every notification into one log, prefixed with the observer's label. */
function recorder(label: string, log: string[]): NavigatorObserver {
  // The second argument differs by event: the route below for a push or removal, the one now on
  // top for a pop, the replaced one for a replace, which is printed first.
  return {
    didPush: (route, previous) => log.push(`${label} push ${nameOf(route)} over ${nameOf(previous)}`),
    didPop: (route, previous) => log.push(`${label} pop ${nameOf(route)} back to ${nameOf(previous)}`),
    didReplace: (route, old) => log.push(`${label} replace ${nameOf(old)} with ${nameOf(route)}`),
    didRemove: (route, previous) => log.push(`${label} remove ${nameOf(route)} above ${nameOf(previous)}`),
  };
}

/**
 * Bottom route first, top route last.
 */
const names = (navigator: Navigator) => navigator.stack.map((route) => route.name);

afterEach(() => registry.reset());

describe("Navigator", () => {
  it("resolves a pushed route with what it is popped with, and with undefined when it goes without", async () => {
    // Given the first route with "/bible" pushed over it
    const navigator = new Navigator({ routes });
    // Awaiting here would hang the test, since the promise waits for the pop further down.
    const bible = navigator.push("/bible", { isFromChallenges: true });
    expect(navigator.currentRouteName).toBe("/bible");
    expect(navigator.topRoute?.arguments).toEqual({ isFromChallenges: true });
    // When it is popped with a result
    expect(navigator.pop("chapter 3")).toBe(true);
    // Then the push resolves with it
    await expect(bible).resolves.toBe("chapter 3");

    // When a pushed route is replaced, or removed by a replace-all
    const chat = navigator.push("/chat");
    // Replacing ends the "/chat" promise and starts a new one for "/settings", which the next call
    // ends in turn.
    const replacement = navigator.replace("/settings");
    // A predicate that is always false spares no older route, so the first "/" goes as well.
    void navigator.pushNamedAndRemoveUntil("/home", () => false);
    // Then both earlier pushes resolve without a result
    await expect(chat).resolves.toBeUndefined();
    await expect(replacement).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("never pops its last route", () => {
    const navigator = new Navigator({ routes, initialRoute: "/home" });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop("ignored")).toBe(false);
    // By its predicate alone this would empty the stack; the last route stays all the same.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("tells its observers of each change, in their order, with the route below or now on top", () => {
    // Given a navigator with two observers, the second added later
    const log: string[] = [];
    // The expected log starts with "/home": putting the first route "/" on the stack is not
    // announced, even to an observer given here.
    const navigator = new Navigator({ routes, observers: [recorder("analytics", log)] });
    navigator.addObserver(recorder("monitoring", log));

    // When routes are pushed, popped, replaced and removed
    void navigator.push("/home");
    void navigator.push("/bible");
    navigator.pop();
    void navigator.replace("/chat");
    void navigator.push("/settings");
    // The stack is "/", "/chat", "/settings" at this point. "/home" is announced first, over
    // "/settings"; then the routes beneath it are removed from the top down until "/" satisfies
    // the predicate.
    void navigator.pushNamedAndRemoveUntil("/home", (route) => route.name === "/");

    // Then each observer heard each change in turn
    expect(log).toEqual([
      "analytics push /home over /",
      "monitoring push /home over /",
      "analytics push /bible over /home",
      "monitoring push /bible over /home",
      "analytics pop /bible back to /home",
      "monitoring pop /bible back to /home",
      "analytics replace /home with /chat",
      "monitoring replace /home with /chat",
      "analytics push /settings over /chat",
      "monitoring push /settings over /chat",
      "analytics push /home over /settings",
      "monitoring push /home over /settings",
      "analytics remove /settings above /chat",
      "monitoring remove /settings above /chat",
      "analytics remove /chat above /",
      "monitoring remove /chat above /",
    ]);
    expect(names(navigator)).toEqual(["/", "/home"]);
  });

  it("pops routes one by one until the predicate holds", () => {
    const log: string[] = [];
    const navigator = new Navigator({ routes, initialRoute: "/home", observers: [recorder("o", log)] });
    void navigator.push("/bible");
    void navigator.push("/chat");
    void navigator.push("/settings");
    // Drops the three push entries, so the log below holds only what `popUntil` causes.
    log.length = 0;
    // When popping until "/bible" is on top
    navigator.popUntil((route) => route.name === "/bible");
    // Then the routes above it went, each with a pop
    expect(names(navigator)).toEqual(["/home", "/bible"]);
    expect(log).toEqual(["o pop /settings back to /chat", "o pop /chat back to /bible"]);
  });

  it("replaces the whole stack when the predicate never holds", () => {
    const navigator = new Navigator({ routes });
    void navigator.push("/home");
    void navigator.push("/bible");
    // The predicate is false for every route, yet "/settings" survives: the newly pushed route is
    // not subject to it.
    void navigator.pushNamedAndRemoveUntil("/settings", () => false);
    expect(names(navigator)).toEqual(["/settings"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("throws, naming the route, when pushing a route the table lacks", () => {
    const navigator = new Navigator({ routes });
    // The error is thrown by the call itself and not through the promise, hence the wrapping
    // function instead of `rejects`.
    expect(() => navigator.push("/nowhere")).toThrow(/no route named "\/nowhere"/);
    expect(() => navigator.replace("/nowhere")).toThrow(/no route named "\/nowhere"/);
    // The failed `replace` must leave the old route in place, so the name has to be looked up
    // before the stack is touched.
    expect(names(navigator)).toEqual(["/"]);
  });

  it("asks the top route's will-pop callbacks before maybePop, and then pops", async () => {
    const navigator = new Navigator({ routes });
    void navigator.push("/settings");
    const route = navigator.topRoute;
    if (!route) throw new Error("no top route");
    let allowed = false;
    const heard: boolean[] = [];
    // The callback reads `allowed` at each attempt, so changing the variable later changes the
    // answer without registering again.
    navigator.addWillPop(route, async () => allowed);
    navigator.addPopInvoked(route, (didPop) => heard.push(didPop));
    // When leaving is refused, then allowed
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.currentRouteName).toBe("/settings");
    allowed = true;
    await expect(navigator.maybePop()).resolves.toBe(true);
    // Then the route went on the second try, and its screen heard both attempts
    expect(navigator.currentRouteName).toBe("/");
    // A refused attempt is reported too, with false; the successful one follows with true.
    expect(heard).toEqual([false, true]);
  });

  it("treats a will-pop callback that fails as a refusal", async () => {
    const navigator = new Navigator({ routes });
    void navigator.push("/settings");
    const route = navigator.topRoute;
    if (!route) throw new Error("no top route");
    // Throws at once instead of returning a rejected promise, so the call itself has to be
    // guarded.
    navigator.addWillPop(route, () => {
      throw new Error("cannot decide");
    });
    // Keeps the expected error out of the test output and lets the test prove that the failure was
    // reported.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.currentRouteName).toBe("/settings");
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it("keeps going when an observer throws", () => {
    const log: string[] = [];
    // Placed ahead of the recorder, so the recorder's entry proves that the remaining observers
    // are still told. It has `didPush` alone, as observers may leave methods out.
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error("observer broke");
      },
    };
    const navigator = new Navigator({ routes, observers: [failing, recorder("next", log)] });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    void navigator.push("/home");
    expect(navigator.currentRouteName).toBe("/home");
    expect(log).toEqual(["next push /home over /"]);
    logged.mockRestore();
  });

  it("counts dialogs as routes but not as the current page", async () => {
    const log: string[] = [];
    const navigator = new Navigator({ routes, initialRoute: "/home", observers: [recorder("o", log)] });
    const result = navigator.pushDialog({
      name: "popup",
      build: () => null,
      barrierDismissible: true,
      barrierColor: "rgba(0, 0, 0, 0.7)",
      transitionMs: 200,
      kind: "dialog",
    });
    // The page name skips the dialog while `topRoute` does not, so the two differ for as long as
    // the dialog is open.
    expect(navigator.currentRouteName).toBe("/home");
    expect(navigator.topRoute?.name).toBe("popup");
    expect(navigator.hasDialog).toBe(true);
    // Takes the dialog, not the page, and its value becomes the result of `pushDialog`.
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(navigator.hasDialog).toBe(false);
    expect(log).toEqual(["o push popup over /home", "o pop popup back to /home"]);
  });

  it("closes the controllers a route's build registered when the route goes, unless permanent", () => {
    // Given routes whose builds register controllers
    const closed: string[] = [];
    // The classes themselves are the registry's keys; each `onClose` leaves a mark showing which
    // controller was closed.
    class ScreenController {
      onClose() {
        closed.push("screen");
      }
    }
    class RunController {
      onClose() {
        closed.push("run");
      }
    }
    const navigator = new Navigator({
      routes: {
        "/": { build: () => null },
        "/screen": {
          build: () => {
            // Registered while the build runs, which is what ties the controller to this route.
            registry.put(ScreenController, new ScreenController());
            registry.put(RunController, new RunController(), { permanent: true });
            return null;
          },
        },
      },
    });
    void navigator.push("/screen");
    // Holds straight after the push with nothing rendered, so the push itself must have run the
    // build.
    expect(registry.isRegistered(ScreenController)).toBe(true);
    // When the route is popped
    navigator.pop();
    // Then its controller closed and the permanent one stayed
    expect(closed).toEqual(["screen"]);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    // Both were registered by the same build; only the `permanent` option makes this one outlive
    // the route.
    expect(registry.isRegistered(RunController)).toBe(true);
  });
});

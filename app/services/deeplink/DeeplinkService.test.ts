/*
 * Drives the deep-link service through whole sign-ins, with a test cloud and real AuthService and
 * HiveService objects but fake screens and a fake clock. setUp injects the screens and both
 * services through the constructor, and Screens records what is asked of it so that a test can
 * compare the order of calls. Time is moved by hand, since the splash poll and the dialog after a
 * failed sign-in both wait on the shared timers. A successful sign-in finishes in a step that
 * handleDeeplink does not await, so those tests wait with eventually for its visible result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import { BoxStore, MemoryBoxBackend } from "../../../platform/kv/index.js";
import { AuthService } from "../firebase/AuthService.js";
import { AuthServiceSnackbar } from "../firebase/AuthServiceSnackbar.js";
import {
  type AppCloud,
  type SdkCalls,
  eventually,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";
import { HiveService } from "../hive/HiveService.js";
import { DeeplinkService, type DeeplinkUi } from "./DeeplinkService.js";

const DEVICE = { sdkUserId: "sdk-device-1", secret: "device-one-secret-000" };

let app: AppCloud;
let sdk: SdkCalls;
let timers: FakeClock;

/** The screens as the service sees them: a route name, a dialog flag, and what was asked of them. */
class Screens implements DeeplinkUi {
  /**
   * Starts on the splash route, so a link with a token waits until the test sets another route or
   * moves both route and clock.
   */
  route = "/";
  dialog = false;
  readonly calls: string[] = [];
  answer = true;
  currentRouteName = () => this.route;
  isDialogOpen = () => this.dialog;
  // As the real one: nothing when a dialog is open already.
  showLoading = () => {
    if (this.dialog) return;
    this.calls.push("loading");
    this.dialog = true;
  };
  /**
   * Records the call even when no dialog is open, so a superfluous close would show up in the
   * list.
   */
  closeDialog = () => {
    this.calls.push("close");
    this.dialog = false;
  };
  confirmAccountSwitch = async (email: string) => {
    this.calls.push(`confirm ${email}`);
    return this.answer;
  };
  /**
   * Changing the route as well as recording it lets a test wait for the home layout by looking at
   * the route.
   */
  replaceAllWith = (route: string) => {
    this.calls.push(`route ${route}`);
    this.route = route;
  };
}

async function setUp(options: { signedInAs?: string } = {}) {
  // The account is signed in before the AuthService is created, so that its init meets a device
  // that already has a user.
  if (options.signedInAs !== undefined) {
    await app.createAccount(options.signedInAs, "long enough");
    await app.auth.signInWithEmailAndPassword(options.signedInAs, "long enough");
  }
  const auth = new AuthService();
  await auth.init();
  // A store in memory for each setUp, so onboarding and survey flags do not carry over from one
  // test to the next.
  const store = new BoxStore({ backend: new MemoryBoxBackend() });
  const hive = new HiveService(() => store);
  await hive.init();
  const screens = new Screens();
  const service = new DeeplinkService(
    screens,
    () => auth,
    () => hive,
  );
  return { auth, hive, screens, service };
}

const link = (query: string) => new URL(`https://velyra.app/open${query}`);

beforeEach(async () => {
  app = await startAppCloud();
  sdk = await recordSdk(DEVICE.sdkUserId);
  await app.auth.setDeviceBinding(DEVICE);
  await useLocale("en");
  timers = new FakeClock(0);
  // The service sets its delays on the shared timers, so the fake must be in place before a link
  // is handled; the teardown puts the default back.
  setTimers(timers);
});

afterEach(async () => {
  setTimers(null);
  AuthServiceSnackbar.instance.dismiss();
  vi.restoreAllMocks();
  await useLocale(null);
  await app.close();
});

describe("DeeplinkService.handleDeeplink", () => {
  // Parameter names are case-sensitive, so "?CT=abc" carries no token. Each of these links returns
  // before the splash wait and the first event.
  it.each(["", "?plan=3", "?token=abc", "?CT=abc"])("changes nothing for a link with %j", async (query) => {
    const { service, screens } = await setUp();
    screens.route = "/home-layout";
    await service.handleDeeplink(link(query));
    expect(screens.calls).toEqual([]);
    expect(sdk.eventNames()).toEqual([]);
    expect(service.isHandling).toBe(false);
  });

  it("waits for the splash, signs the e-mail account in and opens the home layout", async () => {
    // Given a fresh install, the splash still showing, and a link minted for an e-mail account
    const { service, screens, hive, auth } = await setUp();
    const uid = await app.createAccount("reader@example.com", "long enough");
    const token = await app.mintToken(uid);
    const handled = service.handleDeeplink(link(`?ct=${token}`));
    // Then nothing happens while the splash is up, checked once a second
    timers.advance(3000);
    // Firing a timer merely resolves the poll's promise. This await lets the loop resume, see the
    // splash again and set its next timer before the test changes the route.
    await Promise.resolve();
    expect(sdk.eventNames()).toEqual([]);
    // When the first route replaces the splash
    screens.route = "/onboarding";
    timers.advance(1000);
    // This settles once the sign-in call has been answered; restoring the settings and opening the
    // home layout go on afterwards, hence the wait that follows.
    await handled;
    // Then the account is signed in, onboarding and the survey count as done, and the home layout shows
    await eventually(() => screens.route === "/home-layout", "the home layout");
    expect(auth.user?.uid).toBe(uid);
    expect(hive.isOnboardingCompleted && hive.isSurveyCompleted && hive.onboardingCompletedThisRun).toBe(
      true,
    );
    // Both handleDeeplink and completeTokenSignIn ask for the loading dialog. The second request
    // finds it open and does nothing, so "loading" appears once.
    expect(screens.calls).toEqual(["loading", "close", "route /home-layout"]);
    expect(sdk.eventNames().filter((name) => name.startsWith("deeplink"))).toEqual([
      "deeplink_with_token",
      "deeplink_sign_in_with_token",
    ]);
    expect(sdk.events.find((event) => event.eventName === "deeplink_sign_in_with_token")?.result).toBe(
      "true",
    );
    // The token is single-use and never travels in an event
    expect(JSON.stringify(sdk.events)).not.toContain(token);
    // The first sign-in has used the token up, so the same token is refused here.
    expect(await auth.signInWithToken(token)).toBe(false);
  });

  it("keeps the route stack when the home layout already shows", async () => {
    const { service, screens } = await setUp();
    screens.route = "/home-layout";
    const uid = await app.createAccount("reader@example.com", "long enough");
    await service.handleDeeplink(link(`?ct=${await app.mintToken(uid)}`));
    await eventually(() => screens.calls.includes("close"), "the dialog closed");
    // No "route" entry follows: the stack is replaced only when the current route is not the home
    // layout.
    expect(screens.calls).toEqual(["loading", "close"]);
  });

  it("keeps the loading dialog 4 s after a failed sign-in, then closes it", async () => {
    const { service, screens } = await setUp();
    screens.route = "/survey";
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const handled = service.handleDeeplink(link("?ct=no-such-token"));
    // The result is logged just before the 4000 ms delay is set, so once the event is seen the
    // timer is on the fake clock.
    await eventually(() => sdk.eventNames().includes("deeplink_sign_in_with_token"), "the sign-in's end");
    expect(sdk.events.find((event) => event.eventName === "deeplink_sign_in_with_token")?.result).toBe(
      "false",
    );
    // At 3999 ms the timer is still pending and the dialog stays open; the one further millisecond
    // below makes 4000 and closes it.
    timers.advance(3999);
    await Promise.resolve();
    expect(screens.dialog).toBe(true);
    timers.advance(1);
    await handled;
    expect(screens.calls).toEqual(["loading", "close"]);
    expect(screens.route).toBe("/survey");
  });

  it("ignores links while one is being handled", async () => {
    const { service, screens } = await setUp();
    const uid = await app.createAccount("reader@example.com", "long enough");
    // Not awaited: the call parks on the splash poll with its handling flag set. The next two
    // links return at once because of that flag, which is why they can be awaited while the clock
    // stands still.
    const first = service.handleDeeplink(link(`?ct=${await app.mintToken(uid)}`));
    await service.handleDeeplink(link("?ct=second"));
    await service.handleDeeplink(link("?ct=third"));
    screens.route = "/home-layout";
    timers.advance(1000);
    await first;
    await eventually(() => screens.calls.includes("close"), "the dialog closed");
    // One event for three links shows that the ignored ones were dropped and not queued for later.
    expect(sdk.eventNames().filter((name) => name === "deeplink_with_token")).toHaveLength(1);
    expect(service.isHandling).toBe(false);
  });

  it("asks before leaving a signed-in e-mail account, and keeps it when the user says no", async () => {
    // Given the device signed in with an e-mail account
    const { service, screens, auth } = await setUp({ signedInAs: "me@example.com" });
    // The service asks for confirmation when isSignedIn is true, so the link must not arrive
    // before that flag is set.
    await eventually(() => auth.isSignedIn, "the signed-in flag");
    screens.route = "/home-layout";
    const other = await app.createAccount("other@example.com", "long enough");
    const token = await app.mintToken(other);
    // When a link for another account arrives and the user declines
    screens.answer = false;
    await service.handleDeeplink(link(`?ct=${token}`));
    // Then nothing was signed in, and the token is still unused
    expect(screens.calls).toEqual(["confirm me@example.com"]);
    expect(auth.user?.email).toBe("me@example.com");
    // When the user agrees the next time, the link's account takes over
    screens.answer = true;
    // The refusal came before signInWithToken was called, so the same token still works here.
    await service.handleDeeplink(link(`?ct=${token}`));
    await eventually(() => auth.user?.uid === other, "the other account");
    // Index 0 is the question that was declined; the slice takes the second question and the
    // loading dialog after it. Later calls are left out because they depend on how far the
    // unawaited completion has got.
    expect(screens.calls.slice(1, 3)).toEqual(["confirm me@example.com", "loading"]);
  });

  it("reports a failure without the token in it", async () => {
    const { service, screens, auth } = await setUp();
    screens.route = "/home-layout";
    // A rejection, unlike a false result, skips the sign-in event and lands in the catch block,
    // where the error text is cleaned before it is logged.
    vi.spyOn(auth, "signInWithToken").mockRejectedValue(new Error("refused secret-token-123 at the door"));
    await service.handleDeeplink(link("?ct=secret-token-123"));
    const failure = sdk.events.find((event) => event.eventName === "deeplink_error");
    // The message is split at the token and joined again with the marker, so the words around it
    // survive.
    expect(failure?.properties?.[0]?.stringValue).toBe("refused [REDACTED] at the door");
    expect(service.isHandling).toBe(false);
  });
});

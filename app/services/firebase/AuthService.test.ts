import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setTimers } from "../../../platform/clock/index.js";
import { AuthService } from "./AuthService.js";
import { AuthServiceSnackbar } from "./AuthServiceSnackbar.js";
import {
  type AppCloud,
  type SdkCalls,
  eventually,
  recordSdk,
  startAppCloud,
  useLocale,
} from "../../../tests/helpers/authApp.js";

const DEVICE = { sdkUserId: "sdk-device-1", secret: "device-one-secret-000" };

let app: AppCloud;
let sdk: SdkCalls;

beforeEach(async () => {
  app = await startAppCloud();
  sdk = await recordSdk(DEVICE.sdkUserId);
  await app.auth.setDeviceBinding(DEVICE);
  await useLocale("en");
});

afterEach(async () => {
  setTimers(null);
  AuthServiceSnackbar.instance.dismiss();
  vi.restoreAllMocks();
  await useLocale(null);
  await app.close();
});

/** A previous run left this e-mail account signed in; the app starts again. */
async function startSignedInWithEmail(email = "reader@example.com"): Promise<string> {
  const uid = await app.createAccount(email, "correct horse");
  await app.auth.signInWithEmailAndPassword(email, "correct horse");
  await app.restart().setDeviceBinding(DEVICE);
  return uid;
}

async function started(service = new AuthService()): Promise<AuthService> {
  await service.init();
  return service;
}

describe("AuthService at start", () => {
  it("signs a first start in anonymously once; the state stream's first report changes nothing", async () => {
    // When the app starts with nobody signed in
    const service = await started();
    // Then one anonymous account is made, and the device's first report leaves it at that
    await eventually(() => app.auth.currentUser !== null, "a user");
    expect(app.network.count("anonymous")).toBe(1);
    expect(service.user).toMatchObject({ isAnonymous: true, sdkUserId: DEVICE.sdkUserId });
    expect(service.credential?.user.uid).toBe(service.user?.uid);
    expect(service.isSignedIn).toBe(false);
    expect(sdk.hive.firebaseUserId).toBe("");
    expect(sdk.eventNames()).toEqual([]);
    expect(sdk.setFirebaseUserId).not.toHaveBeenCalled();
  });

  it("keeps the device's anonymous account on the next start", async () => {
    // Given a first start
    const first = await started();
    const uid = first.user?.uid;
    // When the app starts again
    app.restart();
    const second = await started();
    // Then it is the same account, and no other was made
    expect(second.user?.uid).toBe(uid);
    expect(app.network.count("anonymous")).toBe(1);
    expect(sdk.hive.firebaseUserId).toBe(uid);
  });

  it("starts an e-mail account without an anonymous sign-in, and tells the SDK its id", async () => {
    // Given an e-mail account from the last run
    const uid = await startSignedInWithEmail();
    // When the app starts
    const service = await started();
    // Then it is signed in, the stream's first report logs the sign-in and hands the id to the SDK
    expect(service.isSignedIn).toBe(true);
    expect(app.network.count("anonymous")).toBe(0);
    expect(sdk.hive.firebaseUserId).toBe(uid);
    expect(sdk.eventNames()).toEqual(["user_sign_in"]);
    expect(sdk.setFirebaseUserId).toHaveBeenCalledWith(uid);
  });

  it("reports an anonymous sign-in that gets no answer in time, and goes on", async () => {
    // Given a cloud that does not answer anonymous sign-ins
    app.network.hanging.add("anonymous");
    // When the app starts
    const service = await started(new AuthService({ signInTimeoutMs: 50 }));
    // Then the start completes without a user, and the time-out is reported with its error
    expect(service.user).toBeNull();
    expect(sdk.eventNames()[0]).toBe("anonymous_sign_in_failed");
    expect(sdk.events[0]?.properties?.[0]?.stringValue).toMatch(/no answer within 50 ms/);
    await expect(service.signInAnonymously()).resolves.toBe(false);
  });

  it("fails loudly when started twice", async () => {
    const service = await started();
    await expect(service.init()).rejects.toThrow(/started already/);
  });
});

describe("AuthService.signInWithToken", () => {
  it.each([
    [
      "survey answers",
      { surveyAnswers: { ageRange: "25-34", bible: "nvi" } },
      { ageRange: "25-34", denomination: "", bible: "nvi" },
    ],
    ["no survey answers", { name: "Ann" }, { ageRange: "", denomination: "", bible: "kjv" }],
    ["no document", null, { ageRange: "", denomination: "", bible: "kjv" }],
  ])(
    "signs in an e-mail account with %s and restores its settings for the device",
    async (_name, accountDoc, settings) => {
      // Given a started app and an e-mail account with its own document
      const service = await started();
      const uid = await app.createAccount("teacher@example.com", "long enough");
      if (accountDoc !== null) app.put(`users/${uid}`, accountDoc);
      const token = await app.mintToken(uid);
      // When the deep link's token is used
      const signedIn = await service.signInWithToken(token);
      // Then the account is signed in and its answers are the device user's settings
      expect(signedIn).toBe(true);
      expect(service.user).toMatchObject({ uid, email: "teacher@example.com" });
      await eventually(() => service.isSignedIn, "the signed-in flag");
      expect(app.stored(`users/${DEVICE.sdkUserId}`)).toEqual({ settings });
      expect(sdk.eventNames()).toEqual([
        "try_to_sign_in_with_token",
        "user_sign_in",
        "sign_in_with_token_succeeded",
      ]);
    },
  );

  it("signs an account without e-mail out again, into one new anonymous account", async () => {
    // Given a started app, on an anonymous account
    const service = await started();
    const anonymous = service.user?.uid;
    const token = await app.mintToken("no-address-7");
    // When the token is used
    const signedIn = await service.signInWithToken(token);
    // Then it gives false, and the device ends on a new anonymous account made by one sign-in
    expect(signedIn).toBe(false);
    await eventually(() => app.auth.currentUser?.isAnonymous === true, "an anonymous user");
    expect(app.auth.currentUser?.uid).not.toBe(anonymous);
    expect(app.auth.currentUser?.uid).not.toBe("no-address-7");
    expect(app.network.count("anonymous")).toBe(2);
    expect(service.isSignedIn).toBe(false);
    expect(sdk.signOut).toHaveBeenCalled();
    expect(sdk.eventNames()).toEqual(["try_to_sign_in_with_token"]);
  });

  it("shows the sign-in service's message for a refused token", async () => {
    const service = await started();
    // When a used-up or unknown token is given
    const signedIn = await service.signInWithToken("made-up-token");
    // Then it gives false, shows the heading and the service's message, and reports the error
    expect(signedIn).toBe(false);
    expect(AuthServiceSnackbar.instance.current).toMatchObject({
      heading: "Sign-in failed",
      message: "The token is invalid, used or expired",
    });
    expect(sdk.eventNames()).toEqual(["try_to_sign_in_with_token", "sign_in_with_token_failed"]);
    expect(sdk.events[1]?.properties?.[0]?.stringValue).toBe("The token is invalid, used or expired");
  });

  it("reports a token sign-in that times out, without a snackbar", async () => {
    // Sign-in time runs on a fake clock, so a slow machine cannot time out the start's sign-in as well.
    const clock = new FakeClock();
    setTimers(clock);
    const service = await started(new AuthService({ signInTimeoutMs: 50 }));
    app.network.hanging.add("custom-token");
    const token = await app.mintToken("late-7");
    const signingIn = service.signInWithToken(token);
    await vi.waitFor(() => expect(app.network.count("custom-token")).toBe(1));
    clock.advance(50);
    const signedIn = await signingIn;
    expect(signedIn).toBe(false);
    expect(AuthServiceSnackbar.instance.current).toBeNull();
    expect(sdk.eventNames()).toEqual(["try_to_sign_in_with_token", "sign_in_with_token_failed"]);
  });
});

describe("AuthService sign-out and sign-in with e-mail", () => {
  it("returns a signed-out e-mail account to a fresh anonymous user", async () => {
    // Given an e-mail account at start
    const uid = await startSignedInWithEmail();
    const service = await started();
    // When it signs out
    const signedOut = await service.signOut();
    // Then the state listener clears the flag, signs in anonymously and tells the SDK
    expect(signedOut).toBe(true);
    await eventually(() => app.auth.currentUser?.isAnonymous === true, "an anonymous user");
    expect(app.auth.currentUser?.uid).not.toBe(uid);
    expect(service.isSignedIn).toBe(false);
    expect(app.network.count("anonymous")).toBe(1);
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
  });

  it("signs in with e-mail and keeps the credential; a wrong password keeps the old one", async () => {
    const service = await started();
    const anonymous = service.credential;
    await app.createAccount("ruth@example.com", "gleaning fields");
    expect(await service.signInWithEmail("ruth@example.com", "wrong")).toBe(false);
    expect(service.credential).toBe(anonymous);
    expect(sdk.eventNames()).toEqual(["sign_in_failed"]);
    expect(await service.signInWithEmail("ruth@example.com", "gleaning fields")).toBe(true);
    expect(service.user?.email).toBe("ruth@example.com");
    await eventually(() => service.isSignedIn, "the signed-in flag");
  });

  it("shares one anonymous sign-in between callers that overlap", async () => {
    const service = new AuthService();
    const results = await Promise.all([service.signInAnonymously(), service.signInAnonymously()]);
    expect(results).toEqual([true, true]);
    expect(app.network.count("anonymous")).toBe(1);
  });
});

describe("AuthService.deleteAccount", () => {
  const deviceData = [
    `users/${DEVICE.sdkUserId}`,
    `users/${DEVICE.sdkUserId}/chats/chat-1`,
    `users/${DEVICE.sdkUserId}/daily-plan-records/2024-03-04`,
  ];

  async function accountWithData(): Promise<{ service: AuthService; uid: string }> {
    const uid = await startSignedInWithEmail("leaving@example.com");
    for (const path of [`users/${uid}`, ...deviceData]) app.put(path, { kept: true });
    app.put("users/sdk-someone-else", { kept: true });
    return { service: await started(), uid };
  }

  it("removes the account, its own document and everything under the device's user document", async () => {
    // Given an e-mail account with data under its own id and under the device's SDK user id
    const { service, uid } = await accountWithData();
    // When the account is deleted
    const deleted = await service.deleteAccount();
    // Then all of the user's data is gone, another user's stays, and the account cannot sign in
    expect(deleted).toBe(true);
    for (const path of [`users/${uid}`, ...deviceData]) expect(app.stored(path)).toBeNull();
    expect(app.stored("users/sdk-someone-else")).toEqual({ kept: true });
    await expect(
      app.auth.signInWithEmailAndPassword("leaving@example.com", "correct horse"),
    ).rejects.toThrow();
  });

  it("leaves the device on a fresh anonymous account", async () => {
    const { service, uid } = await accountWithData();
    await service.deleteAccount();
    await eventually(() => app.auth.currentUser?.isAnonymous === true, "an anonymous user");
    expect(app.auth.currentUser?.uid).not.toBe(uid);
    expect(service.isSignedIn).toBe(false);
    expect(app.network.count("anonymous")).toBe(1);
  });

  it.each<[string, () => void]>([
    ["the deletion call fails", () => app.network.failing.add("delete")],
    ["the session cannot prove the device's SDK user id", () => (sdk.sdk.userId = "sdk-another-install")],
  ])("gives false and keeps everything when %s", async (_name, arrange) => {
    const { service, uid } = await accountWithData();
    arrange();
    expect(await service.deleteAccount()).toBe(false);
    for (const path of [`users/${uid}`, ...deviceData]) expect(app.stored(path)).toEqual({ kept: true });
    expect(app.auth.currentUser?.uid).toBe(uid);
  });
});

/*
 * Checks the settings controller and the support mail's subject, with stubs in place of the
 * account, the store and the dialogs. Several stubs push a word onto one shared list, which shows
 * both which steps ran and in what order; the sign-out and deletion tests rely on that. A helper
 * builds the controller, and a test overrides just the answers it needs.
 */
import { describe, expect, it, vi } from "vitest";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import {
  SettingsController,
  experimentsText,
  supportSubject,
  type SettingsDependencies,
} from "./SettingsController.js";

/**
 * signOut and deletion set what the fake account calls resolve to, true unless given; the other
 * overrides replace a dependency, since they are spread last.
 */
function controller(
  overrides: Partial<SettingsDependencies> & { signOut?: boolean; deletion?: boolean } = {},
) {
  const calls: string[] = [];
  const auth = {
    isSignedIn: true,
    user: null,
    signOut: vi.fn(async () => {
      calls.push("sign out");
      return overrides.signOut ?? true;
    }),
    deleteAccount: vi.fn(async () => {
      calls.push("delete");
      return overrides.deletion ?? true;
    }),
  };
  const deps: Partial<SettingsDependencies> = {
    fetchSettings: async () => new PersonalSettings("25-34", "Catholic", "rvr1909"),
    auth: () => auth as never,
    clearStore: async () => void calls.push("clear store"),
    restartAtOnboarding: () => void calls.push("onboarding"),
    confirmDeletion: async () => true,
    somethingWentWrong: () => void calls.push("something went wrong"),
    showSignIn: async () => undefined,
    ...overrides,
  };
  return { settings: new SettingsController(deps), calls, auth };
}

describe("the support mail's subject", () => {
  const facts = {
    support: "Support",
    appVersion: "0.1.0",
    userId: "u-1",
    osVersion: "Android 14",
    deviceModel: "Pixel 8",
  };

  // The variant is added once, after the last experiment: x and y with b give exp-x - exp-y-b.
  // Without a list of experiments the tail is empty, whatever the variant.
  it.each([
    ["no experiments, even with a variant", { _variant_name: "b" }, ""],
    [
      "two experiments and a variant",
      { considered_experiments: ["x", "y"], _variant_name: "b" },
      " - exp-x - exp-y-b",
    ],
    ["two experiments without a variant", { considered_experiments: ["x", "y"] }, " - exp-x - exp-y"],
    ["experiments that are not a list", { considered_experiments: "x,y" }, ""],
  ])("with %s", (_name, remoteConfig, tail) => {
    expect(experimentsText(remoteConfig)).toBe(tail);
    expect(supportSubject({ ...facts, remoteConfig })).toBe(
      `Support - Velyra 0.1.0 - u-1 - Android 14 - Pixel 8${tail}`,
    );
  });
});

describe("SettingsController", () => {
  it("shows the stored settings once loaded", async () => {
    const { settings } = controller();
    expect(settings.isLoaded).toBe(false);
    await settings.start();
    expect(settings.isLoaded).toBe(true);
    expect(settings.personalSettings.denomination).toBe("Catholic");
  });

  it("resets the device only after the cloud agreed to the sign-out", async () => {
    const { settings, calls } = controller();
    await settings.handleSignOut();
    // The order is the point: the store is cleared only after the sign-out, and onboarding opens
    // last.
    expect(calls).toEqual(["sign out", "clear store", "onboarding"]);
  });

  it.each([
    ["sign-out", (s: SettingsController) => s.handleSignOut(), { signOut: false }, "sign out"],
    ["deletion", (s: SettingsController) => s.onDeleteAccountTapped(), { deletion: false }, "delete"],
  ])("keeps the app as it is when the %s fails, and says so", async (_name, act, failing, call) => {
    const { settings, calls } = controller(failing);
    await act(settings);
    // A false answer must stop the flow before the store is cleared, and isLeaving has to be false
    // afterwards.
    expect(calls).toEqual([call, "something went wrong"]);
    expect(settings.isLeaving).toBe(false);
  });

  it("deletes nothing when the user cancels", async () => {
    const { settings, calls, auth } = controller({ confirmDeletion: async () => false });
    await settings.onDeleteAccountTapped();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("starts one sign-out however often it is tapped", async () => {
    const { settings, auth } = controller();
    // The second call starts before the first has settled, so it must be recognised as a repeat
    // while the sign-out is still running.
    await Promise.all([settings.handleSignOut(), settings.handleSignOut()]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it("shows the signed-in rows only after a sign-in that left a user", async () => {
    // The user object exists from the start, yet accountSignedIn is false at first: isSignedIn is
    // false, and it takes a sign-in answering true to change that.
    const signedIn = { isSignedIn: false, user: { uid: "acc" } };
    const { settings } = controller({ auth: () => signedIn as never, showSignIn: async () => true });
    expect(settings.accountSignedIn).toBe(false);
    await settings.onSignInTap();
    expect(settings.accountSignedIn).toBe(true);

    // The same account, but the sign-in ends without an answer, so having a user is not enough.
    const closed = controller({
      auth: () => ({ ...signedIn }) as never,
      showSignIn: async () => undefined,
    }).settings;
    await closed.onSignInTap();
    expect(closed.accountSignedIn).toBe(false);
  });
});

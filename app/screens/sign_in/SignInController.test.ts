/*
 * Checks the e-mail rule, the enabling of the continue button and the order of steps in a sign-in.
 * A helper builds the controller with fakes that write each call into a shared list, so a test can
 * compare the whole sequence and not just the outcome. Overriding one fake at a time produces the
 * failure paths.
 */
import { describe, expect, it } from "vitest";
import { SignInController, canContinue, isValidEmail, type SignInDependencies } from "./SignInController.js";

describe("the e-mail pattern", () => {
  // The refused cases each break one part: outer spaces are not trimmed, "localhost" has no dot,
  // "example.c" ends in a single letter, and "ana." ends in a dot. Quoting the local part allows a
  // space, and four numbers in brackets replace a domain name.
  it.each([
    ["ana@example.com", true],
    ["ana.maria+bible@mail.example.org", true],
    ['"ana maria"@example.com', true],
    ["ana@[192.168.0.1]", true],
    [" ana@example.com ", false],
    ["ana@localhost", false],
    ["ana@example.c", false],
    ["ana.@example.com", false],
    ["ana@@example.com", false],
    ["", false],
  ])("%j is valid: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

/**
 * The overrides are spread last, so a replaced fake no longer records its step unless the
 * replacement does so itself.
 */
function signIn(overrides: Partial<SignInDependencies> = {}) {
  const steps: string[] = [];
  const deps: SignInDependencies = {
    signIn: async () => {
      steps.push("sign in");
      return true;
    },
    signedInUid: () => "account-1",
    restore: async (uid) => void steps.push(`restore ${uid}`),
    reloadSettings: async () => void steps.push("reload settings"),
    showLoading: () => {
      steps.push("wait");
      // Records every call, including a repeated one, which makes a second closing of the wait
      // visible in the list.
      return () => void steps.push("wait over");
    },
    showError: (message) => void steps.push(`error ${message}`),
    close: (result) => void steps.push(`close ${result}`),
    ...overrides,
  };
  const controller = new SignInController(deps);
  return { controller, steps };
}

describe("SignInController", () => {
  // The password is set before the address, which shows that the order of typing does not matter.
  // "abc" has three characters and fails the minimum of six; "abcdef" just meets it.
  it.each([
    ["a short password then a valid address", "ana@example.com", "abc", false],
    ["an invalid address then a six-letter password", "ana@", "abcdef", false],
    ["a valid address and six letters", "ana@example.com", "abcdef", true],
  ])("enables continue for %s only when the tap would sign in", (_name, email, password, enabled) => {
    const { controller } = signIn();
    controller.setPassword(password);
    controller.setEmail(email);
    expect(controller.continueEnabled).toBe(enabled);
    expect(canContinue(email, password)).toBe(enabled);
  });

  it("flags an invalid address on leaving the field, and clears the flag on the next change", () => {
    const { controller } = signIn();
    // Typing alone raises no error; "ana@" is flagged only when the field is left or submitted.
    controller.setEmail("ana@");
    controller.onEmailTapOutside();
    expect(controller.emailError).toBe(true);
    expect(controller.onEmailSubmitted()).toBe(false);
    controller.setEmail("ana@example.com");
    expect(controller.emailError).toBe(false);
    expect(controller.onEmailSubmitted()).toBe(true);
  });

  it("takes the account's settings over after signing in, then closes with true", async () => {
    const { controller, steps } = signIn();
    controller.setEmail("demo@velyra.local");
    controller.setPassword("secret1");

    await controller.onSignInTap();

    // The wait closes before the dialog does. The last "wait over" comes from the `finally` block,
    // which calls the same closing function again.
    expect(steps).toEqual([
      "wait",
      "sign in",
      "restore account-1",
      "reload settings",
      "wait over",
      "close true",
      "wait over",
    ]);
  });

  it("stays open with the error snackbar when the sign-in fails", async () => {
    const { controller, steps } = signIn({ signIn: async () => false });
    controller.setEmail("demo@velyra.local");
    // Long enough to pass the length rule, so the attempt reaches the `signIn` fake and is refused
    // there.
    controller.setPassword("wrong-password");

    await controller.onSignInTap();

    // No "sign in" step, because the override records nothing. The early return skips the first
    // closing of the wait, so only the one in `finally` appears.
    expect(steps).toEqual(["wait", "error sign_in_an_error_occurred", "wait over"]);
    expect(controller.isSigningIn).toBe(false);
  });

  it("says so when the settings could not be taken over, and closes signed in", async () => {
    const { controller, steps } = signIn({ restore: () => Promise.reject(new Error("offline")) });
    controller.setEmail("demo@velyra.local");
    controller.setPassword("secret1");

    await controller.onSignInTap();

    // The rejected restore also skips "reload settings". The dialog still closes with true, since
    // the account itself is signed in.
    expect(steps).toEqual([
      "wait",
      "sign in",
      "error sign_in_settings_not_restored",
      "wait over",
      "close true",
      "wait over",
    ]);
  });

  it("does nothing with a password that is too short", async () => {
    const { controller, steps } = signIn();
    controller.setEmail("demo@velyra.local");
    controller.setPassword("abc");
    await controller.onSignInTap();
    // An empty list shows that the tap stopped before even the wait was opened.
    expect(steps).toEqual([]);
  });
});

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUTH_SNACKBAR_DURATION_MS, AuthServiceSnackbar } from "./AuthServiceSnackbar.js";
import { AuthServiceSnackbarHost } from "./AuthServiceSnackbarHost.js";

describe("AuthServiceSnackbarHost", () => {
  afterEach(() => {
    act(() => AuthServiceSnackbar.instance.dismiss());
    cleanup();
    vi.useRealTimers();
  });

  it("shows a sign-in error's heading and message until its time is up; a newer one replaces it", () => {
    vi.useFakeTimers();
    // Given the host on screen and a sign-in error
    render(<AuthServiceSnackbarHost />);
    act(() => AuthServiceSnackbar.instance.show("Sign-in failed", "The token is invalid"));
    // Then its heading and message show
    expect(screen.getByRole("alert").textContent).toBe("Sign-in failedThe token is invalid");
    // When a second error comes just before the first one's time is up
    act(() => {
      vi.advanceTimersByTime(AUTH_SNACKBAR_DURATION_MS - 1);
    });
    act(() => AuthServiceSnackbar.instance.show("Sign-in failed", "Network error"));
    // Then it replaces the first, for its own full time
    expect(screen.getByRole("alert").textContent).toBe("Sign-in failedNetwork error");
    act(() => {
      vi.advanceTimersByTime(AUTH_SNACKBAR_DURATION_MS - 1);
    });
    expect(screen.queryByRole("alert")).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes at a tap", () => {
    render(<AuthServiceSnackbarHost />);
    act(() => AuthServiceSnackbar.instance.show("Sign-in failed", "Try again"));
    act(() => screen.getByRole("alert").click());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

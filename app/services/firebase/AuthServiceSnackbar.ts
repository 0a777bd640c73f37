import { makeAutoObservable } from "mobx";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";

/** How long a sign-in error stays on screen. */
export const AUTH_SNACKBAR_DURATION_MS = 2000;
/** Dark grey, so it reads apart from the app's light snackbar at the top. */
export const AUTH_SNACKBAR_BACKGROUND = 0xff303030;

export interface AuthSnackbarMessage {
  readonly id: number;
  readonly heading: string;
  readonly message: string;
}

/**
 * The floating snackbar at the bottom of the screen that tells of a failed sign-in: a heading and the sign-in
 * service's own message. A newer one replaces the one on screen.
 */
export class AuthServiceSnackbar {
  static readonly instance = new AuthServiceSnackbar();

  current: AuthSnackbarMessage | null = null;
  private timer: CancelTimer | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable<AuthServiceSnackbar, "timer" | "nextId">(
      this,
      { timer: false, nextId: false },
      { autoBind: true },
    );
  }

  show(heading: string, message: string): void {
    this.cancelTimer();
    this.current = { id: this.nextId++, heading, message };
    this.timer = timers.setTimer(AUTH_SNACKBAR_DURATION_MS, this.dismiss);
  }

  dismiss(): void {
    this.cancelTimer();
    this.current = null;
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}

import { makeAutoObservable } from "mobx";
import type { ReactNode } from "react";
import { timers, type CancelTimer } from "../../../platform/clock/index.js";

export interface SnackbarMessage {
  readonly id: number;
  readonly message: string;
  readonly icon: ReactNode | null;
}

/** The slide in and out. */
export const SNACKBAR_TRANSITION_MS = 200;
/** How long a snackbar stays once it is in. */
export const SNACKBAR_DURATION_MS = 1500;

export type SnackbarStatus = "hidden" | "entering" | "visible" | "leaving";

/**
 * The snackbar shown at the top of the app, one at a time: a snackbar asked for while another shows waits
 * for it to leave, as a queue.
 */
export class SnackbarController {
  static readonly instance = new SnackbarController();

  current: SnackbarMessage | null = null;
  status: SnackbarStatus = "hidden";
  private readonly queue: SnackbarMessage[] = [];
  private timer: CancelTimer | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable<SnackbarController, "queue" | "timer" | "nextId">(
      this,
      { queue: false, timer: false, nextId: false },
      { autoBind: true },
    );
  }

  show(message: string, icon: ReactNode | null = null): void {
    this.queue.push({ id: this.nextId++, message, icon });
    if (this.status === "hidden") this.showNext();
  }

  /** The user swiped or tapped it away: it leaves now rather than at the end of its time. */
  dismiss(): void {
    if (this.status === "entering" || this.status === "visible") this.leave();
  }

  /** Drops every snackbar at once, without animation; for tests and teardown. */
  clear(): void {
    this.cancelTimer();
    this.queue.length = 0;
    this.current = null;
    this.status = "hidden";
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) {
      this.current = null;
      this.status = "hidden";
      return;
    }
    this.current = next;
    this.status = "entering";
    this.schedule(SNACKBAR_TRANSITION_MS, this.settle);
  }

  private settle(): void {
    this.status = "visible";
    this.schedule(SNACKBAR_DURATION_MS, this.leave);
  }

  private leave(): void {
    this.status = "leaving";
    this.schedule(SNACKBAR_TRANSITION_MS, this.showNext);
  }

  private schedule(delay: number, step: () => void): void {
    this.cancelTimer();
    this.timer = timers.setTimer(delay, () => {
      this.timer = null;
      step();
    });
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}

/** Shows `message` in a floating snackbar at the top of the screen for 1500 ms, after `icon` when given. */
export function showSnackbar(message: string, icon: ReactNode | null = null): void {
  SnackbarController.instance.show(message, icon);
}

import { makeAutoObservable } from "mobx";
import { clock } from "../../platform/clock/index.js";
import { lifecycle } from "../../platform/lifecycle/index.js";
import { rootNavigator } from "../../platform/navigator/index.js";
import type { UnlockAnswer } from "../../platform/monitoring-unlock/protocol.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import { MONITORING_ROUTE_MARK } from "../MarrowickMonitoringConfig.js";

/**
 * The hidden way in, for the run: whether the floating button shows (one at most) and the unlock the
 * local cloud granted. Switching the kit off removes the button and locks; so does the app going to the
 * background, and the unlock running out.
 */
export class MarrowickMonitoringKitState {
  static readonly instance = new MarrowickMonitoringKitState();

  buttonVisible = false;
  private unlock: UnlockAnswer | null = null;
  private stopWatchingBackground: (() => void) | null = null;

  constructor() {
    makeAutoObservable<MarrowickMonitoringKitState, "unlock" | "stopWatchingBackground">(
      this,
      { unlock: true, stopWatchingBackground: false },
      { autoBind: true },
    );
  }

  /** Whether a granted unlock still holds now. */
  get unlocked(): boolean {
    return this.unlock !== null && this.unlock.expiresAt > clock.nowMs();
  }

  showButton(): void {
    this.buttonVisible = true;
  }

  /** Holds the unlock until it runs out or the app goes to the background. */
  grant(answer: UnlockAnswer): void {
    this.unlock = answer;
    this.stopWatchingBackground ??= lifecycle.addObserver((state) => {
      if (state === "hidden" || state === "paused") this.lock();
    });
  }

  lock(): void {
    this.unlock = null;
    this.stopWatchingBackground?.();
    this.stopWatchingBackground = null;
  }

  /** The kit was switched off: no button, no unlock, none of its pages left open. */
  shutDown(): void {
    this.buttonVisible = false;
    this.lock();
    closeKitPages();
  }
}

/** Pops the kit's pages from the top of the root stack; a page of the app (or an unnamed route) stops it. */
export function closeKitPages(): void {
  try {
    rootNavigator().popUntil((route) => !(route.name ?? "").includes(MONITORING_ROUTE_MARK));
  } catch {
    // No root navigator yet: nothing of the kit is open.
  }
}

MarrowickMonitoring.onSwitchedOff(() => MarrowickMonitoringKitState.instance.shutDown());

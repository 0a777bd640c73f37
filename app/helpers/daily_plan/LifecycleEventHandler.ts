import { type AppLifecycleState, lifecycle } from "../../../platform/lifecycle/index.js";

/** Calls `onResume` (not waited for) each time the app comes back to the foreground. */
export class LifecycleEventHandler {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly onResume: () => unknown) {}

  onStateChange(state: AppLifecycleState): void {
    if (state === "resumed") void this.onResume();
  }

  attach(): void {
    this.unsubscribe ??= lifecycle.addObserver((state) => this.onStateChange(state));
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

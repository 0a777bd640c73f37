import type { AppLifecycleState } from "../platform/lifecycle/index.js";
import { madeSdk } from "../sdk/madeSdk.js";

/** The SDK's side of lifecycle forwarding. */
export interface LifecycleTarget {
  readonly initialized: boolean;
  onAppLifecycleStateChanged(state: AppLifecycleState): void;
}

/** Passes each new lifecycle state to the SDK once it has started; before that, states are only stored. */
export class AppLifecycleForwarder {
  lastState: AppLifecycleState = "resumed";

  constructor(private readonly targetOf: () => LifecycleTarget | null = madeSdk) {}

  onChange(state: AppLifecycleState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    const sdk = this.targetOf();
    if (sdk?.initialized) sdk.onAppLifecycleStateChanged(state);
  }
}

import {
  clock,
  networkTimeSource,
  offsetOf,
  timers,
  type CancelTimer,
} from "../../../platform/clock/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";

/** How long a network-time query may take before the device clock is trusted as it is. */
export const NTP_BUDGET_MS = 2000;

/**
 * The corrected clock: the device clock plus an offset to network time. The offset is 0 until a query
 * answers, and becomes 0 again when one fails or takes longer than its budget.
 */
export class NTPService {
  private static offsetMs = 0;
  private static generation = 0;
  /** The corrected time when the app last went to the background; null until it first does. */
  static backgroundInstant: number | null = null;

  /** Milliseconds added to the device clock. */
  static get offset(): number {
    return NTPService.offsetMs;
  }

  /** The corrected now. */
  static now(): Date {
    return new Date(NTPService.nowMs());
  }

  /** The corrected now, in milliseconds since the epoch. */
  static nowMs(): number {
    return clock.nowMs() + NTPService.offsetMs;
  }

  /** Replaces the offset with a fresh query's; never fails. A refresh started later wins over an earlier one. */
  static async refresh(): Promise<void> {
    const generation = ++NTPService.generation;
    const offset = await NTPService.query();
    if (generation === NTPService.generation) NTPService.offsetMs = offset;
  }

  /** For a fresh execution context (the widget's background task): one awaited refresh. */
  static init(): Promise<void> {
    return NTPService.refresh();
  }

  /** Back to no offset (tests). */
  static reset(): void {
    NTPService.offsetMs = 0;
    NTPService.generation += 1;
    NTPService.backgroundInstant = null;
  }

  private static async query(): Promise<number> {
    let cancel: CancelTimer | undefined;
    try {
      const timeout = new Promise<never>((_resolve, reject) => {
        cancel = timers.setTimer(NTP_BUDGET_MS, () =>
          reject(new Error(`No network time within ${NTP_BUDGET_MS} ms`)),
        );
      });
      const sample = await Promise.race([networkTimeSource().sample(clock, NTP_BUDGET_MS), timeout]);
      const offset = offsetOf(sample);
      if (!Number.isFinite(offset)) throw new Error(`The network time gave no usable offset (${offset})`);
      sdkLog(`Network time offset: ${offset} ms`, NexoltServices.ntp, LogStatus.info);
      return offset;
    } catch (error) {
      sdkLog("Failed to get network time, using the device clock", NexoltServices.ntp, LogStatus.error, {
        errorMessage: error,
      });
      return 0;
    } finally {
      cancel?.();
    }
  }
}

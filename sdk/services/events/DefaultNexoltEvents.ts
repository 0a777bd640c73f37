import type { NexoltDefaultEventsAdjustKeys } from "../../models/config.js";
import { NexoltEvent } from "../../models/NexoltEvent.js";
import { SDK_EVENTS } from "../../events.js";

interface DefaultEvents {
  firstOpen: NexoltEvent;
  d1Retention: NexoltEvent;
  d2Retention: NexoltEvent;
  d3Retention: NexoltEvent;
}

/**
 * The SDK's default events, built on first use with the attribution tokens of the configuration, which are
 * read once, through `_adjustKeys`.
 */
export class DefaultNexoltEvents {
  /** Where the tokens come from; the SDK points it at its configuration. */
  static adjustKeysSource: () => NexoltDefaultEventsAdjustKeys | null = () => null;
  private static built: DefaultEvents | null = null;

  static get _adjustKeys(): NexoltDefaultEventsAdjustKeys | null {
    return DefaultNexoltEvents.adjustKeysSource();
  }

  static get firstOpen(): NexoltEvent {
    return DefaultNexoltEvents.events().firstOpen;
  }

  static get d1Retention(): NexoltEvent {
    return DefaultNexoltEvents.events().d1Retention;
  }

  static get d2Retention(): NexoltEvent {
    return DefaultNexoltEvents.events().d2Retention;
  }

  static get d3Retention(): NexoltEvent {
    return DefaultNexoltEvents.events().d3Retention;
  }

  /** Forgets the built events, so the next use reads the tokens again (tests). */
  static reset(): void {
    DefaultNexoltEvents.built = null;
  }

  private static events(): DefaultEvents {
    if (DefaultNexoltEvents.built !== null) return DefaultNexoltEvents.built;
    const keys = DefaultNexoltEvents._adjustKeys;
    const retention = (eventName: string, adjustEventId: string | null | undefined) =>
      new NexoltEvent({ result: "success", eventGroup: "retention", eventName, adjustEventId });
    DefaultNexoltEvents.built = {
      firstOpen: new NexoltEvent({
        result: "success",
        eventName: SDK_EVENTS.firstOpen,
        adjustEventId: keys?.firstOpen,
      }),
      d1Retention: retention(SDK_EVENTS.d1Retention, keys?.d1Retention),
      d2Retention: retention(SDK_EVENTS.d2Retention, keys?.d2Retention),
      d3Retention: retention(SDK_EVENTS.d3Retention, keys?.d3Retention),
    };
    return DefaultNexoltEvents.built;
  }
}

import type { NexoltAppConfig } from "../../models/config.js";
import type { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import type { DeviceService } from "../device/DeviceService.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";

/** The attribution facts of the registration, none until the attribution SDK has reported them. */
export interface AttributionFacts {
  /** The attribution SDK's device id ("adjust_id"). */
  readonly adjustId: string | null;
  /** The advertising id obtained through the attribution SDK. */
  readonly advertisingId: string | null;
  readonly trackerName: string | null;
}

/**
 * What the gateway reads of the SDK (`Nexolt` is the one host). Every member is read at each use, so requests
 * carry the identity and facts of that moment.
 */
export interface GatewayHost {
  readonly configuration: NexoltAppConfig;
  readonly userId: string;
  readonly sessionId: string;
  readonly isStaging: boolean;
  readonly device: DeviceService;
  readonly hive: NexoltHiveService;
  /** `Nexolt.logEvent`: never fails, not awaited. */
  logEvent(event: NexoltEvent): unknown;
  /** The event's own properties, then the default ones. */
  defaultEventProperties(event: NexoltEvent): readonly NexoltEventProperty[];
  /** From the attribution wrapper; null while there is none. */
  readonly attribution: AttributionFacts | null;
  /** `NotificationService.deviceToken`: "" unless notification permission is granted. */
  readonly deviceToken: string;
  /** The platform analytics' app-instance id; null (or a rejection) when it has none. */
  appInstanceId(): Promise<string | null>;
}

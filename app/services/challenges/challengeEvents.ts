import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";

type Property = string | number | null;

/** Logs with the result "success"; text and whole-number properties in the given order. */
export function logChallengeEvent(
  eventName: string,
  options: { page?: string; properties?: Record<string, Property>; duration?: number } = {},
): void {
  const properties = Object.entries(options.properties ?? {}).map(([key, value]) =>
    typeof value === "number" ? NexoltEventProperty.int(key, value) : NexoltEventProperty.string(key, value),
  );
  try {
    void Nexolt.instance.logEvent(
      new NexoltEvent({
        result: "success",
        eventName,
        page: options.page,
        duration: options.duration,
        properties: properties.length > 0 ? properties : undefined,
      }),
    );
  } catch (error) {
    // An SDK that has not started cannot take events; the screens go on without them.
    console.error(`Error at logChallengeEvent(${eventName})`, error);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

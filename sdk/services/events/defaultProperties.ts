import { NexoltEventProperty, type NexoltEvent } from "../../models/NexoltEvent.js";

/** What the default properties read of the SDK. */
export interface DefaultPropertySource {
  readonly remoteConfig: Readonly<Record<string, unknown>>;
  readonly buildNumber: string;
}

/** The text form of a configuration value: texts as they are, other values as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The event's own properties, then "experiments", "experimentVariant" and "build_number". A default without a
 * value is still listed (the gateway gets it with an empty value).
 */
export function defaultEventProperties(
  source: DefaultPropertySource,
  event: NexoltEvent,
): NexoltEventProperty[] {
  let config: Readonly<Record<string, unknown>> = {};
  try {
    config = source.remoteConfig;
  } catch (error) {
    console.error("Error at Nexolt.defaultEventProperties(remoteConfig)", error);
  }
  const experiments = config.considered_experiments;
  const variant = config._variant_name;
  return [
    ...(event.properties ?? []),
    NexoltEventProperty.string(
      "experiments",
      Array.isArray(experiments) && experiments.length > 0 ? experiments.map(textForm).join(",") : null,
    ),
    NexoltEventProperty.string(
      "experimentVariant",
      typeof variant === "string" && variant !== "" ? variant : null,
    ),
    NexoltEventProperty.string("build_number", source.buildNumber),
  ];
}

/** The map the session recorder takes: key to text, leaving out properties whose text is empty. */
export function recorderProperties(properties: readonly NexoltEventProperty[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const property of properties) {
    const text = property.outsideText ?? property.textValue;
    if (text !== "") map[property.key] = text;
  }
  return map;
}

/** The parameters platform analytics takes: the text, else the integer, else the float; no value, no entry. */
export function analyticsParameters(
  properties: readonly NexoltEventProperty[] | null,
): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  for (const property of properties ?? []) {
    const value = property.outsideText ?? property.stringValue ?? property.intValue ?? property.floatValue;
    if (value !== null) params[property.key] = value;
  }
  return params;
}

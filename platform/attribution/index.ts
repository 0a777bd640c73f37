import type { Attribution } from "./Attribution.js";
import { WebAttribution } from "./WebAttribution.js";

export {
  ORGANIC_ATTRIBUTION,
  type Attribution,
  type AttributionConfig,
  type AttributionEnvironment,
  type AttributionLogLevel,
  type AttributionRecord,
} from "./Attribution.js";
export { FakeAttribution } from "./FakeAttribution.js";
export { WebAttribution } from "./WebAttribution.js";

let current: Attribution | null = null;

/** The app's attribution service: the web's organic one unless replaced. */
export function attribution(): Attribution {
  current ??= new WebAttribution();
  return current;
}

/** Replaces the attribution service (tests, another platform); null goes back to the web's on next use. */
export function setAttribution(next: Attribution | null): void {
  current = next;
}

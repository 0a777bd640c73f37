import { deploymentSetting } from "../../platform/cloud-app/index.js";

/**
 * The public address of the static-content bucket (challenge pictures, listening audio), ending in "/";
 * "" when a deployment has none. A relative setting is resolved against the page, whose server serves it.
 */
export function staticContentBase(): string {
  const value = deploymentSetting("VELYRA_STATIC_CONTENT_BASE");
  if (value === "") return "";
  const base = value.replace(/\/*$/, "/");
  if (/^[a-z][a-z0-9+.-]*:/i.test(base) || typeof location === "undefined") return base;
  return new URL(base, location.href).href;
}

/** The app's share link, a deployment setting; the page's own address when none is set. */
export function appShareLink(): string {
  const value = deploymentSetting("VELYRA_SHARE_LINK");
  if (value !== "") return value;
  return typeof location === "undefined" ? "" : location.origin;
}

/** How a share ended: through the system sheet, dismissed there, copied instead, or not possible. */
export type ShareResult = "shared" | "dismissed" | "copied" | "unavailable";

/** The parts of `navigator` a share needs; injectable for tests. */
export interface ShareHost {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function defaultHost(): ShareHost {
  return typeof navigator === "undefined" ? {} : navigator;
}

/**
 * Offers a text to the system share sheet; where the browser has none (most desktops), copies it
 * to the clipboard instead. Never throws.
 */
export async function shareText(text: string, host: ShareHost = defaultHost()): Promise<ShareResult> {
  const data = { text };
  if (typeof host.share === "function" && (typeof host.canShare !== "function" || host.canShare(data))) {
    try {
      await host.share(data);
      return "shared";
    } catch (error) {
      // The user closing the sheet is an answer, not a reason to copy behind their back.
      if (error instanceof Error && error.name === "AbortError") return "dismissed";
    }
  }
  if (host.clipboard && typeof host.clipboard.writeText === "function") {
    try {
      await host.clipboard.writeText(text);
      return "copied";
    } catch {
      return "unavailable";
    }
  }
  return "unavailable";
}

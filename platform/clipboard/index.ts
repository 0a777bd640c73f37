/** The parts of `navigator` a copy needs; injectable for tests. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
}

function defaultHost(): ClipboardHost {
  return typeof navigator === "undefined" ? {} : navigator;
}

/** Puts a text on the system clipboard; false where the browser refuses (no permission, no clipboard). */
export async function copyText(text: string, host: ClipboardHost = defaultHost()): Promise<boolean> {
  try {
    if (!host.clipboard) return false;
    await host.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

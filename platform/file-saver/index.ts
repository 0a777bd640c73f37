import { timers } from "../clock/index.js";

/** A file type the saver knows: its short name (the extension) and media type. */
export interface FileSaverType {
  readonly name: string;
  readonly mimeType: string;
}

/** The saver's known types; anything else is saved with the custom type and an empty media type. */
export const FILE_SAVER_TYPES: readonly FileSaverType[] = [
  { name: "json", mimeType: "application/json" },
  { name: "png", mimeType: "image/png" },
  { name: "pdf", mimeType: "application/pdf" },
  { name: "csv", mimeType: "text/csv" },
  { name: "zip", mimeType: "application/zip" },
  { name: "mp3", mimeType: "audio/mpeg" },
  { name: "mp4", mimeType: "video/mp4" },
  { name: "ogg", mimeType: "audio/ogg" },
  { name: "gif", mimeType: "image/gif" },
  { name: "webp", mimeType: "image/webp" },
];

/** The media type for an extension ("json" gives "application/json"); "" when the saver has no such type. */
export function mimeTypeFor(extension: string): string {
  return FILE_SAVER_TYPES.find((type) => type.name === extension.toLowerCase())?.mimeType ?? "";
}

export interface SaveAsRequest {
  readonly baseName: string;
  readonly bytes: Uint8Array;
  readonly extension: string;
  readonly mimeType: string;
}

interface SavePickerHost {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: Array<{ accept: Record<string, string[]> }>;
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

export type FileSaver = (request: SaveAsRequest) => Promise<void>;

/**
 * Lets the user choose where the file goes: the browser's save dialog where it has one, otherwise a
 * download (which the browser puts in its downloads folder or asks about). Fails when the user cancels.
 */
const browserSaver: FileSaver = async ({ baseName, bytes, extension, mimeType }) => {
  const name = extension === "" ? baseName : `${baseName}.${extension}`;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const blob = new Blob([copy.buffer], { type: mimeType || "application/octet-stream" });
  const host = window as unknown as SavePickerHost;
  if (typeof host.showSaveFilePicker === "function") {
    const types = mimeType && extension ? [{ accept: { [mimeType]: [`.${extension}`] } }] : undefined;
    const handle = await host.showSaveFilePicker({ suggestedName: name, types });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return;
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Some browsers read the address after the click returns; let it live a while.
    timers.setTimer(60_000, () => URL.revokeObjectURL(url));
  }
};

let current: FileSaver = browserSaver;

/** Replaces the saver (tests); null goes back to the browser's. */
export function setFileSaver(saver: FileSaver | null): void {
  current = saver ?? browserSaver;
}

export function saveAs(request: SaveAsRequest): Promise<void> {
  return current(request);
}

import { type SessionRecorder, WebSessionRecorder } from "./SessionRecorder.js";

export * from "./SessionRecording.js";
export {
  FakeSessionRecorder,
  WebSessionRecorder,
  type RecorderState,
  type RenderingMode,
  type SessionRecorder,
} from "./SessionRecorder.js";

let current: SessionRecorder | null = null;

/** The app's session recorder: the web's, which records nothing, unless replaced. */
export function sessionRecorder(): SessionRecorder {
  current ??= new WebSessionRecorder();
  return current;
}

/** Replaces the recorder (tests, another platform); null goes back to the web's on next use. */
export function setSessionRecorder(next: SessionRecorder | null): void {
  current = next;
}

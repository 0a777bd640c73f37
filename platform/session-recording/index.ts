export * from "./SessionRecording.js";

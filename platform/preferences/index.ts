export { Preferences } from "./Preferences.js";
export { MemoryPreferences } from "./MemoryPreferences.js";
export { LocalStoragePreferences } from "./LocalStoragePreferences.js";

import path from "node:path";

export const CHALLENGE_LANGS = ["en", "es", "pt"] as const;

/** Where the local cloud's static-content bucket lives in the repository. */
export function staticContentDir(contentDir: string): string {
  return path.join(contentDir, "static-content");
}

/** The listening recording, at the address the app asks the bucket for (Ogg Opus inside). */
export function listenAudioPath(contentDir: string, key: string, lang: string): string {
  return path.join(staticContentDir(contentDir), "listen", key, `${lang}.mp3`);
}

/** The storage path of a study todo's recording. */
export function studyAudioStoragePath(lang: string, challengeId: number, day: number, todo: number): string {
  const suffix = lang === "en" ? "" : `_${lang}`;
  return `audio/challenges${suffix}/challenge_${challengeId}_item${day}_todo${todo}.mp3`;
}

export function studyAudioFilePath(contentDir: string, storagePath: string): string {
  return path.join(contentDir, ...storagePath.split("/"));
}

export function challengeImagePath(contentDir: string, type: string, tag: string, imageKey: string): string {
  return path.join(staticContentDir(contentDir), "challenge-images", type, tag, `${imageKey}.webp`);
}

/** The dot-separated parts of a version as numbers; a "+build" suffix is ignored, a part that is no number reads 0. */
function versionParts(version: string): number[] {
  const core = version.trim().split("+", 1)[0] ?? "";
  return core.split(".").map((part) => {
    const digits = /^\d+/.exec(part.trim())?.[0];
    return digits === undefined ? 0 : Number(digits);
  });
}

/**
 * Negative when `a` is older than `b`, positive when newer, 0 when equal, comparing part by part as numbers,
 * so 1.10.0 is newer than 1.9.0; missing parts count as 0 (1.2 equals 1.2.0).
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

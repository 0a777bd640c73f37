const pad2 = (value: number) => String(value).padStart(2, "0");

/**
 * The players' time label for a duration in milliseconds: "-" when negative, the hours and ":" only from one
 * whole hour up, then minutes and seconds with two digits each. Parts of a second are dropped, not rounded.
 */
export function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? "-" : "";
  const totalSeconds = Math.floor(Math.abs(milliseconds) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${sign}${hours > 0 ? `${hours}:` : ""}${pad2(minutes)}:${pad2(seconds)}`;
}

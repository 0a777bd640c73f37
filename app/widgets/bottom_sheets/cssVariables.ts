import type { CSSProperties } from "react";

/** Custom properties for a `style`, so a stylesheet can use theme colours it cannot import. */
export function cssVariables(values: Readonly<Record<`--${string}`, string>>): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) style[name] = value;
  return style;
}

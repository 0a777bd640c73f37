// The kit's icons: simple line drawings of our own on a 24-unit grid, in the current text colour.
import type { ReactNode } from "react";

/**
 * Each value is the whole `d` of a single path element, so an icon of several strokes starts each
 * one with its own M or m. Coordinates belong to the 0 to 24 view box: minus, "M5 12h14", runs
 * from x 5 to x 19 at half height. Shapes are stroked and not filled, so a closing z gives an
 * outline.
 */
const paths = {
  list: "M4 6h16M4 12h16M4 18h16",
  pen: "M4 20l4-1 11-11-3-3L5 16l-1 4zM14 6l3 3",
  beetle:
    "M12 7a4 4 0 014 4v4a4 4 0 01-8 0v-4a4 4 0 014-4zM12 7V4M9 5l1.5 2M15 5l-1.5 2M8 12H4M20 12h-4M8 16l-3 2M16 16l3 2M12 9v10",
  globe:
    "M12 3a9 9 0 100 18 9 9 0 000-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z",
  globeOff:
    "M12 3a9 9 0 100 18 9 9 0 000-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9zM4 4l16 16",
  braces:
    "M9 4c-2 0-3 1-3 3v2c0 1.5-1 3-2 3 1 0 2 1.5 2 3v2c0 2 1 3 3 3M15 4c2 0 3 1 3 3v2c0 1.5 1 3 2 3-1 0-2 1.5-2 3v2c0 2-1 3-3 3",
  navigation: "M12 3l7 18-7-4-7 4 7-18z",
  save: "M5 4h11l3 3v13H5V4zM8 4v5h7V4M8 20v-6h8v6",
  folder: "M3 6h6l2 2h10v11H3V6z",
  folderOpen: "M3 6h6l2 2h8v3M3 6v13h15l3-8H6l-3 8",
  file: "M6 3h8l4 4v14H6V3zM14 3v4h4",
  copy: "M8 8h11v12H8V8zM5 16V4h11",
  share:
    "M18 8a3 3 0 10-2.8-4M6 15a3 3 0 100-6 3 3 0 000 6zM18 22a3 3 0 100-6 3 3 0 000 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4",
  back: "M20 12H5M11 6l-6 6 6 6",
  forward: "M4 12h15M13 6l6 6-6 6",
  replace: "M4 8h14l-4-4M20 16H6l4 4",
  minus: "M5 12h14",
  search: "M10.5 4a6.5 6.5 0 100 13 6.5 6.5 0 000-13zM15.5 15.5L20 20",
  clear: "M6 6l12 12M18 6L6 18",
  chevron: "M9 5l7 7-7 7",
  expandMore: "M6 9l6 6 6-6",
  expandLess: "M6 15l6-6 6 6",
  terminal: "M4 5h16v14H4V5zM7 9l3 3-3 3M12 15h5",
  login: "M10 4h9v16h-9M3 12h11M10 8l4 4-4 4",
  dot: "M12 10a2 2 0 100 4 2 2 0 000-4z",
} as const;

/**
 * Taken from the keys above, so removing or renaming an icon fails type checking wherever its old
 * name is still used.
 */
export type KitIconName = keyof typeof paths;

/**
 * With a label the drawing is announced as an image; without one, or with an empty one, it is
 * hidden from assistive technology, which suits an icon beside visible text.
 */
export function KitIcon({
  name,
  size = 24,
  label,
}: {
  name: KitIconName;
  size?: number;
  label?: string;
}): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}

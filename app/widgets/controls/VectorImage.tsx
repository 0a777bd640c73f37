import { assetUrl } from "../../utils/assets.js";
import { color } from "../../theme/index.js";
import styles from "./VectorImage.module.css";

export interface VectorImageProps {
  /** The asset path, e.g. "assets/icons/back_button.svg". */
  readonly asset: string;
  /** CSS sizes (`w`, `h`, `r`); none: the picture's own size. */
  readonly width?: string;
  readonly height?: string;
  /** An ARGB colour that replaces every colour of the picture, keeping its shape and transparency. */
  readonly tint?: number | null;
  /** A text for assistive technology; none: the picture is decoration. */
  readonly label?: string;
  readonly className?: string;
}

/** A vector picture of the app's assets, optionally tinted. */
export function VectorImage({ asset, width, height, tint, label, className }: VectorImageProps) {
  const url = assetUrl(asset);
  const classes = (own: string | undefined) => (className ? `${own ?? ""} ${className}` : own);
  if (tint === null || tint === undefined) {
    return (
      <img
        className={classes(styles.image)}
        src={url}
        alt={label ?? ""}
        aria-hidden={label === undefined ? true : undefined}
        draggable={false}
        style={{ width, height }}
      />
    );
  }
  // The picture as a mask over a fill of the tint: the browser's equivalent of a source-in colour filter.
  const mask = `url("${url}")`;
  return (
    <span
      className={classes(styles.tinted)}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ width, height, backgroundColor: color(tint), maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

import type { CSSProperties, ReactElement } from "react";
import { color as cssColor } from "../theme/colors.js";
import { assetUrl } from "../utils/assets.js";

/** How a picture fills its box, as CSS `object-fit` names it. */
export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down";

/** Where a picture sits in its box, as a CSS position ("center", "left top", "100% 50%"). */
export type Alignment = string;

/** A CSS length, or a number of CSS pixels. */
export type Length = string | number;

export interface ImageOptions {
  readonly width?: Length;
  readonly height?: Length;
  readonly fit?: BoxFit;
  readonly alignment?: Alignment;
  /** For the accessibility tree; pictures are decorative unless given one. */
  readonly alt?: string;
}

export interface SvgOptions extends ImageOptions {
  readonly key?: string | number;
  /** An ARGB colour (0xAARRGGBB) painted wherever the picture draws, in place of its own colours. */
  readonly color?: number;
  /** A CSS filter for the picture; when given, `color` is not applied. */
  readonly colorFilter?: string;
}

function boxStyle(options: ImageOptions): CSSProperties {
  return {
    ...(options.width === undefined ? {} : { width: options.width }),
    ...(options.height === undefined ? {} : { height: options.height }),
  };
}

/** A picture asset by the path the app names it by ("assets/images/..."). */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address the picture loads from. */
  get provider(): string {
    return assetUrl(this.path);
  }

  /**
   * The picture at the given size. The element stays the same when only the path changes, so the browser
   * keeps the old picture until the new one has loaded.
   */
  image(options: ImageOptions = {}): ReactElement {
    const style: CSSProperties = {
      ...boxStyle(options),
      objectFit: options.fit,
      objectPosition: options.alignment ?? "center",
      // The smooth default scaling; no crisp-edges pass, like a low filter quality.
      imageRendering: "auto",
    };
    return (
      <img src={this.provider} alt={options.alt ?? ""} decoding="async" draggable={false} style={style} />
    );
  }
}

/** A vector picture asset by the path the app names it by ("assets/icons/..."). */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get provider(): string {
    return assetUrl(this.path);
  }

  /** The picture at the given size; with `color` (and no `colorFilter`) it is painted in that colour. */
  svg(options: SvgOptions = {}): ReactElement {
    const fit = options.fit ?? "contain";
    const alignment = options.alignment ?? "center";
    if (options.color !== undefined && options.colorFilter === undefined) {
      // The picture becomes a mask over a fill of the colour: its shape, the colour's paint.
      const url = `url("${this.provider}")`;
      const maskSize =
        fit === "fill" ? "100% 100%" : fit === "none" ? "auto" : fit === "scale-down" ? "contain" : fit;
      const style: CSSProperties = {
        display: "inline-block",
        ...boxStyle(options),
        backgroundColor: cssColor(options.color),
        maskImage: url,
        WebkitMaskImage: url,
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskSize,
        WebkitMaskSize: maskSize,
        maskPosition: alignment,
        WebkitMaskPosition: alignment,
      };
      return (
        <span
          key={options.key}
          role={options.alt ? "img" : undefined}
          aria-label={options.alt || undefined}
          aria-hidden={options.alt ? undefined : true}
          style={style}
        />
      );
    }
    const style: CSSProperties = {
      ...boxStyle(options),
      objectFit: fit,
      objectPosition: alignment,
      ...(options.colorFilter === undefined ? {} : { filter: options.colorFilter }),
    };
    return (
      <img key={options.key} src={this.provider} alt={options.alt ?? ""} draggable={false} style={style} />
    );
  }
}

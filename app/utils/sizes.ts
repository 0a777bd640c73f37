import { makeAutoObservable } from "mobx";

/** Every size in the app is written in units of this design screen. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** On a desktop the app is a phone-sized column; the factors follow the column, not the window. */
export const MAX_COLUMN_WIDTH = 430;

/**
 * Custom properties on the document root, each one design unit in CSS pixels, so a stylesheet
 * writes `calc(16 * var(--w))` and follows every resize without re-rendering.
 */
export const SCALE_PROPERTIES = {
  width: "--w",
  height: "--h",
  radius: "--r",
  font: "--sp",
  columnWidth: "--app-width",
  columnHeight: "--app-height",
} as const;

/** The current screen and its scale factors against the design screen. */
export class ScreenScaleState {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return this.height / DESIGN_HEIGHT;
  }

  /** Radii keep their shape on long or wide screens: the smaller factor. */
  get radiusFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }

  /** Fonts scale with the width, like horizontal sizes. */
  get fontFactor(): number {
    return this.widthFactor;
  }

  setScreenSize(width: number, height: number): void {
    // A hidden or not yet laid-out element measures 0; keep the last real size rather than collapse every size to 0.
    if (!(width > 0) || !(height > 0)) return;
    this.width = width;
    this.height = height;
  }
}

export const ScreenScale = new ScreenScaleState();

function writeProperties(root: HTMLElement): void {
  const style = root.style;
  style.setProperty(SCALE_PROPERTIES.width, `${ScreenScale.widthFactor}px`);
  style.setProperty(SCALE_PROPERTIES.height, `${ScreenScale.heightFactor}px`);
  style.setProperty(SCALE_PROPERTIES.radius, `${ScreenScale.radiusFactor}px`);
  style.setProperty(SCALE_PROPERTIES.font, `${ScreenScale.fontFactor}px`);
  style.setProperty(SCALE_PROPERTIES.columnWidth, `${ScreenScale.width}px`);
  style.setProperty(SCALE_PROPERTIES.columnHeight, `${ScreenScale.height}px`);
}

function measureWindow(): { width: number; height: number } {
  return { width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH), height: window.innerHeight };
}

let uninstall: (() => void) | null = null;

/**
 * Starts following the screen size: measures the given element (the app's column) or, without one,
 * the window narrowed to the phone column, and keeps `ScreenScale` and the root's custom properties
 * up to date. Call it before anything reads a size. Returns a function that stops it.
 */
export function installScreenScale(element?: HTMLElement): () => void {
  uninstall?.();
  const root = document.documentElement;
  const measure = element
    ? () => ({ width: element.clientWidth, height: element.clientHeight })
    : measureWindow;
  const update = () => {
    const size = measure();
    ScreenScale.setScreenSize(size.width, size.height);
    writeProperties(root);
  };
  update();

  const cleanups: Array<() => void> = [];
  if (element && typeof ResizeObserver !== "undefined") {
    const observer = new ResizeObserver(update);
    observer.observe(element);
    cleanups.push(() => observer.disconnect());
  }
  window.addEventListener("resize", update);
  window.addEventListener("orientationchange", update);
  cleanups.push(() => {
    window.removeEventListener("resize", update);
    window.removeEventListener("orientationchange", update);
  });

  const stop = () => {
    for (const cleanup of cleanups) cleanup();
    if (uninstall === stop) uninstall = null;
  };
  uninstall = stop;
  return stop;
}

function scaled(value: number, property: string): string {
  return `calc(${value} * var(${property}))`;
}

/** A horizontal size, scaled by the width factor, as CSS. */
export function w(value: number): string {
  return scaled(value, SCALE_PROPERTIES.width);
}

/** A vertical size, scaled by the height factor, as CSS. */
export function h(value: number): string {
  return scaled(value, SCALE_PROPERTIES.height);
}

/** A radius (or any size that must keep its shape), scaled by the smaller factor, as CSS. */
export function r(value: number): string {
  return scaled(value, SCALE_PROPERTIES.radius);
}

/** A font size in CSS pixels of the design, never rem: the system's font-size setting does not apply. */
export function sp(value: number): string {
  return scaled(value, SCALE_PROPERTIES.font);
}

/** Pixel values for code that measures or draws; read from `ScreenScale`, so observers follow resizes. */
export function wPx(value: number): number {
  return value * ScreenScale.widthFactor;
}

export function hPx(value: number): number {
  return value * ScreenScale.heightFactor;
}

export function rPx(value: number): number {
  return value * ScreenScale.radiusFactor;
}

export function spPx(value: number): number {
  return value * ScreenScale.fontFactor;
}

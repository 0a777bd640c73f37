import { observable, runInAction, type IObservableValue } from "mobx";
import type { Curve } from "./curves.js";

export interface PageControllerOptions {
  readonly initialPage?: number;
  /** The page is remembered while no pager shows it, and shown again by the next one. */
  readonly keepPage?: boolean;
}

export interface AnimateOptions {
  readonly durationMs: number;
  readonly curve: Curve;
}

/** What the controller needs to run an animation frame by frame; the browser's frames by default. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): () => void;
}

const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

/**
 * Drives a pager: the page shown, as a fractional number while a swipe or an animation runs between pages.
 * Listeners hear every change; the page is observable too.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  private readonly pageBox: IObservableValue<number | null>;
  private readonly listeners = new Set<() => void>();
  private pageCount = 0;
  private kept: number;
  private cancelAnimation: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;
  private disposed = false;

  constructor(
    options: PageControllerOptions = {},
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.kept = this.initialPage;
    this.pageBox = observable.box<number | null>(null);
  }

  /** The page shown, fractional mid-way; null while no pager shows this controller. */
  get page(): number | null {
    return this.pageBox.get();
  }

  /** Whether a pager shows this controller. */
  get hasClients(): boolean {
    return this.pageCount > 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A pager of `pageCount` pages starts showing this controller; returns the function that detaches it. */
  attach(pageCount: number): () => void {
    this.pageCount = Math.max(1, pageCount);
    this.set(this.clamp(this.keepPage ? this.kept : this.initialPage));
    return () => {
      this.stopAnimation();
      this.pageCount = 0;
      this.set(null);
    };
  }

  /** Moves the page at once, as a finger does; stops a running animation. */
  setPage(page: number): void {
    if (!this.hasClients) return;
    this.stopAnimation();
    this.set(this.clamp(page));
  }

  jumpToPage(page: number): void {
    this.setPage(Math.round(page));
  }

  /** Animates to a whole page; completes when it arrives or the animation is cut short. */
  animateToPage(target: number, options: AnimateOptions): Promise<void> {
    const from = this.page;
    if (from === null) return Promise.resolve();
    this.stopAnimation();
    const to = this.clamp(Math.round(target));
    if (options.durationMs <= 0 || from === to) {
      this.set(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = this.frames.now();
      this.finishAnimation = resolve;
      const tick = () => {
        const t = Math.min(1, (this.frames.now() - start) / options.durationMs);
        this.set(from + (to - from) * options.curve(t));
        if (t < 1) {
          this.cancelAnimation = this.frames.request(tick);
        } else {
          this.cancelAnimation = null;
          this.finishAnimation = null;
          resolve();
        }
      };
      this.cancelAnimation = this.frames.request(tick);
    });
  }

  nextPage(options: AnimateOptions): Promise<void> {
    const page = this.page;
    return page === null ? Promise.resolve() : this.animateToPage(Math.round(page) + 1, options);
  }

  /** Stops animations and listeners for good. */
  dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.listeners.clear();
  }

  private stopAnimation(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(0, this.pageCount - 1), Math.max(0, page));
  }

  private set(page: number | null): void {
    if (this.disposed || page === this.page) return;
    if (page !== null) this.kept = Math.round(page);
    runInAction(() => this.pageBox.set(page));
    for (const listener of [...this.listeners]) listener();
  }
}

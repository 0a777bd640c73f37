import { timers } from "../../../platform/clock/index.js";
import { type Curve, cubicBezier, ease, easeOut } from "../widgets_tutorial/curves.js";

export type { Curve };

/** The toolkit's named curves the reader scrolls with. */
export const Curves = {
  ease,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;

export interface ScrollAnimation {
  readonly durationMs: number;
  readonly curve: Curve;
}

/** Resolves once the frame being prepared has been drawn. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else timers.setTimer(16, resolve);
  });
}

/**
 * Drives one scrolling element: the view attaches it through `ref`; the reader asks it for offsets and
 * moves it, with animations derived from the elapsed time of each frame. A new move cancels the one
 * running, so two scrolls never fight over the list.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;
  private finishRunning: (() => void) | null = null;

  /** For the scrolling element's `ref`. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === null) this.detach();
    else this.attach(element);
  };

  attach(element: HTMLElement): void {
    if (this.element !== element) this.stop();
    this.element = element;
  }

  detach(): void {
    this.stop();
    this.element = null;
  }

  /** True while a list is attached and on the page. */
  get hasClients(): boolean {
    return this.element?.isConnected ?? false;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    if (element === null) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight);
  }

  jumpTo(offset: number): void {
    this.stop();
    this.setOffset(offset);
  }

  /** Resolves when the animation ends or is overtaken by another move. */
  animateTo(offset: number, animation: ScrollAnimation): Promise<void> {
    this.stop();
    const element = this.element;
    if (element === null) return Promise.resolve();
    if (animation.durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      this.setOffset(offset);
      return Promise.resolve();
    }
    const from = element.scrollTop;
    const target = this.clamp(offset);
    const started = performance.now();
    return new Promise((resolve) => {
      this.finishRunning = resolve;
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - started) / animation.durationMs));
        this.setOffset(from + (target - from) * animation.curve(t));
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = null;
          this.finishRunning = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** The scroll offset at which `child`'s top edge would sit at the top of the viewport. */
  offsetOf(child: HTMLElement): number {
    const element = this.element;
    if (element === null) return 0;
    return child.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
  }

  /** True when `child` lies wholly above or below the viewport; a partly visible child is in view. */
  isOutOfView(child: HTMLElement): boolean {
    const top = this.offsetOf(child);
    const height = child.getBoundingClientRect().height;
    const scrolled = this.offset;
    return scrolled >= top + height || top >= scrolled + this.viewportHeight;
  }

  /** Scrolls so that `child`'s top edge sits at `alignment` of the viewport's height from its top. */
  ensureVisible(child: HTMLElement, alignment: number, animation: ScrollAnimation | null): Promise<void> {
    const offset = this.offsetOf(child) - alignment * this.viewportHeight;
    if (animation === null) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    return this.animateTo(offset, animation);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  private setOffset(offset: number): void {
    if (this.element !== null) this.element.scrollTop = this.clamp(offset);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finishRunning;
    this.finishRunning = null;
    finish?.();
  }
}

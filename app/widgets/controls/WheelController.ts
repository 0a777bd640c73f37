import { timers, type CancelTimer } from "../../../platform/clock/index.js";

export interface WheelControllerOptions {
  readonly initialItem: number;
  readonly itemCount: number;
  /** Told when the wheel comes to rest on an item other than the one it rested on before. */
  readonly onSettle: (index: number) => void;
  /** The item height in pixels, for when no item can be measured yet. */
  readonly itemExtent: () => number;
  /** Whether the browser tells the end of a scroll; when not, a pause in scrolling counts as its end. */
  readonly scrollEndEvents?: boolean;
}

/** Without scroll-end events, this long without a scroll event (and no finger down) is a stop. */
export const WHEEL_SETTLE_DELAY_MS = 150;

// A mouse must move this far before a press becomes a drag instead of a click on an item.
const DRAG_SLOP_PX = 4;
// Scroll positions are whole or device pixels: this close to an item counts as on it.
const ON_ITEM_PX = 1;

const ITEM_INDEX_ATTRIBUTE = "data-wheel-index";

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

interface MouseDrag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startTop: number;
  moved: boolean;
}

/**
 * Drives one wheel of fixed-height items over a scroll container with scroll snapping: touch scrolls natively,
 * a mouse drags, keys and taps step. It reports only when the wheel has come to rest, never while it moves,
 * and never for positions it was put at itself.
 */
export class WheelController {
  /** The item the wheel last came to rest on. */
  selectedItem: number;
  private readonly itemCount: number;
  private readonly onSettle: (index: number) => void;
  private readonly fallbackExtent: () => number;
  private readonly scrollEndEvents: boolean;
  private element: HTMLElement | null = null;
  private readonly disposers: Array<() => void> = [];
  private settleTimer: CancelTimer | null = null;
  private pressed = false;
  private mouseDrag: MouseDrag | null = null;
  private suppressClick = false;
  private correctingTo: number | null = null;
  private restoreSnap = false;
  private lastExtent = 0;

  constructor(options: WheelControllerOptions) {
    this.itemCount = options.itemCount;
    this.selectedItem = this.clampIndex(options.initialItem);
    this.onSettle = options.onSettle;
    this.fallbackExtent = options.itemExtent;
    this.scrollEndEvents =
      options.scrollEndEvents ?? (typeof window !== "undefined" && "onscrollend" in window);
  }

  /** Starts driving `element` (the scroll container; its items carry data-wheel-index) at the selected item. */
  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    this.jumpToItem(this.selectedItem);
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      element.addEventListener(type, listener, options);
      this.disposers.push(() => element.removeEventListener(type, listener, options));
    };
    listen("scroll", () => this.onScroll(), { passive: true });
    listen("scrollend", () => this.onScrollEnd());
    listen("pointerdown", (event) => this.onPointerDown(event));
    listen("pointermove", (event) => this.onPointerMove(event));
    listen("pointerup", (event) => this.onPointerUp(event));
    listen("pointercancel", (event) => this.onPointerUp(event));
    listen("click", (event) => this.onClick(event));
    listen("keydown", (event) => this.onKeyDown(event));
    if (typeof ResizeObserver !== "undefined") {
      // A new screen size moves every item: keep the selected one in the band.
      const observer = new ResizeObserver(() => {
        const extent = this.extent();
        if (this.pressed || extent === this.lastExtent) return;
        this.jumpToItem(this.selectedItem);
      });
      observer.observe(element);
      this.disposers.push(() => observer.disconnect());
    }
  }

  /** Puts the wheel on `index` at once, without reporting it. */
  jumpToItem(index: number): void {
    const clamped = this.clampIndex(index);
    this.selectedItem = clamped;
    const element = this.element;
    if (element === null) return;
    this.lastExtent = this.extent();
    element.scrollTop = clamped * this.lastExtent;
  }

  /** Turns the wheel to `index`; it reports when it comes to rest there. */
  animateToItem(index: number): void {
    const element = this.element;
    if (element === null) return;
    const target = this.clampIndex(index) * this.extent();
    element.scrollTo({ top: target, behavior: prefersReducedMotion() ? "auto" : "smooth" });
    // Already there (or moved there at once): nothing will scroll, so it rests now.
    if (Math.abs(element.scrollTop - target) <= ON_ITEM_PX) this.settle();
  }

  /** Stops driving the element; the controller may be attached again. */
  detach(): void {
    this.clearSettleTimer();
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.element !== null && this.restoreSnap) this.element.style.scrollSnapType = "";
    this.element = null;
    this.pressed = false;
    this.mouseDrag = null;
    this.restoreSnap = false;
    this.correctingTo = null;
  }

  /** Releases the element and every listener and timer; nothing is reported until it is attached again. */
  dispose(): void {
    this.detach();
  }

  /** The item height in pixels, measured from the first item when laid out. */
  private extent(): number {
    const item = this.element?.querySelector(`[${ITEM_INDEX_ATTRIBUTE}]`);
    const measured = item ? item.getBoundingClientRect().height : 0;
    return measured > 0 ? measured : this.fallbackExtent();
  }

  private clampIndex(index: number): number {
    return Math.min(this.itemCount - 1, Math.max(0, Math.round(index)));
  }

  private onScroll(): void {
    if (!this.scrollEndEvents) this.restartSettleTimer();
  }

  private onScrollEnd(): void {
    // A mouse still holding the wheel has not let it rest.
    if (!this.pressed) this.settle();
  }

  private restartSettleTimer(): void {
    this.clearSettleTimer();
    this.settleTimer = timers.setTimer(WHEEL_SETTLE_DELAY_MS, () => {
      this.settleTimer = null;
      if (!this.pressed) this.settle();
    });
  }

  private clearSettleTimer(): void {
    this.settleTimer?.();
    this.settleTimer = null;
  }

  /** The wheel has stopped: bring it onto the nearest item when it is between two, then report. */
  private settle(): void {
    const element = this.element;
    if (element === null) return;
    const extent = this.extent();
    if (!(extent > 0)) return;
    const index = this.clampIndex(element.scrollTop / extent);
    const target = index * extent;
    if (Math.abs(element.scrollTop - target) > ON_ITEM_PX && this.correctingTo !== index) {
      this.correctingTo = index;
      this.animateToItem(index);
      return;
    }
    this.correctingTo = null;
    if (this.restoreSnap) {
      this.restoreSnap = false;
      element.style.scrollSnapType = "";
    }
    if (index === this.selectedItem) return;
    this.selectedItem = index;
    this.onSettle(index);
  }

  private onPointerDown(event: PointerEvent): void {
    this.pressed = true;
    this.clearSettleTimer();
    const element = this.element;
    if (element === null || event.pointerType !== "mouse" || event.button !== 0) return;
    // Touch scrolls the container natively; a mouse has to drag it, with snapping off while it does.
    this.mouseDrag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: element.scrollTop,
      moved: false,
    };
    this.suppressClick = false;
  }

  private onPointerMove(event: PointerEvent): void {
    const drag = this.mouseDrag;
    const element = this.element;
    if (drag === null || element === null || drag.pointerId !== event.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!drag.moved) {
      drag.moved = true;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The drag still follows the moves that reach the wheel.
      }
      element.style.scrollSnapType = "none";
      this.restoreSnap = true;
    }
    element.scrollTop = drag.startTop - dy;
  }

  private onPointerUp(event: PointerEvent): void {
    this.pressed = false;
    const drag = this.mouseDrag;
    const element = this.element;
    if (drag !== null && drag.pointerId === event.pointerId) {
      this.mouseDrag = null;
      if (drag.moved && element !== null) {
        this.suppressClick = true;
        this.animateToItem(element.scrollTop / this.extent());
        return;
      }
    }
    // A finger let go after the scroll had already come to a stop under it.
    if (!this.scrollEndEvents) this.restartSettleTimer();
  }

  /** A tap on an item turns the wheel to it. */
  private onClick(event: MouseEvent): void {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    const item = event.target instanceof Element ? event.target.closest(`[${ITEM_INDEX_ATTRIBUTE}]`) : null;
    const index = item ? Number(item.getAttribute(ITEM_INDEX_ATTRIBUTE)) : NaN;
    if (Number.isInteger(index)) this.animateToItem(index);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const element = this.element;
    if (element === null) return;
    const current = this.clampIndex(element.scrollTop / this.extent());
    const steps: Record<string, number> = {
      ArrowUp: current - 1,
      ArrowDown: current + 1,
      PageUp: current - 5,
      PageDown: current + 5,
      Home: 0,
      End: this.itemCount - 1,
    };
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.animateToItem(target);
  }
}

/** The attribute that marks an item of a wheel with its index. */
export const WHEEL_ITEM_INDEX_ATTRIBUTE = ITEM_INDEX_ATTRIBUTE;

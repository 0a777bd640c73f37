/*
 * Turns pointer gestures into page positions and draws the pages as a track shifted by the current
 * one. The position lives in the controller; the component keeps just the gesture in progress, in
 * a ref, so recording it causes no render. Pointer down records the start, moves past the slop set
 * the page, and release or cancel animates to a whole page.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { easeOut } from "./curves.js";
import type { PageController } from "./PageController.js";
import styles from "./PageView.module.css";

export interface PageViewProps {
  readonly controller: PageController;
  readonly pageCount: number;
  readonly children: (index: number) => ReactNode;
  readonly label?: string;
}

const SLOP_PX = 8;
/** A quick flick turns the page even when it moved less than half a page. */
const FLING_PAGES_PER_MS = 0.0008;
const SETTLE_MS = 300;

interface Swipe {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly page: number;
  active: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/** Pages side by side, one filling the view; a horizontal swipe follows the finger and settles on a page. */
export const PageView = observer(function PageView({
  controller,
  pageCount,
  children,
  label,
}: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);

  // The returned function detaches the pager, so a new controller or page count detaches first and
  // then attaches again. Until this has run the controller's page is null, and rendering falls
  // back to initialPage.
  useLayoutEffect(() => controller.attach(pageCount), [controller, pageCount]);

  const page = controller.page ?? controller.initialPage;
  const width = () => viewport.current?.clientWidth ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || controller.page === null) return;
    swipe.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      page: controller.page,
      active: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    const size = width();
    if (!current || current.id !== event.pointerId || size <= 0) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.active) {
      // An upward or downward gesture belongs to the sheet around the pager.
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) swipe.current = null;
      if (Math.abs(dx) <= SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    // Pages per millisecond, positive towards the next page, since a finger moving left raises the
    // page. 30 px left within 16 ms on a 375 px view gives 0.005, well over the fling threshold.
    // Elapsed time is at least 1, so two events with one timestamp don't divide by zero.
    current.velocity = -(event.clientX - current.lastX) / size / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    // Measured from where the gesture began, so rounding doesn't add up: from page 1, 150 px left
    // on a 375 px view gives 1.4. setPage clamps at both ends and stops a settling animation still
    // running.
    controller.setPage(current.page - dx / size);
  };

  const settle = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    swipe.current = null;
    if (!current?.active || current.id !== event.pointerId || controller.page === null) return;
    const at = controller.page;
    let target = Math.round(at);
    if (Math.abs(current.velocity) > FLING_PAGES_PER_MS) {
      // A flick counts from the page the swipe began on, so it turns one page however far the
      // finger went: from 1 it gives 2 or 0. Caught mid-way at 1.4, it gives 2 or 1. animateToPage
      // clamps a target beyond either end.
      target = current.velocity > 0 ? Math.floor(current.page) + 1 : Math.ceil(current.page) - 1;
    }
    void controller.animateToPage(target, { durationMs: SETTLE_MS, curve: easeOut });
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={settle}
      onPointerCancel={settle}
    >
      <div className={styles.track} style={{ transform: `translateX(${-page * 100}%)` }}>
        {Array.from({ length: pageCount }, (_, index) => (
          <div
            key={index}
            className={styles.page}
            aria-hidden={Math.round(page) === index ? undefined : true}
          >
            {children(index)}
          </div>
        ))}
      </div>
    </div>
  );
});

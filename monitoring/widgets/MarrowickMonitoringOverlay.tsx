/*
 * Draws the floating button and the snackbar host over the app. The button appears when the shared
 * kit state says so, can be dragged about, and glides to the nearer side when let go. Pointer down
 * records the start, moves shift the button from there, and the release decides whether the click
 * that follows counts as a press. A press alternately opens the access screen and closes the kit's
 * pages.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { rootNavigator } from "../../platform/navigator/index.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import { KitIcon } from "./icons.js";
import { KitSnackbarHost } from "./KitSnackbarHost.js";
import { KitRoutes, kitPage } from "./kitRoutes.js";
import { MarrowickMonitoringKitState, closeKitPages } from "./MarrowickMonitoringKitState.js";
import styles from "./MarrowickMonitoringOverlay.module.css";

export const FAB_SIZE = 52;
export const FAB_MARGIN = 12;
export const SNAP_MS = 300;
/** Movement below this is a press, not a drag. */
const DRAG_SLOP = 4;

/** Where a released button glides: to the nearer side, 12 from it; equal gaps go right. */
export function snapX(x: number, width: number): number {
  // Compares the gaps on both sides. In a width of 400, x = 100 leaves 248 on the right, so the
  // button goes to 12; x = 174 leaves 174, a tie, so it goes to 336.
  return x < width - x - FAB_SIZE ? FAB_MARGIN : width - FAB_SIZE - FAB_MARGIN;
}

/** Keeps the button wholly on screen. */
export function clampPosition(x: number, y: number, width: number, height: number): { x: number; y: number } {
  // In a width of 400, x stays within 0 to 348. The inner `Math.max` covers an area smaller than
  // the button: the upper limit becomes 0 instead of negative.
  return {
    x: Math.min(Math.max(0, x), Math.max(0, width - FAB_SIZE)),
    y: Math.min(Math.max(0, y), Math.max(0, height - FAB_SIZE)),
  };
}

/** Lies above every screen; shows the kit's floating button once the hidden taps asked for it. */
export const MarrowickMonitoringOverlay = observer(function MarrowickMonitoringOverlay() {
  return (
    <>
      {MarrowickMonitoringKitState.instance.buttonVisible ? <DraggableMarrowickMonitoringFab /> : null}
      <KitSnackbarHost />
    </>
  );
});

/**
 * One drag in progress: where the pointer went down (`start`) and where the button stood then
 * (`from`).
 */
interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly fromX: number;
  readonly fromY: number;
  moved: boolean;
}

function DraggableMarrowickMonitoringFab() {
  const area = useRef<HTMLDivElement>(null);
  // Null until the area has been measured; the button isn't rendered before that.
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const [gliding, setGliding] = useState(false);
  const [open, setOpen] = useState(false);
  // Kept in a ref, so the next pointer event sees the change at once, without waiting for a
  // render.
  const drag = useRef<Drag | null>(null);
  // A press that ends a drag opens nothing.
  const swallowClick = useRef(false);

  // A layout effect runs before the browser paints, so the button is first seen in its place. In a
  // width of 400 it starts at x = 336, the same spot a snap to the right gives.
  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (box) setPosition({ x: box.width - FAB_SIZE - FAB_MARGIN, y: box.height / 2 - FAB_MARGIN });
  }, []);

  const size = () => area.current?.getBoundingClientRect() ?? { width: 0, height: 0 };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!position) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      fromX: position.x,
      fromY: position.y,
      moved: false,
    };
    // With the pointer captured, moves keep arriving even when a fast drag leaves the button
    // behind.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // A shift of 3 and 2 px is about 3.6 and still a press; 3 and 3 is about 4.2 and starts a
    // drag. Once started, the drag goes on even if the pointer returns to its start.
    if (!current.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    current.moved = true;
    setGliding(false);
    const { width, height } = size();
    // Counted from the start of the drag, not from the last position, so clamping at an edge adds
    // no offset: the button meets the pointer again at the same spot when it comes back.
    setPosition(clampPosition(current.fromX + dx, current.fromY + dy, width, height));
  };

  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    // Without a drag nothing is set here, and the click goes on to `onPressed` as a real press.
    if (!current?.moved || !position) return;
    swallowClick.current = true;
    setGliding(true);
    setPosition({ x: snapX(position.x, size().width), y: position.y });
  };

  const onPressed = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (!open) {
      setOpen(true);
      void openAuth();
    } else {
      setOpen(false);
      closeKitPages();
    }
  };

  return (
    <div ref={area} className={styles.area}>
      {position ? (
        <div
          className={gliding ? `${styles.holder} ${styles.gliding}` : styles.holder}
          style={{
            transform: `translate(${position.x}px, ${position.y}px)`,
            transitionDuration: `${SNAP_MS}ms`,
          }}
          onTransitionEnd={() => setGliding(false)}
          data-testid="monitoring-fab"
        >
          <button
            type="button"
            className={open ? `${styles.fab} ${styles.fabOpen}` : styles.fab}
            aria-label={open ? "Close the monitoring kit" : "Open the monitoring kit"}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onClick={onPressed}
          >
            <KitIcon name={open ? "clear" : "terminal"} size={26} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

async function openAuth(): Promise<void> {
  // The config is read at the moment of the press; without one there is no page to push.
  const config = MarrowickMonitoring.config;
  if (!config) return;
  await rootNavigator().pushRoute(
    KitRoutes.auth,
    kitPage(async () => (await import("./MarrowickMonitoringAuthScreen.js")).MarrowickMonitoringAuthScreen, {
      config,
    }),
  );
}

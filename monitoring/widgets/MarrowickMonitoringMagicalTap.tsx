import { useEffect, useRef, type ReactNode } from "react";
import { timers, type CancelTimer } from "../../platform/clock/index.js";
import { MarrowickMonitoring } from "../MarrowickMonitoring.js";
import { MarrowickMonitoringKitState } from "./MarrowickMonitoringKitState.js";

/** Taps that show the floating button. */
export const MAGICAL_TAP_COUNT = 10;
/** The button comes a moment after the tenth tap. */
export const BUTTON_DELAY_MS = 200;

/**
 * Counts taps on what it wraps (the views inside still get them) while the kit is on; the tenth shows the
 * kit's floating button. Taps while the kit is off are not counted.
 */
export function MarrowickMonitoringMagicalTap({ children }: { children: ReactNode }) {
  const count = useRef(0);
  const pending = useRef<CancelTimer | null>(null);

  useEffect(() => () => pending.current?.(), []);

  const onTap = () => {
    if (MarrowickMonitoring.config?.enabled !== true) return;
    count.current += 1;
    if (count.current !== MAGICAL_TAP_COUNT) return;
    pending.current = timers.setTimer(BUTTON_DELAY_MS, () =>
      MarrowickMonitoringKitState.instance.showButton(),
    );
  };

  // Capture: the wrapper hears the tap before, and besides, the row that handles it.
  return <div onClickCapture={onTap}>{children}</div>;
}

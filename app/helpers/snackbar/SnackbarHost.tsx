import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AppColors, TextStyles, color } from "../../theme/index.js";
import { ShrinkToFitText } from "../../widgets/controls/ShrinkToFitText.js";
import { SnackbarController } from "./SnackbarController.js";
import styles from "./Snackbar.module.css";

const background = color(AppColors.line);
// A swipe up of this many pixels dismisses.
const SWIPE_DISMISS_PX = 24;

function SnackbarView({ message, icon, out }: { message: string; icon: ReactNode | null; out: boolean }) {
  const start = useRef<number | null>(null);
  const dismiss = SnackbarController.instance.dismiss;
  return (
    <div
      role="status"
      aria-live="polite"
      className={out ? `${styles.snackbar} ${styles.out}` : styles.snackbar}
      style={{ backgroundColor: background }}
      onClick={dismiss}
      onPointerDown={(event) => (start.current = event.clientY)}
      onPointerMove={(event) => {
        if (start.current !== null && start.current - event.clientY > SWIPE_DISMISS_PX) {
          start.current = null;
          dismiss();
        }
      }}
      onPointerUp={() => (start.current = null)}
    >
      {icon === null ? null : <span className={styles.icon}>{icon}</span>}
      <ShrinkToFitText
        text={message}
        style={TextStyles.body}
        maxLines={2}
        minFontSize={12}
        className={styles.message}
      />
    </div>
  );
}

/**
 * Where `showSnackbar` shows: the top layer of the app's column, mounted once by the root view. It slides
 * each snackbar in from the top edge and out again.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const controller = SnackbarController.instance;
  const current = controller.current;
  const [shown, setShown] = useState<number | null>(null);

  // One frame at the off-screen position first, so the slide-in runs as a transition.
  useLayoutEffect(() => {
    if (current === null) return;
    const frame = requestAnimationFrame(() => setShown(current.id));
    return () => cancelAnimationFrame(frame);
  }, [current]);

  if (current === null) return null;
  const out = controller.status === "leaving" || shown !== current.id;
  return (
    <div className={styles.host}>
      <SnackbarView key={current.id} message={current.message} icon={current.icon} out={out} />
    </div>
  );
});

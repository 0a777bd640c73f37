/*
 * Shows the shared snack bar's current message, re-rendering through the MobX observer; keying by
 * id gives each new message a fresh element.
 */
import { observer } from "mobx-react-lite";
import styles from "./Kit.module.css";
import { KitSnackbar } from "./KitSnackbar.js";

export const KitSnackbarHost = observer(function KitSnackbarHost() {
  const snack = KitSnackbar.instance.current;
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      role="status"
      className={snack.accent ? `${styles.snackbar} ${styles.snackbarAccent}` : styles.snackbar}
    >
      {snack.text}
    </div>
  );
});

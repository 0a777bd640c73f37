import { observer } from "mobx-react-lite";
import { color } from "../../theme/index.js";
import { AUTH_SNACKBAR_BACKGROUND, AuthServiceSnackbar } from "./AuthServiceSnackbar.js";
import styles from "./AuthServiceSnackbar.module.css";

/** Where the sign-in errors show: the bottom layer of the app's column, mounted once by the root view. */
export const AuthServiceSnackbarHost = observer(function AuthServiceSnackbarHost() {
  const snackbar = AuthServiceSnackbar.instance;
  const current = snackbar.current;
  if (current === null) return null;
  return (
    <div className={styles.host}>
      <div
        key={current.id}
        role="alert"
        className={styles.snackbar}
        style={{ backgroundColor: color(AUTH_SNACKBAR_BACKGROUND) }}
        onClick={snackbar.dismiss}
      >
        <span className={styles.heading}>{current.heading}</span>
        <span className={styles.message}>{current.message}</span>
      </div>
    </div>
  );
});

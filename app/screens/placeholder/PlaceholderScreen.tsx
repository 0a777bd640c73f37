/*
 * Renders a static page with the app's translated name, as label and heading, and a subtitle; it
 * takes no props and keeps no state.
 */
import { translate } from "../../../platform/l10n/index.js";
import styles from "./PlaceholderScreen.module.css";

/** Stands at "/" until the splash screen exists. */
export function PlaceholderScreen() {
  return (
    <main className={styles.page} aria-label={translate("app_name")}>
      <h1 className={styles.title}>{translate("app_name")}</h1>
      <p className={styles.subtitle}>{translate("placeholder_subtitle")}</p>
    </main>
  );
}

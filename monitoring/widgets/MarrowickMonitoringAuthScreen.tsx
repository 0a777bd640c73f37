/*
 * Gates the dashboard behind an access code. While the shared kit state holds a valid unlock, the
 * screen renders the dashboard directly; otherwise it renders a form whose code goes to
 * `requestUnlock`. A good answer is stored in the shared state and the route is replaced by the
 * dashboard's own, while the other outcomes only show a snackbar and leave the form ready for
 * another try.
 */
import { observer } from "mobx-react-lite";
import { useState, type FormEvent } from "react";
import { rootNavigator, useWillPop } from "../../platform/navigator/index.js";
import type { MarrowickMonitoringConfig } from "../MarrowickMonitoringConfig.js";
import { KitIcon } from "./icons.js";
import styles from "./MarrowickMonitoringAuthScreen.module.css";
import { KitRoutes, kitPage } from "./kitRoutes.js";
import { KitSnackbar } from "./KitSnackbar.js";
import { MarrowickMonitoringDashboardScreen } from "./MarrowickMonitoringDashboardScreen.js";
import { MarrowickMonitoringKitState } from "./MarrowickMonitoringKitState.js";
import { KitAppBar, MarrowickMonitoringThemeWrapper } from "./MarrowickMonitoringThemeWrapper.js";
import { requestUnlock } from "./unlockClient.js";

export const WRONG_KEY_TEXT = "Wrong key";
const MESSAGE_MS = 4000;

/** Asks for the kit's access code, which the local cloud checks; shows the dashboard while unlocked. */
export const MarrowickMonitoringAuthScreen = observer(function MarrowickMonitoringAuthScreen({
  config,
}: {
  config: MarrowickMonitoringConfig;
}) {
  // The system back stays here: only the floating button leaves the kit.
  useWillPop(() => false);
  const state = MarrowickMonitoringKitState.instance;
  // A second visit while the unlock still holds skips the form. The form is a component of its
  // own, so its hooks and the typed code exist only while it is on screen.
  if (state.unlocked) return <MarrowickMonitoringDashboardScreen config={config} />;
  return <AccessCodeForm config={config} />;
});

function AccessCodeForm({ config }: { config: MarrowickMonitoringConfig }) {
  const [code, setCode] = useState("");
  const [checking, setChecking] = useState(false);

  const onSubmit = async (event?: FormEvent) => {
    event?.preventDefault();
    // One request at a time: a second press or Enter while the check is under way is dropped, so
    // it can't count as another try.
    if (checking) return;
    setChecking(true);
    const result = await requestUnlock(code);
    setChecking(false);
    switch (result.kind) {
      case "unlocked":
        // The grant goes into the shared state, not into this form, so it outlives the form and
        // also starts the watch that locks when the app goes to the background.
        MarrowickMonitoringKitState.instance.grant(result.answer);
        void rootNavigator().replaceRoute(
          KitRoutes.dashboard,
          kitPage(async () => MarrowickMonitoringDashboardScreen, { config }),
        );
        return;
      case "wrong":
        // The typed code stays in the field after a refusal, so it can be corrected instead of
        // typed again.
        KitSnackbar.instance.show(WRONG_KEY_TEXT, MESSAGE_MS);
        return;
      case "wait":
        KitSnackbar.instance.show(`Too many wrong keys: try again in ${result.seconds} s`, MESSAGE_MS);
        return;
      case "failed":
        KitSnackbar.instance.show("The key could not be checked: is the local cloud running?", MESSAGE_MS);
        return;
    }
  };

  return (
    <MarrowickMonitoringThemeWrapper>
      <KitAppBar title="Monitoring" />
      <form className={styles.form} onSubmit={(event) => void onSubmit(event)}>
        <label className={styles.field}>
          <span className={styles.label}>Key</span>
          <input
            className={styles.input}
            type="password"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
        </label>
        <button type="submit" className={styles.submit} aria-label="Unlock" aria-busy={checking}>
          <KitIcon name="login" size={30} />
        </button>
      </form>
    </MarrowickMonitoringThemeWrapper>
  );
}

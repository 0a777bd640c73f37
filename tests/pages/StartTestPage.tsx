/*
 * Starts the app services on the first render and offers buttons that save default settings, show
 * a popup or move the root navigator to a screen. One status string drives it all: it goes from
 * "starting" to "waiting", then to "ready" or "failed to start", and to "saved" after a save. The
 * buttons read it to decide whether they are enabled, and the status paragraph shows it as it is.
 */
import { useState } from "react";
import { rootNavigator } from "../../platform/navigator/index.js";
import { showPopup, PopupType } from "../../app/widgets/popups/index.js";
import { PersonalSettings } from "../../app/models/personal_settings/PersonalSettings.js";
import { Routes } from "../../app/routes.js";
import styles from "./OverlaysTestPage.module.css";
import { startAppServicesForTests } from "./startForTests.js";

/**
 * Starts what the splash would and opens the settings screen (home's settings button does that in the app),
 * with a cloud write and a popup to give the monitoring kit something to record.
 */
export function StartTestPage() {
  // Saving needs exactly "ready", so the save button is disabled again once the status is "saved".
  // The navigation buttons are blocked only during "waiting" and so also work after a failed
  // start.
  const [status, setStatus] = useState("starting");
  if (status === "starting") {
    // Leaving "starting" before the call keeps the next render from entering this block again.
    setStatus("waiting");
    void startAppServicesForTests().then(
      () => setStatus("ready"),
      () => setStatus("failed to start"),
    );
  }
  return (
    <main className={styles.page} aria-label="Start">
      <h1 className={styles.title}>Start</h1>
      <p role="status" aria-label="Start">
        {status}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          disabled={status !== "ready"}
          onClick={() =>
            void PersonalSettings.save(PersonalSettings.defaultSettings()).then(() => setStatus("saved"))
          }
        >
          Save settings
        </button>
        <button type="button" onClick={() => void showPopup(PopupType.somethingWentWrong)}>
          Show a popup
        </button>
        <button
          type="button"
          disabled={status === "waiting"}
          onClick={() => void rootNavigator().push(Routes.settings)}
        >
          Open settings
        </button>
        <button
          type="button"
          disabled={status === "waiting"}
          onClick={() => void rootNavigator().pushNamedAndRemoveUntil(Routes.homeLayout, () => false)}
        >
          Open home
        </button>
        <button
          type="button"
          disabled={status === "waiting"}
          onClick={() => void rootNavigator().push(Routes.forgotPassword)}
        >
          Open password reset
        </button>
      </div>
    </main>
  );
}

import { useState } from "react";
import { MarrowickMonitoringMagicalTap } from "../../monitoring/index.js";
import { showPopup, PopupType } from "../widgets/popups/index.js";
import { PersonalSettings } from "../models/personal_settings/PersonalSettings.js";
import { NexoltConfig } from "../services/config/NexoltConfig.js";
import styles from "./OverlaysTestPage.module.css";
import { startAppServicesForTests } from "./startForTests.js";

/**
 * The hidden way into the monitoring kit, as the settings screen will offer it ("Dev Tools" only while
 * the remote configuration turns the kit on), with a cloud write and a popup to give the kit something
 * to record.
 */
export function MonitoringTestPage() {
  const [status, setStatus] = useState("starting");
  const [active, setActive] = useState(false);
  if (status === "starting") {
    setStatus("waiting");
    void startAppServicesForTests().then(
      () => {
        setActive(NexoltConfig.isMonitoringActive);
        setStatus("ready");
      },
      () => setStatus("failed to start"),
    );
  }
  return (
    <main className={styles.page} aria-label="Monitoring">
      <h1 className={styles.title}>Settings</h1>
      <p role="status" aria-label="Start">
        {status}
      </p>
      {active ? (
        <MarrowickMonitoringMagicalTap>
          <button type="button">Dev Tools</button>
        </MarrowickMonitoringMagicalTap>
      ) : null}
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
      </div>
    </main>
  );
}

/*
 * Renders a button for each popup or sheet and shows how the last one ended in a status paragraph.
 * Each click calls a controller method and drops the returned promise with void, so an outcome
 * reaches the page only through the controller's state. The observer wrapper renders the page
 * again when observable fields it read have changed. The version sheet takes its content from
 * here: the callback receives close, and clicking a name passes that name to it.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../platform/navigator/index.js";
import { sp } from "../../app/theme/index.js";
import { OverlaysTestController, TEST_VERSIONS } from "./OverlaysTestController.js";
import styles from "./OverlaysTestPage.module.css";

/** Buttons that open the shared popups and sheets, the way screens do, and what each one ended with. */
export const OverlaysTestPage = observer(function OverlaysTestPage() {
  const controller = useController(OverlaysTestController, () => new OverlaysTestController());
  // Only the text-size button waits for this; the others can be pressed in any status, even after
  // a failed start.
  const ready = controller.status === "ready";
  // The sample paragraph stays out of the page while textSize is null.
  return (
    <main className={styles.page} aria-label="Overlays">
      <h1 className={styles.title}>Overlays</h1>
      <p role="status" aria-label="Last result">
        {controller.status === "failed" ? "failed to start" : controller.lastResult}
      </p>
      <div className={styles.buttons}>
        <button type="button" onClick={() => void controller.showNoConnectionPopup()}>
          No-connection popup
        </button>
        <button type="button" onClick={() => void controller.showSoftUpdatePopup()}>
          Soft-update popup
        </button>
        <button type="button" onClick={() => void controller.showReviewSheet()}>
          Review sheet
        </button>
        <button
          type="button"
          onClick={() =>
            void controller.showVersionSheet((close) => (
              <ul className={styles.list}>
                {TEST_VERSIONS.map((name) => (
                  <li key={name}>
                    <button type="button" onClick={() => close(name)}>
                      {name}
                    </button>
                  </li>
                ))}
              </ul>
            ))
          }
        >
          Version sheet
        </button>
        <button type="button" disabled={!ready} onClick={() => void controller.showTextSizeSheet()}>
          Text-size sheet
        </button>
        <button type="button" onClick={() => void controller.showWidgetsTutorial()}>
          Widgets tutorial
        </button>
      </div>
      {controller.textSize !== null ? (
        <p aria-label="Reading text" style={{ fontSize: sp(controller.textSize) }}>
          In the beginning God created the heaven and the earth.
        </p>
      ) : null}
    </main>
  );
});

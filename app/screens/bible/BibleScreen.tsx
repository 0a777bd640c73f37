/*
 * Renders the reading page from a BibleController that must already be in the registry, and passes
 * the route arguments to the player controller it creates. An effect logs the page and, while the
 * reader is not ready, requests the loading overlay. Until then only a bare container is drawn;
 * afterwards the verses or an empty state appear above the player bar. As a mobx observer, the
 * component renders again when observable state it has read changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useRouteArgs } from "../../../platform/navigator/index.js";
import { registry, useController } from "../../../platform/registry/index.js";
import { LoadingHelper } from "../../helpers/LoadingHelper.js";
import { AppColors, color } from "../../theme/index.js";
import { BibleController } from "./BibleController.js";
import { BiblePlayer } from "./player/BiblePlayer.js";
import { BiblePlayerController } from "./player/BiblePlayerController.js";
import { afterFrame } from "./ScrollController.js";
import { BibleAppbar } from "./widgets/BibleAppbar.js";
import { BibleEmptyState } from "./widgets/BibleEmptyState.js";
import { VerseListWidget } from "./widgets/VerseListWidget.js";
import styles from "./BibleScreen.module.css";

const READING_BACKGROUND = 0xfffdfcf7;

/**
 * Reflect.get throws on a non-object, so the type and null checks must come first. Only the
 * boolean true counts: 1 or "true" gives false.
 */
function isFromChallengesArgument(args: unknown): boolean {
  return typeof args === "object" && args !== null && Reflect.get(args, "isFromChallenges") === true;
}

function chooseAnotherVersion(controller: BibleController): void {
  // Tested at the press, not at render, so a press while the player is busy does nothing.
  if (!controller.isPlayerBusy) void BibleAppbar.openVersionSheet();
}

/** The reading screen: the app bar over the chapter's verses, and the Bible player at the bottom. */
export const BibleScreen = observer(function BibleScreen() {
  const controller = registry.find(BibleController);
  const args = useRouteArgs();
  useController(BiblePlayerController, () => new BiblePlayerController(args));
  const shown = useRef(false);

  useEffect(() => {
    // Once per showing of the screen, not at every render.
    if (shown.current) return;
    shown.current = true;
    controller.logPage();
    if (controller.isReady) return;
    void afterFrame().then(() => {
      // The reader hides the overlay when it becomes ready; it must not be turned on after that.
      if (!controller.isReady) registry.maybeFind(LoadingHelper)?.show();
    });
  }, [controller]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!controller.isReady) return <div className={styles.screen} />;
  const empty = controller.status === "notAvailable" || controller.status === "failed";
  return (
    <div className={styles.screen}>
      <main className={styles.reading} style={{ backgroundColor: color(READING_BACKGROUND) }}>
        <BibleAppbar isFromChallenges={isFromChallengesArgument(args)} title={controller.title ?? ""} />
        {empty ? (
          <BibleEmptyState onChooseVersion={() => chooseAnotherVersion(controller)} />
        ) : (
          <VerseListWidget />
        )}
      </main>
      <div className={styles.playerBar} style={{ backgroundColor: color(AppColors.white) }}>
        <BiblePlayer />
      </div>
    </div>
  );
});

/*
 * Drives the shared popups and sheets from a test page and keeps the outcome of the last one as
 * text for the page to show. `onInit` has to finish first: it opens the store, registers the
 * text-size controller and moves `status` to ready or failed. Each show method then waits for its
 * overlay to end and passes the outcome to `report`.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { isBoxOpen } from "../../platform/kv/index.js";
import { registry } from "../../platform/registry/index.js";
import { HiveService } from "../../app/services/hive/HiveService.js";
import { HIVE_BOXES } from "../../app/services/hive/storeKeys.js";
import {
  BottomSheetType,
  CustomBottomSheet,
  showBottomSheet,
  TextSizeSliderController,
  TextSizeSliderSheet,
  type SheetContent,
} from "../../app/widgets/bottom_sheets/index.js";
import { PopupType, showPopup } from "../../app/widgets/popups/index.js";
import { WidgetsTutorialSheet } from "../../app/widgets/widgets_tutorial/index.js";

export const TEST_VERSIONS = ["KJV", "RVR1909", "ACF"] as const;

/** Opens the shared popups and sheets for browser tests, and shows how each one ended. */
export class OverlaysTestController {
  status: "starting" | "ready" | "failed" = "starting";
  lastResult = "none";
  private closed = false;

  constructor() {
    // `closed` is private, so its name must be given as a type argument to be listed here; it
    // stays a plain field. `autoBind` lets the page pass methods on as bare handlers.
    makeAutoObservable<OverlaysTestController, "closed">(this, { closed: false }, { autoBind: true });
  }

  /** The store and the text-size controller are what the splash and the home layout would have set up. */
  async onInit(): Promise<void> {
    try {
      if (!isBoxOpen(HIVE_BOXES.details)) await HiveService.instance.init();
      // The page may have gone while the store was opening; nothing is registered then, and
      // `status` stays "starting".
      if (this.closed) return;
      registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), {
        permanent: true,
        scope: null,
      });
      // After an `await` the code no longer runs inside the MobX action, hence `runInAction`.
      runInAction(() => (this.status = "ready"));
    } catch (error) {
      console.error("Error at OverlaysTestController.onInit(", error);
      runInAction(() => (this.status = "failed"));
    }
  }

  get textSize(): number | null {
    // Asks the registry only once ready, since `onInit` registers the controller just before that.
    return this.status === "ready" ? registry.find(TextSizeSliderController).textSize : null;
  }

  async showNoConnectionPopup(): Promise<void> {
    this.report(await showPopup(PopupType.noConnection, { page: "testing" }));
  }

  async showSoftUpdatePopup(): Promise<void> {
    this.report(await showPopup(PopupType.softUpdate, { barrierDismissible: true, page: "testing" }));
  }

  async showReviewSheet(): Promise<void> {
    this.report(await CustomBottomSheet.show(BottomSheetType.review, { page: "testing" }));
  }

  /** `list` is the sheet's content: the page draws it, the controller only waits for the choice. */
  async showVersionSheet(list: SheetContent<string>): Promise<void> {
    this.report(await showBottomSheet<string>(list, { heightRatio: 0.5, label: "Versions" }));
  }

  async showTextSizeSheet(): Promise<void> {
    await TextSizeSliderSheet.show();
    this.report("closed");
  }

  async showWidgetsTutorial(): Promise<void> {
    await WidgetsTutorialSheet.show();
    this.report("closed");
  }

  onClose(): void {
    this.closed = true;
  }

  private report(result: unknown): void {
    // An overlay that ends after `onClose` changes nothing. A result of undefined reads "nothing",
    // while null reads "null".
    if (!this.closed) this.lastResult = result === undefined ? "nothing" : String(result);
  }
}

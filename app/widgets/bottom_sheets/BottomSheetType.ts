/*
 * Defines the fixed set of prompts a one-screen sheet can show, each pairing a picture and two
 * translation keys with the work that continue starts. The sheet reads the picture and keys to
 * draw itself, and calls `runAction` after it has closed. The private constructor keeps the set
 * closed, so a new prompt needs a static instance, its name in the union and an entry in `values`.
 */
import { Nexolt } from "../../../sdk/index.js";
import { openStoreReview } from "../../helpers/review.js";

interface BottomSheetTypeInit {
  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** What continue does once the sheet has closed. */
  readonly action: () => Promise<unknown>;
}

/** The one-screen prompts of `CustomBottomSheet`. */
export class BottomSheetType {
  static readonly allowNotifications = new BottomSheetType("allowNotifications", {
    image: "assets/icons/bottom_sheets/allow_notifications.png",
    titleKey: "bottom_sheets_allow_notifications_title",
    descriptionKey: "bottom_sheets_allow_notifications_description",
    // `Nexolt.instance` is looked up when the action runs, not while the class is being set up.
    action: () => Nexolt.instance.requestNotificationPermission(),
  });

  static readonly review = new BottomSheetType("review", {
    image: "assets/icons/bottom_sheets/review.png",
    titleKey: "bottom_sheets_review_title",
    descriptionKey: "bottom_sheets_review_description",
    action: () => openStoreReview(),
  });

  /**
   * Must stay below the instances: static fields are initialised in text order, so higher up the
   * entries would be undefined.
   */
  static readonly values: readonly BottomSheetType[] = [
    BottomSheetType.allowNotifications,
    BottomSheetType.review,
  ];

  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  private readonly action: () => Promise<unknown>;

  private constructor(
    readonly name: "allowNotifications" | "review",
    init: BottomSheetTypeInit,
  ) {
    this.image = init.image;
    this.titleKey = init.titleKey;
    this.descriptionKey = init.descriptionKey;
    this.action = init.action;
  }

  /** Runs what continue stands for: the permission request or the store review. */
  async runAction(): Promise<void> {
    await this.action();
  }

  toString(): string {
    return `BottomSheetType.${this.name}`;
  }
}

/** What the popup's one button does. */
export type PopupButtonAction = "closeWithTrue" | "openStorePage" | "closeWithoutResult";

/**
 * Every field is required, so a new popup type that leaves one out does not compile.
 */
interface PopupTypeInit {
  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly buttonKey: string;
  readonly buttonAction: PopupButtonAction;
  /** A close control over the card's corner. */
  readonly closable: boolean;
}

/** The blocking popups every screen can meet. */
export class PopupType {
  /**
   * With `closable` false the card draws no corner control, leaving the button as its only
   * control.
   */
  static readonly noConnection = new PopupType("noConnection", {
    image: "assets/icons/popups/no_connection.png",
    titleKey: "popups_no_connection_title",
    descriptionKey: "popups_no_connection_description",
    buttonKey: "popups_retry",
    buttonAction: "closeWithTrue",
    closable: false,
  });

  /**
   * Shares its button text and action with `softUpdate`; besides picture, title and description,
   * only `closable` differs, so this card offers no way to decline.
   */
  static readonly forceUpdate = new PopupType("forceUpdate", {
    image: "assets/icons/popups/force_update.png",
    titleKey: "popups_force_update_title",
    descriptionKey: "popups_force_update_description",
    buttonKey: "popups_update_now",
    buttonAction: "openStorePage",
    closable: false,
  });

  static readonly softUpdate = new PopupType("softUpdate", {
    image: "assets/icons/popups/soft_update.png",
    titleKey: "popups_soft_update_title",
    descriptionKey: "popups_soft_update_description",
    buttonKey: "popups_update_now",
    buttonAction: "openStorePage",
    closable: true,
  });

  /**
   * Has both a corner control and a button marked `closeWithTrue`, so trying again and dismissing
   * stay distinct outcomes.
   */
  static readonly somethingWentWrong = new PopupType("somethingWentWrong", {
    image: "assets/icons/popups/something_went_wrong.png",
    titleKey: "popups_something_went_wrong_title",
    descriptionKey: "popups_something_went_wrong_description",
    buttonKey: "popups_try_again",
    buttonAction: "closeWithTrue",
    closable: true,
  });

  static readonly underMaintenance = new PopupType("underMaintenance", {
    image: "assets/icons/popups/under_maintenance.png",
    titleKey: "popups_under_maintenance_title",
    descriptionKey: "popups_under_maintenance_description",
    buttonKey: "popups_got_it",
    buttonAction: "closeWithoutResult",
    closable: false,
  });

  /**
   * Must stay below the instances: static fields initialise in source order, so an entry listed
   * before its creation would be undefined. A new type has to be added here by hand.
   */
  static readonly values: readonly PopupType[] = [
    PopupType.noConnection,
    PopupType.forceUpdate,
    PopupType.softUpdate,
    PopupType.somethingWentWrong,
    PopupType.underMaintenance,
  ];

  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly buttonKey: string;
  readonly buttonAction: PopupButtonAction;
  readonly closable: boolean;

  /**
   * Private, so instances are created only by the static fields above and a type can be compared
   * with `===`. `name` repeats the static field's name, and its union needs extending for a new
   * type.
   */
  private constructor(
    readonly name: "noConnection" | "forceUpdate" | "softUpdate" | "somethingWentWrong" | "underMaintenance",
    init: PopupTypeInit,
  ) {
    // Copied one by one: a field added to `PopupTypeInit` also needs a declaration and an
    // assignment here to reach the card.
    this.image = init.image;
    this.titleKey = init.titleKey;
    this.descriptionKey = init.descriptionKey;
    this.buttonKey = init.buttonKey;
    this.buttonAction = init.buttonAction;
    this.closable = init.closable;
  }

  /**
   * Gives a readable form for text output, e.g. `PopupType.softUpdate` instead of `[object
   * Object]`.
   */
  toString(): string {
    return `PopupType.${this.name}`;
  }
}

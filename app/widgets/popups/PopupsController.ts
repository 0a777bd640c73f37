import type { PopupType } from "./PopupType.js";
import { openStorePage } from "./storePage.js";

/** Closes the popup's own route; true is the retry/try-again answer, nothing any other close. */
export type ClosePopup = (result?: true) => void;

/** What the popup's button does, by the popup's type. */
export class PopupsController {
  constructor(
    readonly type: PopupType,
    private readonly close: ClosePopup,
    private readonly openStore: () => void = openStorePage,
  ) {}

  onButtonTap(): void {
    switch (this.type.buttonAction) {
      case "closeWithTrue":
        this.close(true);
        return;
      case "openStorePage":
        // The popup stays: an update is still due when the user comes back without updating.
        this.openStore();
        return;
      case "closeWithoutResult":
        this.close();
        return;
    }
  }
}

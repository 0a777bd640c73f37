import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { AppColors, color, withOpacity } from "../../theme/index.js";
import { CustomPopup } from "./CustomPopup.js";
import type { PopupType } from "./PopupType.js";
import { POPUP_EVENTS } from "../../events.js";

export interface ShowPopupOptions {
  /** A tap on the dark veil closes the popup without a result. */
  readonly barrierDismissible?: boolean;
  /** The screen the popup is shown on, for the event. */
  readonly page?: string;
}

const barrierColor = color(withOpacity(AppColors.black, 0.7));

/**
 * Shows the popup of `type` over the current page and completes when it is closed: with true when its retry
 * or try-again button closed it, with nothing when it was closed any other way.
 */
export async function showPopup(type: PopupType, options: ShowPopupOptions = {}): Promise<true | undefined> {
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName: POPUP_EVENTS.shown,
      page: options.page ?? null,
      properties: [NexoltEventProperty.string("type", type.name)],
    }),
  );
  const result = await rootNavigator().pushDialog({
    kind: "dialog",
    arguments: type,
    build: () => <CustomPopup type={type} />,
    barrierDismissible: options.barrierDismissible ?? false,
    barrierColor,
    barrierLabel: translate("popups_dismiss"),
    transitionMs: 200,
  });
  return result === true ? true : undefined;
}

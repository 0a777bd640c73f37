/*
 * Renders one popup card entirely from the data of the `PopupType` it is given, translating the
 * type's text keys as it draws. The main button's taps go to a `PopupsController`, which is built
 * with that type and the route's close function. The corner control skips the controller and calls
 * the same close function directly, so both ways out share one closing path.
 */
import { useId } from "react";
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useRoute } from "../../../platform/navigator/index.js";
import { AssetGenImage, SvgGenImage } from "../../gen/assets.js";
import { AppColors, PopupsTextStyles, color, r } from "../../theme/index.js";
import { useCloseRoute } from "../bottom_sheets/closeRoute.js";
import { GradientButton } from "../controls/index.js";
import { PopupsController } from "./PopupsController.js";
import type { PopupType } from "./PopupType.js";
import styles from "./CustomPopup.module.css";

const closeIcon = new SvgGenImage("assets/icons/close.svg");
/**
 * Built once when the module loads, so every card shares these objects and rendering again does
 * not create new ones.
 */
const cardStyle = { backgroundColor: color(AppColors.page), borderColor: color(AppColors.text) };
const closeStyle = { backgroundColor: color(AppColors.line) };

export interface CustomPopupProps {
  readonly type: PopupType;
}

/** The card of one popup type: picture, title, description, one button, and for some a close control. */
export const CustomPopup = observer(function CustomPopup({ type }: CustomPopupProps) {
  const { route } = useRoute();
  // `true` is the one result value this popup's type allows; the corner control passes nothing,
  // which lets an opener tell a dismissal from a button that closes with `true`.
  const close = useCloseRoute<true>();
  // One controller per popup route, so a popup opened over another keeps its own.
  const controller = useController(PopupsController, () => new PopupsController(type, close), {
    tag: route.key,
  });
  // Ids are generated per instance because popups can be stacked; fixed ids would repeat in the
  // page and could name one card after another's title.
  const titleId = useId();
  const descriptionId = useId();
  return (
    <div
      className={styles.card}
      style={cardStyle}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
    >
      <div className={styles.column}>
        {new AssetGenImage(type.image).image({ width: r(68), height: r(68), fit: "contain" })}
        <h2 id={titleId} className={styles.title} style={PopupsTextStyles.title}>
          {translate(type.titleKey)}
        </h2>
        <p
          id={descriptionId}
          className={styles.description}
          style={PopupsTextStyles.description}
          data-fixed-colour="hint"
        >
          {translate(type.descriptionKey)}
        </p>
        <div className={styles.button}>
          <GradientButton
            text={translate(type.buttonKey)}
            onTap={controller.onButtonTap.bind(controller)}
            height={58}
            cornerRadius={16}
          />
        </div>
      </div>
      {type.closable ? (
        <button
          type="button"
          className={styles.close}
          style={closeStyle}
          aria-label={translate("popups_close")}
          onClick={() => close()}
        >
          {closeIcon.svg({ width: r(14), height: r(14) })}
        </button>
      ) : null}
    </div>
  );
});

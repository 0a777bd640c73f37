import { useId } from "react";
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { registry } from "../../../platform/registry/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import {
  AppColors,
  color,
  fontStack,
  FontFamilies,
  h,
  lazyGroup,
  sp,
  w,
  withOpacity,
} from "../../theme/index.js";
import { useCloseRoute } from "../bottom_sheets/closeRoute.js";
import { SheetSurface, showModalSheet } from "../bottom_sheets/modalSheet.js";
import { GradientButton } from "../controls/index.js";
import { WidgetsTutorialBottomSheet } from "./WidgetsTutorialBottomSheet.js";
import { WidgetsTutorialController, widgetPreviewImage } from "./WidgetsTutorialController.js";
import styles from "./WidgetsTutorial.module.css";

const PREVIEW_BACKGROUND = 0xfffff5d0;

const previewStyles = lazyGroup({
  title: () => ({
    fontFamily: fontStack(FontFamilies.openSans),
    fontSize: sp(24),
    fontWeight: 700,
    color: color(AppColors.text),
  }),
  description: () => ({
    fontFamily: fontStack(FontFamilies.openSans),
    fontSize: sp(18),
    fontWeight: 400,
    color: color(withOpacity(AppColors.text, 0.5)),
  }),
});

/**
 * Shows the guide over the app's root with a controller of its own, so it always starts at step 1, and
 * removes that controller once the guide has closed in any way.
 */
export async function showWidgetsTutorialGuide(): Promise<void> {
  registry.put(WidgetsTutorialController, new WidgetsTutorialController(), { scope: null });
  try {
    await showModalSheet({ build: () => <WidgetsTutorialBottomSheet /> });
  } finally {
    registry.delete(WidgetsTutorialController);
  }
}

/** The preview of the home-screen widget, with a short explanation and the way into the guide. */
export const WidgetsTutorialSheet = Object.assign(
  observer(function WidgetsTutorialSheet() {
    const close = useCloseRoute();
    const titleId = useId();
    const onNext = () => {
      close();
      void showWidgetsTutorialGuide();
    };
    const picture = widgetPreviewImage();
    return (
      <SheetSurface background={PREVIEW_BACKGROUND} showDragHandle={false} labelledBy={titleId}>
        <div className={styles.preview}>
          <div className={styles.previewPicture} style={{ height: h(346) }}>
            {new AssetGenImage(picture).image({ width: w(375), height: h(346), fit: "cover" })}
          </div>
          <div className={styles.previewBody} style={{ backgroundColor: color(AppColors.page) }}>
            <h2 id={titleId} className={styles.previewTitle} style={previewStyles.title}>
              {translate("widget_preview_title")}
            </h2>
            <p
              className={styles.previewDescription}
              style={previewStyles.description}
              data-fixed-colour="hint"
            >
              {translate("widget_preview_description")}
            </p>
            <GradientButton text={translate("popups_next")} onTap={onNext} height={58} cornerRadius={16} />
          </div>
        </div>
      </SheetSurface>
    );
  }),
  {
    /** Opens the preview as a modal sheet that may take the full height; completes when it has closed. */
    async show(): Promise<void> {
      await showModalSheet({ build: () => <WidgetsTutorialSheet /> });
    },
  },
);

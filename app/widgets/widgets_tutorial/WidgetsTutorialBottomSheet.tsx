/*
 * Lays out the guide sheet and joins its parts through one WidgetsTutorialController. The pager
 * and the dots share that controller's pageController; its page changes set the step, which picks
 * the text and the button's label. The button turns the page through the same controller, or
 * closes the sheet on the last step by way of the function bound here.
 */
import { useEffect, useId } from "react";
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useRoute } from "../../../platform/navigator/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { designFontSize, useShrinkToFit } from "../../hooks/useShrinkToFit.js";
import { h, w, WidgetsTutorialTextStyles } from "../../theme/index.js";
import { closeRoute } from "../bottom_sheets/closeRoute.js";
import { SheetSurface } from "../bottom_sheets/modalSheet.js";
import { GradientButton } from "../controls/index.js";
import { PageDots } from "./PageDots.js";
import { PageView } from "./PageView.js";
import { PaddingWrapper } from "./PaddingWrapper.js";
import { WIDGETS_TUTORIAL_STEPS, WidgetsTutorialController } from "./WidgetsTutorialController.js";
import styles from "./WidgetsTutorial.module.css";

const stepTextSize = designFontSize(WidgetsTutorialTextStyles.stepDescription.fontSize);

const StepText = observer(function StepText({ controller }: { controller: WidgetsTutorialController }) {
  // Reading the key inside this observer ties it to the step, so a step change renders the text
  // again without the whole sheet. The step flips half-way: at page 0.5 the text is already that
  // of step 2.
  const text = translate(controller.stepTextKey);
  const fit = useShrinkToFit<HTMLParagraphElement>({ fontSize: stepTextSize, maxLines: 2, content: text });
  return (
    <p
      ref={fit.ref}
      className={styles.stepText}
      style={{ ...WidgetsTutorialTextStyles.stepDescription, ...fit.style }}
      aria-live="polite"
    >
      {text}
    </p>
  );
});

const GuideButton = observer(function GuideButton({ controller }: { controller: WidgetsTutorialController }) {
  // Label and action both follow isLastStep, so they change together, from page 2.5 on with four
  // steps. onButtonPressed can be passed bare because the controller binds its actions to itself.
  return (
    <GradientButton
      text={translate(controller.isLastStep ? "bottom_sheets_done" : "popups_next")}
      onTap={controller.onButtonPressed}
      height={58}
      cornerRadius={16}
    />
  );
});

/** The four-step illustrated guide: a pager of pictures, its dots and a button that walks through them. */
export const WidgetsTutorialBottomSheet = observer(function WidgetsTutorialBottomSheet() {
  const { navigator, route } = useRoute();
  // The render below hands out pageController, which exists only once the controller's onInit has
  // run, so that has to come before this returns.
  const controller = useController(WidgetsTutorialController, () => new WidgetsTutorialController());
  const titleId = useId();
  // The effect returns bindClose's own undo, which clears the function only if it is still the
  // bound one. Without a bound function, a press on the last step does nothing, so a changed
  // navigator or route has to bind again.
  useEffect(() => controller.bindClose(() => closeRoute(navigator, route)), [controller, navigator, route]);
  return (
    <SheetSurface labelledBy={titleId}>
      <div className={styles.guide}>
        <PaddingWrapper>
          <h2 id={titleId} className={styles.guideTitle} style={WidgetsTutorialTextStyles.title}>
            {translate("widget_tutorial_title")}
          </h2>
        </PaddingWrapper>
        <PaddingWrapper>
          <StepText controller={controller} />
        </PaddingWrapper>
        <div className={styles.pager} style={{ height: h(302) }}>
          <PageView controller={controller.pageController} pageCount={WIDGETS_TUTORIAL_STEPS}>
            {(index) =>
              new AssetGenImage(controller.stepImage(index + 1)).image({
                width: w(277),
                height: h(302),
                fit: "contain",
                alt: translate("widget_tutorial_step_picture", [index + 1]),
              })
            }
          </PageView>
        </div>
        <div className={styles.dots}>
          <PageDots
            controller={controller.pageController}
            count={WIDGETS_TUTORIAL_STEPS}
            dotLabel={(index) => translate("widget_tutorial_go_to_step", [index + 1])}
          />
        </div>
        <PaddingWrapper>
          <GuideButton controller={controller} />
        </PaddingWrapper>
      </div>
    </SheetSurface>
  );
});

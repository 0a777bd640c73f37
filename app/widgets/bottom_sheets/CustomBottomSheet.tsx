/*
 * Shows a prompt described by one BottomSheetType and turns the way it was closed into an answer
 * for the caller. `show` logs the popup event, opens the modal sheet and waits. The two buttons
 * close the route with true or false, and that value travels back through `showModalSheet`.
 * Continue also runs the type's action itself, so a caller that gets true must not run it again.
 */
import { useId } from "react";
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { AppColors, AskAboutTextStyles, TextStyles, color, theme } from "../../theme/index.js";
import { GradientButton } from "../controls/index.js";
import type { BottomSheetType } from "./BottomSheetType.js";
import { useCloseRoute } from "./closeRoute.js";
import { SheetSurface, showModalSheet } from "./modalSheet.js";
import { cssVariables } from "./cssVariables.js";
import styles from "./CustomBottomSheet.module.css";
import { POPUP_EVENTS } from "../../events.js";

export interface CustomBottomSheetProps {
  readonly type: BottomSheetType;
}

/**
 * Without a page the event is still logged, with null in its place.
 */
export interface CustomBottomSheetShowOptions {
  /** The screen the sheet is shown on, for the event. */
  readonly page?: string;
}

/**
 * A copy with its own letter spacing, so the shared title style stays as it is for its other
 * users.
 */
const titleStyle = { ...AskAboutTextStyles.title, letterSpacing: 0 };
const focusColor = color(AppColors.focus);

function ImageContainer({ type }: CustomBottomSheetProps) {
  return (
    <div className={styles.image}>
      {new AssetGenImage(type.image).image({ width: "100%", height: "100%", fit: "cover" })}
    </div>
  );
}

function Title({ type, id }: CustomBottomSheetProps & { id: string }) {
  return (
    <h2 id={id} className={styles.title} style={titleStyle}>
      {translate(type.titleKey)}
    </h2>
  );
}

function Description({ type }: CustomBottomSheetProps) {
  return (
    <p className={styles.description} style={AskAboutTextStyles.subTitle} data-fixed-colour="subtitle">
      {translate(type.descriptionKey)}
    </p>
  );
}

/**
 * The action's outcome does not reach the caller: `show` answers true because continue was tapped,
 * whether or not, say, the permission is then granted.
 */
function ContinueButton({ type }: CustomBottomSheetProps) {
  const close = useCloseRoute<boolean>();
  const onTap = async () => {
    // The caller's wait ends with the answer; what continue stands for runs after the sheet has gone.
    close(true);
    await type.runAction();
  };
  return (
    <div className={styles.continue}>
      <GradientButton text={translate("continue")} onTap={() => void onTap()} height={58} cornerRadius={16} />
    </div>
  );
}

/**
 * Closes with an explicit false, which `show` keeps apart from the undefined of a dismissed sheet.
 * The pressed and focus colours go in as custom properties because an inline style cannot address
 * those states; the stylesheet can.
 */
function MaybeLater() {
  const close = useCloseRoute<boolean>();
  const textButton = theme.textButtonTheme;
  return (
    <button
      type="button"
      className={styles.maybeLater}
      data-fixed-colour="text-button"
      style={{
        ...TextStyles.textButton,
        color: textButton.foregroundColor,
        paddingLeft: textButton.paddingLeft,
        paddingRight: textButton.paddingRight,
        ...cssVariables({ "--pressed-overlay": textButton.pressedOverlayColor, "--focus-color": focusColor }),
      }}
      onClick={() => close(false)}
    >
      {translate("bottom_sheets_maybe_later")}
    </button>
  );
}

function Buttons({ type }: CustomBottomSheetProps) {
  return (
    <div className={styles.buttons}>
      <ContinueButton type={type} />
      <MaybeLater />
    </div>
  );
}

/** A one-screen prompt: a picture, a title, a description, continue and maybe later. */
export const CustomBottomSheet = Object.assign(
  observer(function CustomBottomSheet({ type }: CustomBottomSheetProps) {
    // The same id goes to the heading and to the surface's `labelledBy`, so the translated title
    // names the dialog for assistive technology.
    const titleId = useId();
    return (
      <SheetSurface showDragHandle={false} labelledBy={titleId}>
        <div className={styles.scroll}>
          <ImageContainer type={type} />
          <Title type={type} id={titleId} />
          <Description type={type} />
          <Buttons type={type} />
        </div>
      </SheetSurface>
    );
  }),
  {
    /**
     * Shows the sheet of `type` over everything on the root navigator. Gives true for continue, false for maybe
     * later, and nothing when it was dragged away or closed by a tap outside.
     */
    async show(
      type: BottomSheetType,
      options: CustomBottomSheetShowOptions = {},
    ): Promise<boolean | undefined> {
      // Not awaited, so the sheet opens without waiting for the event to be logged. It is reported
      // before the user has answered and therefore says only that the prompt was shown.
      void Nexolt.instance.logEvent(
        new NexoltEvent({
          result: "success",
          eventName: POPUP_EVENTS.shown,
          page: options.page ?? null,
          properties: [NexoltEventProperty.string("type", type.name)],
        }),
      );
      const result = await showModalSheet({
        arguments: type,
        build: () => <CustomBottomSheet type={type} />,
      });
      // Narrows the untyped route result: only the buttons' true and false pass, and a dismissal
      // or any other value becomes undefined.
      return typeof result === "boolean" ? result : undefined;
    },
  },
);

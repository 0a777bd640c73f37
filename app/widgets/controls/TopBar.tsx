import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { maybeRootNavigator, RouteContext } from "../../../platform/navigator/index.js";
import { AppColors, color, r, SettingsScreenTextStyles } from "../../theme/index.js";
import { VectorImage } from "./VectorImage.js";
import styles from "./TopBar.module.css";

export const TOP_BAR_BACK_ICON = "assets/icons/back_button.svg";

const DIVIDER_COLOR = color(AppColors.line);

export interface TopBarProps {
  readonly title: string;
  /** ARGB; none: transparent over the page. */
  readonly backgroundColor?: number | null;
}

/** The title bar of full-screen pages: a close button that leaves the page and a centred title over a hairline. */
export const TopBar = observer(function TopBar({ title, backgroundColor }: TopBarProps) {
  const routeContext = useContext(RouteContext);
  const close = () => {
    // The navigator that shows this page: a nested one inside the home layout, else the root.
    const navigator = routeContext?.navigator ?? maybeRootNavigator();
    navigator?.pop();
  };
  return (
    <header
      className={styles.bar}
      style={
        backgroundColor === null || backgroundColor === undefined
          ? undefined
          : { backgroundColor: color(backgroundColor) }
      }
    >
      <div className={styles.row}>
        <button
          type="button"
          className={styles.close}
          aria-label={translate("top_bar_close")}
          onClick={close}
        >
          <VectorImage asset={TOP_BAR_BACK_ICON} width={r(32)} height={r(32)} />
        </button>
        <h1 className={styles.title} style={SettingsScreenTextStyles.title}>
          {title}
        </h1>
      </div>
      <div className={styles.divider} role="presentation" style={{ backgroundColor: DIVIDER_COLOR }} />
    </header>
  );
});

/*
 * Renders an icon button whose tap pushes the settings route on the root navigator, which is
 * looked up at the moment of the tap.
 */
import { translate } from "../../../../platform/l10n/index.js";
import { rootNavigator } from "../../../../platform/navigator/index.js";
import { SvgGenImage } from "../../../gen/assets.js";
import { Routes } from "../../../routes.js";
import { color, r } from "../../../theme/index.js";
import styles from "./SettingsButton.module.css";

const settingsIcon = new SvgGenImage("assets/icons/settings.svg");

/**
 * A tap does nothing while settings is already the current route, so the screen is not stacked on
 * itself.
 */
function openSettings(): void {
  const navigator = rootNavigator();
  if (navigator.currentRouteName !== Routes.settings) void navigator.push(Routes.settings);
}

/** The round settings button of the tab screens' app bar. */
export function SettingsButton() {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ backgroundColor: color(0xfffdfcf7) }}
      aria-label={translate("settings")}
      onClick={openSettings}
    >
      {settingsIcon.svg({ width: r(24), height: r(24) })}
    </button>
  );
}

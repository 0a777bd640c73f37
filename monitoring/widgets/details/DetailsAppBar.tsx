/*
 * Builds the top bar for the details screens on top of `KitAppBar`. Back pops the current
 * navigator; the share text, when there is one, feeds both the share button and the copy button.
 */
import { useNavigator } from "../../../platform/navigator/index.js";
import { copyToClipboard } from "../copyToClipboard.js";
import { KitIcon } from "../icons.js";
import kit from "../Kit.module.css";
import { KitAppBar } from "../MarrowickMonitoringThemeWrapper.js";

/** The detail screens' bar: back, the title, and (given a share text) share and copy-all. */
export function DetailsAppBar({ title, shareText }: { title: string; shareText?: string }) {
  const navigator = useNavigator();
  // Only an undefined `shareText` removes the two actions; an empty string would keep them. The
  // share module is imported on the click, so merely showing the bar doesn't load it.
  return (
    <KitAppBar
      title={title}
      onBack={() => navigator.pop()}
      actions={
        shareText === undefined ? undefined : (
          <>
            <button
              type="button"
              className={kit.iconButton}
              aria-label="Share"
              onClick={() =>
                void import("../../../platform/share/index.js").then((m) => m.shareText(shareText))
              }
            >
              <KitIcon name="share" />
            </button>
            <button
              type="button"
              className={kit.iconButton}
              aria-label="Copy all"
              onClick={() => copyToClipboard(shareText)}
            >
              <KitIcon name="copy" />
            </button>
            <span style={{ width: 12 }} />
          </>
        )
      }
    />
  );
}

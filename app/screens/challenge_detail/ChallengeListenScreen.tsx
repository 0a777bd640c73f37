/*
 * Shows a listening challenge as a full picture with a back button on top and a title row and
 * audio player at the bottom. It takes the challenge from the ChallengeDetailController in the
 * registry, so it must be opened while that controller is registered, and sets up a
 * ChallengePlayerController for the player. The title measures itself and gets its scrolling style
 * only when it does not fit.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController, useNavigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { SvgGenImage } from "../../gen/assets.js";
import { AppColors, ChallengeListenTextStyles } from "../../theme/index.js";
import { ChallengeDetailController } from "./ChallengeDetailController.js";
import { ChallengePlayer } from "./player/ChallengePlayer.js";
import { ChallengePlayerController } from "./player/ChallengePlayerController.js";
import styles from "./ChallengeScreens.module.css";

const BACK = new SvgGenImage("assets/icons/left_chevron.svg");
const SHARE = new SvgGenImage("assets/icons/share_wide.svg");

/** One line; a title too long for it scrolls sideways instead of wrapping. */
function ScrollingTitle({ title }: { title: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const text = useRef<HTMLHeadingElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long title does not first appear at
  // rest and then start to move. It runs again for a new title, whose width may differ.
  useLayoutEffect(() => {
    // A 420 pixel title in a 300 pixel box overflows; an equal width does not. Missing elements
    // count as 0, which gives false.
    const measure = () => setOverflows((text.current?.scrollWidth ?? 0) > (box.current?.clientWidth ?? 0));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [title]);
  return (
    <div className={styles.marquee} ref={box}>
      <h1
        ref={text}
        className={overflows ? styles.marqueeText : undefined}
        style={{ ...ChallengeListenTextStyles.listenChallengeTitle, margin: 0, display: "inline-block" }}
      >
        {title}
      </h1>
    </div>
  );
}

/** The full-screen player of a listening challenge, over its picture. */
export const ChallengeListenScreen = observer(function ChallengeListenScreen() {
  const navigator = useNavigator();
  const detail = registry.find(ChallengeDetailController);
  // The result is not kept because ChallengePlayer takes no controller prop here. The call has to
  // stay, as nothing else in this component sets up a player controller.
  useController(ChallengePlayerController, () => new ChallengePlayerController());
  const challenge = detail.challenge;
  return (
    <div className={styles.listen}>
      <div className={styles.listenPicture}>
        {challenge.imageUrl !== "" && <img src={challenge.imageUrl} alt="" />}
      </div>
      <div className={styles.listenShade} />
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.roundButton}
          aria-label={translate("challenge_screen.back")}
          onClick={() => navigator.pop()}
        >
          {BACK.svg({ width: 20, height: 20, color: AppColors.white })}
        </button>
      </div>
      <div className={styles.listenBottom}>
        <div className={styles.playerHeader}>
          <ScrollingTitle title={challenge.title} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={translate("challenge_screen.share")}
            onClick={() => void detail.share()}
          >
            {SHARE.svg({ width: 24, height: 24, color: AppColors.white })}
          </button>
        </div>
        <ChallengePlayer isListening />
      </div>
    </div>
  );
});

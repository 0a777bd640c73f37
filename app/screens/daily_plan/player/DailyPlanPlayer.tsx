/*
 * Draws the seek bar, the elapsed and total times and three buttons from the state of
 * DailyPlanPlayerController, and hands user input straight back to it. Position and duration come
 * from one positionData value, so the bar and the two time labels agree within a render. While the
 * controller is loading, a status spinner takes the place of the play or pause button and the skip
 * buttons ignore clicks. No playback state is kept here.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../../platform/l10n/index.js";
import { registry, useController } from "../../../../platform/registry/index.js";
import { formatDuration } from "../../../utils/duration.js";
import { LoadingField, SeekBar, VectorImage } from "../../../widgets/controls/index.js";
import { DailyPlanController } from "../DailyPlanController.js";
import { DailyPlanPlayerController } from "./DailyPlanPlayerController.js";
import styles from "./DailyPlanPlayer.module.css";

/** The daily plan's seek bar and its previous, play or pause, and next buttons. */
export const DailyPlanPlayer = observer(function DailyPlanPlayer() {
  // The factory takes the day's flow from the registry, so DailyPlanController has to be
  // registered before this component needs a player controller. Methods can be passed on bare, as
  // seek is to onDragEnd, because the controller binds them to itself.
  const controller = useController(
    DailyPlanPlayerController,
    () => new DailyPlanPlayerController({ dailyPlanController: registry.find(DailyPlanController) }),
  );
  const { position, duration } = controller.positionData;
  // One value picks the label, the icon and the click action, so the button cannot offer pause
  // while it would start playback.
  const playing = controller.playbackState.playing;
  return (
    <div className={styles.player}>
      <div>
        <SeekBar
          progress={position}
          total={duration}
          onDragEnd={controller.seek}
          label={translate("bible_player_seek")}
          valueText={formatDuration}
        />
        <div className={styles.times}>
          <span>{formatDuration(position)}</span>
          <span>{formatDuration(duration)}</span>
        </div>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.skip}
          aria-label={translate("bible_player_previous")}
          onClick={() => {
            // The button is not disabled while loading; the click is dropped here instead. On the
            // first recording the call still has an effect: it pauses and rewinds to 0.
            if (controller.canSkip) controller.skipToPrevious();
          }}
        >
          <VectorImage
            asset="assets/icons/player_previous.svg"
            width="calc(50 * var(--r))"
            height="calc(50 * var(--r))"
          />
        </button>
        {controller.isLoading ? (
          <span className={styles.playCircle} role="status" aria-label={translate("loading")}>
            <LoadingField />
          </span>
        ) : (
          <button
            type="button"
            className={styles.playCircle}
            aria-label={translate(playing ? "bible_player_pause" : "bible_player_play")}
            onClick={() => (playing ? void controller.pause() : controller.play())}
          >
            <VectorImage
              asset={playing ? "assets/icons/Player Pause.svg" : "assets/icons/Player start.svg"}
              width="calc(32 * var(--r))"
              height="calc(32 * var(--r))"
              tint={0xff19201e}
            />
          </button>
        )}
        <button
          type="button"
          className={styles.skip}
          aria-label={translate("bible_player_next")}
          onClick={() => {
            // On the last recording this pauses and seeks to the end rather than moving on.
            if (controller.canSkip) controller.skipToNext();
          }}
        >
          <VectorImage
            asset="assets/icons/player_next.svg"
            width="calc(50 * var(--r))"
            height="calc(50 * var(--r))"
          />
        </button>
      </div>
    </div>
  );
});

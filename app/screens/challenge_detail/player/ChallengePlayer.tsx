/*
 * Draws the audio controls of a challenge screen from a single controller that the outermost
 * component looks up in the registry and hands down as a prop. The components read the
 * controller's queue, position and playback getters while rendering and, as MobX observers, redraw
 * when the observable values behind them change. Taps and drags go back as method calls on the
 * controller, so no component keeps state of its own and the screen shows what the handler
 * reports. Positions and durations are in milliseconds throughout.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { SvgGenImage } from "../../../gen/assets.js";
import { AppColors, AudioPlayerDecorations, color } from "../../../theme/index.js";
import { formatDuration } from "../../../utils/duration.js";
import { ChallengePlayerController } from "./ChallengePlayerController.js";
import styles from "./ChallengePlayer.module.css";

const ICONS = {
  back: new SvgGenImage("assets/icons/player_back.svg"),
  forward: new SvgGenImage("assets/icons/player_forward.svg"),
  pause: new SvgGenImage("assets/icons/Player Pause.svg"),
  play: new SvgGenImage("assets/icons/Player start.svg"),
};

const SeekBar = observer(function SeekBar({ controller }: { controller: ChallengePlayerController }) {
  const { position, duration } = controller.positionData;
  // The position can be ahead of a duration that is not known yet. With position 4000 and duration
  // 0 the thumb and the left time show 0, and the input is disabled until a positive duration
  // arrives.
  const shown = Math.min(position, duration);
  return (
    <div>
      <input
        className={styles.seek}
        type="range"
        min={0}
        max={Math.max(duration, 0)}
        step={1000}
        value={shown}
        disabled={duration <= 0}
        aria-label={translate("challenge_screen.seek")}
        aria-valuetext={`${formatDuration(shown)} / ${formatDuration(duration)}`}
        onChange={(event) => controller.handleOnSwiperSeek(Number(event.currentTarget.value))}
      />
      <div className={styles.times}>
        <span>{formatDuration(shown)}</span>
        <span>{formatDuration(duration)}</span>
      </div>
    </div>
  );
});

const PlayPause = observer(function PlayPause({
  controller,
  listening,
}: {
  controller: ChallengePlayerController;
  listening: boolean;
}) {
  // The icon is 0.4 of the button's size, so a 70 pixel button holds a 28 pixel icon and a 50
  // pixel one a 20 pixel icon.
  const size = listening ? 70 : 50;
  const background = listening ? AppColors.white : AppColors.darkGreen;
  const foreground = listening ? AppColors.darkGreen : AppColors.white;
  const style = { width: size, height: size, background: color(background), color: color(foreground) };
  // Busy is tested before playing: a handler that buffers in the middle of playback shows the
  // spinner and offers nothing to tap until it is done.
  if (controller.isBusy) {
    return (
      <span
        className={styles.playButton}
        style={style}
        role="progressbar"
        aria-label={translate("challenge_screen.loading")}
      >
        <span className={styles.spinner} />
      </span>
    );
  }
  // Read once so that label, click handler and icon agree within a render. The click handlers are
  // passed as bare functions, which works because the controller binds its methods with autoBind.
  const playing = controller.isPlaying;
  return (
    <button
      type="button"
      className={styles.playButton}
      style={style}
      aria-label={translate(playing ? "challenge_screen.pause" : "challenge_screen.play")}
      onClick={playing ? controller.pause : controller.play}
    >
      {(playing ? ICONS.pause : ICONS.play).svg({ width: size * 0.4, height: size * 0.4, color: foreground })}
    </button>
  );
});

const Controls = observer(function Controls({
  controller,
  listening,
}: {
  controller: ChallengePlayerController;
  listening: boolean;
}) {
  const canControl = controller.canControl();
  // A queue without a current item counts as index 0, which disables the back button.
  const index = controller.queueState.queueIndex ?? 0;
  // With three items the forward button is disabled at index 2, since 2 >= 3 - 1. An empty queue
  // gives 0 >= -1, so it is disabled there too.
  const count = controller.queueState.queue.length;
  return (
    <div className={styles.controls}>
      <span className={styles.place}>
        {!listening && (
          <button
            type="button"
            className={styles.skip}
            disabled={!canControl || index <= 0}
            aria-label={translate("challenge_screen.previous")}
            onClick={controller.previousItem}
          >
            {ICONS.back.svg({ width: 28, height: 28, color: AppColors.text })}
          </button>
        )}
      </span>
      <PlayPause controller={controller} listening={listening} />
      <span className={styles.place}>
        {!listening && (
          <button
            type="button"
            className={styles.skip}
            disabled={!canControl || index >= count - 1}
            aria-label={translate("challenge_screen.next")}
            onClick={controller.nextItem}
          >
            {ICONS.forward.svg({ width: 28, height: 28, color: AppColors.text })}
          </button>
        )}
      </span>
    </div>
  );
});

/** The challenge player: the listening layout (seek bar above the big button) or the study panel. */
export const ChallengePlayer = observer(function ChallengePlayer({ isListening }: { isListening: boolean }) {
  const controller = registry.find(ChallengePlayerController);
  if (isListening) {
    return (
      <div className={styles.listening}>
        <SeekBar controller={controller} />
        <Controls controller={controller} listening />
      </div>
    );
  }
  return (
    <div className={styles.default} style={AudioPlayerDecorations.audioPlayerContainerDecoration}>
      <Controls controller={controller} listening={false} />
      <SeekBar controller={controller} />
    </div>
  );
});

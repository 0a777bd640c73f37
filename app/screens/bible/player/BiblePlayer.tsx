/*
 * Draws the player bar from the state of one `BiblePlayerController` and sends the user's taps and
 * drags back to it. `BiblePlayer` resolves the controller and hands it to the buttons and the
 * position bar, which keep no state of their own. Each part is a MobX observer that re-renders
 * when the controller values it read change, so an action reaches the screen only by way of the
 * controller. Buttons with nothing to do are marked `aria-disabled` rather than `disabled`, which
 * keeps them focusable but leaves their clicks to be ignored in the handlers.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../../platform/l10n/index.js";
import { registry } from "../../../../platform/registry/index.js";
import { AudioPlayerDecorations, color, h, sp, w, withOpacity } from "../../../theme/index.js";
import { formatDuration } from "../../../utils/duration.js";
import { LoadingField, SeekBar, VectorImage } from "../../../widgets/controls/index.js";
import { BiblePlayerController } from "./BiblePlayerController.js";
import styles from "./BiblePlayer.module.css";

export const PLAYER_BACK_ICON = "assets/icons/player_back.svg";
export const PLAYER_FORWARD_ICON = "assets/icons/player_forward.svg";
export const PLAYER_PAUSE_ICON = "assets/icons/Player Pause.svg";
export const PLAYER_START_ICON = "assets/icons/Player start.svg";

const DIVIDER_COLOR = 0xfff0eee2;
const PLAY_CIRCLE_COLOR = 0xff0d1628;
/** Full-chapter mode draws the skip icons in this colour at 40 % opacity. */
const INERT_SKIP_COLOR = withOpacity(0xff19201e, 0.4);
/**
 * Black at 40 % opacity, shared by the two times and the message shown when there is nothing to
 * play.
 */
const TIME_COLOR = withOpacity(0xff000000, 0.4);

export interface BiblePlayerProps {
  /** The screen's player controller; the registered one by default. */
  readonly controller?: BiblePlayerController;
}

/** The player bar under the verse list: previous chapter, play or pause, next chapter, and the seek bar. */
export const BiblePlayer = observer(function BiblePlayer({ controller: given }: BiblePlayerProps) {
  // Without the prop, a controller must already be registered when the bar first renders.
  const controller = given ?? registry.find(BiblePlayerController);
  const decoration = AudioPlayerDecorations.audioPlayerContainerDecoration;
  return (
    <section className={styles.container} style={decoration} aria-label={translate("bible_player")}>
      <div style={{ height: h(8) }} />
      <ControlButtons controller={controller} />
      <PositionBar controller={controller} />
      {controller.isFromChallenges ? (
        <div style={{ height: h(32) }} />
      ) : (
        <div className={styles.divider} style={{ backgroundColor: color(DIVIDER_COLOR) }} />
      )}
    </section>
  );
});

/**
 * The skip handlers can be passed as bare references because the controller binds its methods.
 * They check `canSkipToPrevious` and `canSkipToNext` themselves, since `aria-disabled` does not
 * stop a click.
 */
const ControlButtons = observer(function ControlButtons({
  controller,
}: {
  controller: BiblePlayerController;
}) {
  // The controller sets this only when the screen was also opened from a challenge; the
  // full-chapter argument alone has no effect.
  const inert = controller.isReadFullChapter;
  // Greyed where there is no chapter to go to; not while a playlist loads, which would only flicker.
  const previousTint = inert || controller.isAtFirstEntry ? INERT_SKIP_COLOR : null;
  // With three entries, index 2 is the last (2 >= 3 - 1), so next is greyed. An empty queue at
  // index 0 greys both icons, as 0 >= -1 and 0 <= 0.
  const nextTint = inert || controller.isAtLastEntry ? INERT_SKIP_COLOR : null;
  return (
    <div className={styles.controls} style={{ gap: w(16) }}>
      <button
        type="button"
        className={styles.skipButton}
        style={{ width: w(50), height: w(50) }}
        aria-label={translate("bible_player_previous")}
        aria-disabled={controller.canSkipToPrevious ? undefined : true}
        onClick={controller.skipToPrevious}
      >
        <VectorImage asset={PLAYER_BACK_ICON} width={w(50)} height={w(50)} tint={previousTint} />
      </button>
      <PlayPauseButton controller={controller} />
      <button
        type="button"
        className={styles.skipButton}
        style={{ width: w(50), height: w(50) }}
        aria-label={translate("bible_player_next")}
        aria-disabled={controller.canSkipToNext ? undefined : true}
        onClick={controller.skipToNext}
      >
        <VectorImage asset={PLAYER_FORWARD_ICON} width={w(50)} height={w(50)} tint={nextTint} />
      </button>
    </div>
  );
});

/**
 * Play or pause; while the playlist loads, a spinner, and without audio, an inert play sign. One button in
 * every state, so keyboard focus stays on it while it loads.
 */
const PlayPauseButton = observer(function PlayPauseButton({
  controller,
}: {
  controller: BiblePlayerController;
}) {
  const { processingState, playing } = controller.playbackState;
  // `isInitializing` covers the time in which the playlist is still being built and the handler
  // has nothing to load yet.
  const busy = processingState === "loading" || processingState === "buffering" || controller.isInitializing;
  // Busy wins over unavailable: `hasNoAudio` from an earlier book stays set until the next
  // playlist is in place, and the button should show loading meanwhile.
  const unavailable = !busy && controller.isUnavailable;
  const area = { width: w(50), height: w(50), padding: w(8) };
  const circle = { width: w(33), height: w(33), padding: w(6), backgroundColor: color(PLAY_CIRCLE_COLOR) };
  // Names what a tap would do now, or why it does nothing, in the same order of precedence as the
  // guard in `act`.
  const label = busy
    ? translate("bible_player_loading")
    : unavailable
      ? translate(controller.unavailableTextKey)
      : translate(playing ? "bible_player_pause" : "bible_player_play");
  const act = () => {
    // The button still receives clicks and key presses while it is `aria-disabled`, so this check
    // is what makes it inert.
    if (busy || unavailable) return;
    // `play` also logs the event and may scroll to the current verse, so the tap goes through the
    // controller, not straight to the audio handler.
    void (playing ? controller.pause() : controller.play());
  };
  return (
    <button
      type="button"
      className={styles.playArea}
      style={area}
      aria-label={label}
      aria-disabled={busy || unavailable ? true : undefined}
      aria-busy={busy ? true : undefined}
      onClick={act}
    >
      {busy ? (
        <LoadingField />
      ) : (
        <span className={styles.playCircle} style={unavailable ? { ...circle, opacity: 0.4 } : circle}>
          <VectorImage asset={playing ? PLAYER_PAUSE_ICON : PLAYER_START_ICON} width="100%" height="100%" />
        </span>
      )}
    </button>
  );
});

/**
 * Seeks when a drag ends, not during it; the controller's handler then also scrolls the verse list
 * to the verse at that time. Positions are in milliseconds, so 125,000 is shown as 02:05.
 */
const PositionBar = observer(function PositionBar({ controller }: { controller: BiblePlayerController }) {
  // The controller replaces `positionData` as a whole on each update. Reading it here rather than
  // in `BiblePlayer` keeps the buttons from re-rendering with every change of position. Until the
  // first update both values are zero and show as 00:00.
  const { position, duration } = controller.positionData;
  const timeStyle = { fontSize: sp(12), color: color(TIME_COLOR), fontWeight: 400 };
  return (
    <div style={{ paddingLeft: w(40), paddingRight: w(40) }}>
      <SeekBar
        progress={position}
        total={duration}
        onDragEnd={controller.handleOnSwiperSeek}
        label={translate("bible_player_seek")}
        valueText={formatDuration}
      />
      <div style={{ height: h(4) }} />
      <div className={styles.times} style={{ height: h(32) }}>
        <span style={timeStyle} data-testid="player-position" data-fixed-colour="player-time">
          {formatDuration(position)}
        </span>
        <span style={timeStyle} data-testid="player-duration" data-fixed-colour="player-time">
          {formatDuration(duration)}
        </span>
      </div>
      {controller.isUnavailable ? (
        <p
          className={styles.unavailable}
          style={{ fontSize: sp(12), color: color(TIME_COLOR) }}
          data-fixed-colour="player-time"
          role="status"
        >
          {translate(controller.unavailableTextKey)}
        </p>
      ) : null}
    </div>
  );
});

/*
 * Draws the daily plan full screen as a horizontal strip of four pages, with a step bar above and
 * the controls below. The route arguments build one DailyPlanController, which is handed to every
 * part; taps call its methods, and the observer components redraw from its state. All four pages
 * stay mounted: pagePosition slides the strip, while currentPage decides the title, the current
 * step and which page assistive technology can read. The reading and listening forms of a content
 * page are likewise both rendered and switched by isListen.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { registry, useController } from "../../../platform/registry/index.js";
import { useRouteArgs } from "../../../platform/navigator/index.js";
import { SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import { color } from "../../theme/index.js";
import { TextSizeSliderController } from "../../widgets/bottom_sheets/index.js";
import { ClosenessSlider, VectorImage } from "../../widgets/controls/index.js";
import { assetUrl } from "../../utils/assets.js";
import { DailyPlanController } from "./DailyPlanController.js";
import { DailyPlanPlayer } from "./player/DailyPlanPlayer.js";
import styles from "./DailyPlanScreen.module.css";

/**
 * Indexed by currentPage, so the order must follow the pages in the strip.
 */
const TITLE_KEYS = ["daily_connection", "daily_verse", "daily_devotional", "daily_prayer"] as const;
/**
 * Each key serves twice: as the translation key of the step's label and as the field of the day
 * record that says whether the task is done. Renaming one breaks both uses.
 */
const STEP_KEYS = ["connection", "verse", "devotional", "prayer"] as const;
/**
 * Slot 0 is only a filler, because ContentPage takes pages 1 to 3. It lets the page number be the
 * index: page 2 gives devotional_bg.
 */
const READ_BACKGROUNDS = ["", "verse_bg", "devotional_bg", "prayer_bg"];
/**
 * Same indexing as READ_BACKGROUNDS, for the pictures of the listening form.
 */
const LISTEN_BACKGROUNDS = ["", "verse_audio_bg", "devotional_audio_bg", "prayer_audio_bg"];
/**
 * Icon tint for the step check mark, the selected mode button and the Continue button.
 */
const INK = 0xff19201e;

type Props = { readonly controller: DailyPlanController };

/**
 * Falls back to 16 while no text size controller is registered. It is called during render rather
 * than once at module load, so each render takes the current size.
 */
function textSize(): number {
  return registry.maybeFind(TextSizeSliderController)?.textSize ?? 16;
}

/**
 * A round icon button whose icon takes 55% of its size: the default 32 gives an icon of 17.6, and
 * 44 gives 24.2. Both are multiplied by the --r CSS variable, so button and icon scale together.
 * The label is the button's only accessible name.
 */
const RoundButton = ({
  icon,
  label,
  onTap,
  size = 32,
  tint = 0xffffffff,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  size?: number;
  tint?: number;
}) => (
  <button
    type="button"
    className={styles.roundButton}
    style={{ width: `calc(${size} * var(--r))`, height: `calc(${size} * var(--r))` }}
    aria-label={label}
    onClick={onTap}
  >
    <VectorImage
      asset={icon}
      width={`calc(${size * 0.55} * var(--r))`}
      height={`calc(${size * 0.55} * var(--r))`}
      tint={tint}
    />
  </button>
);

/**
 * When size is left out, undefined is passed on and RoundButton's default of 32 applies; the audio
 * player's header asks for 28.
 */
const ShareButton = ({ controller, size }: Props & { size?: number }) => (
  <RoundButton
    icon="assets/icons/share_wide.svg"
    label={translate("daily_plan_screen.share")}
    onTap={() => void controller.onTapShare()}
    size={size}
  />
);

const TextSizeButton = ({ controller }: Props) => (
  <RoundButton
    icon="assets/icons/text_size.svg"
    label={translate("daily_plan_screen.text_size")}
    onTap={() => void controller.onTapChangeTextSize()}
  />
);

/**
 * Shows one numbered circle per page of the plan, cut to totalPages. A step is current, done or
 * other, and the three exclude each other.
 */
const StepBar = observer(function StepBar({ controller }: Props) {
  const accent = color(SpecialEventColors.current.accentColor);
  const record = controller.dailyPlanListController.dayRecord;
  return (
    <ol className={styles.steps} aria-label={translate("daily_plan_screen.steps")}>
      {STEP_KEYS.slice(0, controller.totalPages).map((key, i) => {
        const current = i === controller.currentPage;
        // Current wins over done. The controller marks a content task as soon as its page is
        // reached, so without this test the step would show a check mark while the user is still
        // on it. With the verse recorded, page 2 shows a check on step 2 and the number 3 in an
        // accented circle. A missing day record counts as not done.
        const done = !current && record?.[key] === true;
        return (
          <li
            key={key}
            className={styles.step}
            data-state={current ? "current" : done ? "done" : "other"}
            aria-current={current ? "step" : undefined}
          >
            <span
              className={styles.stepCircle}
              style={
                done
                  ? { background: accent, borderColor: accent }
                  : current
                    ? { borderColor: accent }
                    : undefined
              }
            >
              {done ? (
                <VectorImage
                  asset="assets/icons/check_icon.svg"
                  width="calc(12 * var(--r))"
                  height="calc(9 * var(--r))"
                  tint={INK}
                  label={translate("today_screen.task_done")}
                />
              ) : (
                i + 1
              )}
            </span>
            <span className={styles.stepLabel} style={done ? { color: accent } : undefined}>
              {translate(key)}
            </span>
          </li>
        );
      })}
    </ol>
  );
});

/**
 * Handlers are passed without arrows, which works because the controller binds its methods. The
 * title is keyed by page, so React replaces the heading element on each page change instead of
 * editing its text.
 */
const TopBar = observer(function TopBar({ controller }: Props) {
  return (
    <div className={styles.topBar}>
      <div className={styles.topRow}>
        <RoundButton
          icon="assets/icons/left_chevron.svg"
          label={translate("daily_plan_screen.back")}
          onTap={controller.onTapBack}
        />
        <h1 key={controller.currentPage} className={styles.title}>
          {translate(TITLE_KEYS[controller.currentPage] ?? "daily_connection")}
        </h1>
        <RoundButton
          icon="assets/icons/close.svg"
          label={translate("daily_plan_screen.close")}
          onTap={controller.onTapClose}
        />
      </div>
      <StepBar controller={controller} />
    </div>
  );
});

/**
 * Page 0, with the closeness slider. The slider starts from the controller's value and reports
 * each change back to it; the value is saved to the day when the page is left. The page stays
 * mounted while slid aside, so aria-hidden keeps it from screen readers.
 */
const ConnectionPage = observer(function ConnectionPage({ controller }: Props) {
  return (
    <section className={styles.page} aria-hidden={controller.currentPage !== 0}>
      <img
        className={styles.cover}
        src={assetUrl("assets/images/connection_bg.webp")}
        alt=""
        draggable={false}
      />
      <div className={styles.connection}>
        <h2 className={styles.connectionTitle}>{translate("connection_title")}</h2>
        <p className={styles.sliderTitle}>{translate("slider_title")}</p>
        <ClosenessSlider
          initialValue={controller.closeness}
          min={0}
          max={100}
          inactiveTrackColor={0x33ffffff}
          onChange={controller.onClosenessSliderValueChanged}
        />
      </div>
    </section>
  );
});

/**
 * One of the three text pages, holding both a reading and a listening form. The data-listen
 * attribute and the readForm and listenForm classes tell the stylesheet which form is which. While
 * listening, the reading content is also inert, so its share and text size buttons cannot take
 * focus or taps.
 */
const ContentPage = observer(function ContentPage({ controller, page }: Props & { page: 1 | 2 | 3 }) {
  const list = controller.dailyPlanListController;
  const plan = list.dailyPlan;
  const reference = list.verseReference ?? "...";
  // Body text and the verse reference use this size, and the verse itself is 4 larger: at 16 the
  // verse is set at 20.
  const size = textSize();
  const accent = color(SpecialEventColors.current.accentColor);
  const listen = controller.isListen;
  // Without a plan every page shows dots. The verse gets its quotation marks further down, and
  // only when a plan exists, so the dots are never quoted. The texts are rendered as React
  // children, so markup inside them appears as plain characters.
  const text =
    plan === null ? "..." : page === 1 ? plan.verseText : page === 2 ? plan.devotional : plan.prayer;
  return (
    <section className={styles.page} aria-hidden={controller.currentPage !== page} data-listen={listen}>
      <img
        className={`${styles.cover} ${styles.readForm}`}
        src={assetUrl(`assets/images/${READ_BACKGROUNDS[page]}.webp`)}
        alt=""
        draggable={false}
      />
      <img
        className={`${styles.listenPicture} ${styles.listenForm}`}
        src={assetUrl(`assets/images/${LISTEN_BACKGROUNDS[page]}.webp`)}
        alt=""
        draggable={false}
      />
      <div className={`${styles.content} ${styles.readForm}`} inert={listen}>
        {page === 1 ? (
          <div className={styles.quote}>
            <p className={styles.verse} style={{ fontSize: `calc(${size + 4} * var(--sp))` }}>
              {plan === null ? "..." : `“${text}”`}
            </p>
            <p className={styles.reference} style={{ color: accent, fontSize: `calc(${size} * var(--sp))` }}>
              {reference}
            </p>
            <div className={styles.pageButtons}>
              <ShareButton controller={controller} />
              <TextSizeButton controller={controller} />
            </div>
          </div>
        ) : (
          <div className={styles.paragraph}>
            <div className={styles.paragraphHead}>
              <p className={styles.paragraphReference} style={{ color: accent }}>
                {reference}
              </p>
              <ShareButton controller={controller} />
              <TextSizeButton controller={controller} />
            </div>
            <p className={styles.paragraphText} style={{ fontSize: `calc(${size} * var(--sp))` }}>
              {text}
            </p>
          </div>
        )}
      </div>
    </section>
  );
});

/**
 * A two-button radio group for listen and read. Both buttons have an accessible name, but only the
 * selected one shows its label as text.
 */
const ListenReadSwitch = observer(function ListenReadSwitch({ controller }: Props) {
  const accent = color(SpecialEventColors.current.accentColor);
  // The key is both the translation key and the icon's file name, so an icon must exist for each
  // of the two.
  const thumb = (listen: boolean, key: "listen" | "read") => {
    // Selection follows isSwitchListen, the same field switchListenRead checks, so a tap on the
    // selected button has no effect.
    const selected = controller.isSwitchListen === listen;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        aria-label={translate(key)}
        className={styles.thumb}
        data-selected={selected}
        style={selected ? { background: accent } : undefined}
        onClick={() => controller.switchListenRead(listen)}
      >
        <VectorImage
          asset={`assets/icons/${key}.svg`}
          width="calc(20 * var(--r))"
          height="calc(20 * var(--r))"
          tint={selected ? INK : 0xffffffff}
        />
        {selected && <span className={styles.thumbLabel}>{translate(key)}</span>}
      </button>
    );
  };
  return (
    <div className={styles.switch} role="radiogroup" aria-label={translate("daily_plan_screen.mode")}>
      {thumb(true, "listen")}
      {thumb(false, "read")}
    </div>
  );
});

/**
 * The controls under the pages. The audio player is mounted only on a content page in listen mode,
 * so switching to read removes it from the screen; the controller pauses the sound itself.
 */
const Buttons = observer(function Buttons({ controller }: Props) {
  // Page 0 has neither audio nor text to ask about, so it shows only Continue, with an empty span
  // holding the place of the left-hand controls.
  const onContent = controller.currentPage > 0;
  return (
    <div className={styles.buttons}>
      {onContent && controller.isListen && (
        <div className={styles.audioPlayer}>
          <div className={styles.audioHead}>
            <p className={styles.audioReference}>
              {controller.dailyPlanListController.verseReference ?? "..."}
            </p>
            <ShareButton controller={controller} size={28} />
          </div>
          <DailyPlanPlayer />
        </div>
      )}
      <div className={styles.controlRow} data-form={onContent ? "content" : "connection"}>
        {onContent ? (
          <>
            <RoundButton
              icon="assets/icons/ask_bible.svg"
              label={translate("daily_plan_screen.ask_anything")}
              onTap={controller.onTapAskAnything}
              size={44}
            />
            <ListenReadSwitch controller={controller} />
          </>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.continue}
          aria-label={translate(
            controller.isLastPage ? "daily_plan_screen.finish" : "daily_plan_screen.continue",
          )}
          onClick={controller.onTapContinue}
        >
          <VectorImage
            asset={controller.isLastPage ? "assets/icons/check_raw.svg" : "assets/icons/right_arrow2.svg"}
            width="calc(20 * var(--r))"
            height="calc(20 * var(--r))"
            tint={INK}
          />
        </button>
      </div>
    </div>
  );
});

/** The full-screen daily plan: one page at a time under the steps, above the controls. */
export const DailyPlanScreen = observer(function DailyPlanScreen() {
  const args = useRouteArgs();
  // The arguments are read when the controller is built. It throws if the date is missing, so the
  // route must be pushed with one.
  const controller = useController(DailyPlanController, () => new DailyPlanController(args));
  useEffect(() => {
    // Waits for a frame before the opening page counts as reached, which marks its task and logs
    // its view.
    const frame = requestAnimationFrame(() => controller.onReady());
    // If the screen goes away before that frame, the page is not counted.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // The strip moves by whole pages: pagePosition 2 gives translateX(-200%), which brings the third
  // page into view.
  return (
    <div className={styles.screen}>
      <div className={styles.pages} style={{ transform: `translateX(${-100 * controller.pagePosition}%)` }}>
        <ConnectionPage controller={controller} />
        <ContentPage controller={controller} page={1} />
        <ContentPage controller={controller} page={2} />
        <ContentPage controller={controller} page={3} />
      </div>
      <TopBar controller={controller} />
      <Buttons controller={controller} />
    </div>
  );
});

/*
 * Draws the home feed from a controller that lives for the whole run. Until the lists are loaded a
 * loading dialog stands in; after that the feed shows the devotional, the current season's section
 * if there is one, the widget banner and the rows of cards. Cards pass either their position or
 * their entry back to the controller, which opens the chat. The colours and events come from the
 * configuration and are read anew at each render.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { useController } from "../../../platform/navigator/index.js";
import { SpecialEvent } from "../../models/special_events/SpecialEvent.js";
import { SpecialEventColors } from "../../models/special_events/SpecialEventColors.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { AppColors, HomeTextStyles, color, r } from "../../theme/index.js";
import { GradientButton } from "../../widgets/controls/GradientButton.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import { HomeAppBar } from "../home_layout/widgets/HomeAppBar.js";
import { SettingsButton } from "../home_layout/widgets/SettingsButton.js";
import {
  DISCOVER_CARDS,
  HomeController,
  MAIN_LIST_CARDS,
  SPECIAL_EVENT_CARDS,
  type ChatEntry,
} from "./HomeController.js";
import styles from "./HomeScreen.module.css";
import { openAskAboutSheet } from "./widgets/AskAboutSheet.js";

/** The home feed: the devotional of the day, the ways into the chat, the seasonal event and the lists. */
export const HomeScreen = observer(function HomeScreen() {
  // Permanent, so leaving the screen does not discard the loaded lists, and coming back shows the
  // feed without another load.
  const controller = useController(HomeController, () => new HomeController(), { permanent: true });
  // Safe to repeat on each mount because `start` hands back its first promise. Failures are dealt
  // with inside it, so the promise is not awaited here.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Has to stay after the hooks, which React needs in the same order at each render, and before
  // the first use of a list, since the getters throw until loading is done. Reading `isLoaded` is
  // also what makes this observer redraw when the lists arrive.
  if (!controller.isLoaded) return <LoadingDialog />;

  const colors = SpecialEventColors.current;
  // `null` outside a season. That one value then switches the background to the default picture
  // and leaves out the seasonal section, so no other place has to check the configuration.
  const event = NexoltConfig.isSpecialEventActive ? NexoltConfig.currentSpecialEvent : null;
  const devotional = controller.devotionalOfTheDay();
  // Its order matters: the section for event `i` takes the items at index `i` of the controller's
  // past lists. An event without a list gets an empty row under its title.
  const past = NexoltConfig.pastSpecialEvents;
  // Lists are cut from the start, so a card's position equals its index in the full list. That is
  // why the third main card can call `openChat(2)` and show `home_main_list_2.webp`. With the
  // limits of 4 and 5, the pictures needed are `home_main_list_0` to `_3` and `discover_0` to
  // `_4`; raising a limit calls for more pictures. Past events are not cut. Titles serve as React
  // keys in the main and topic rows, so they must be unique within each.
  return (
    <div className={styles.page} style={{ backgroundColor: color(colors.backgroundColor) }}>
      <HomeAppBar
        title={translate("app_name")}
        backgroundColor={colors.backgroundColor}
        actions={[<SettingsButton key="settings" />]}
      />
      <div className={styles.scroll}>
        <section className={styles.top} aria-label={translate("home_devotional_of_the_day")}>
          <div className={styles.devotional}>
            <img
              className={event === SpecialEvent.advent ? `${styles.bg} ${styles.bgAdvent}` : styles.bg}
              src={event === null ? "assets/images/home_bg.webp" : event.homeBackground}
              alt=""
            />
            <p
              className={styles.reference}
              data-fixed-colour="headline"
              style={{ ...HomeTextStyles.chapter, color: color(colors.headlineColor) }}
            >
              {devotional.reference}
            </p>
            <p className={styles.verse} style={HomeTextStyles.verse}>
              {devotional.verseText}
            </p>
            <div className={styles.buttons}>
              <div className={styles.button}>
                <GradientButton
                  text={translate("ask_anything")}
                  icon="assets/icons/send.svg"
                  height={48}
                  cornerRadius={14}
                  onTap={() => controller.openChat(0)}
                />
              </div>
              <button
                type="button"
                className={`${styles.button} ${styles.filled}`}
                style={{ backgroundColor: color(colors.buttonColor), ...HomeTextStyles.otherListItems }}
                onClick={() => controller.openDevotionalChat()}
              >
                {translate("see_devotional")}
              </button>
            </div>
          </div>
          {event !== null ? (
            <CardSection
              title={event.seasonTitle}
              items={controller.currentSpecialEventItems.slice(0, SPECIAL_EVENT_CARDS)}
              picture={(position) => event.chatImagePath(position)}
              onOpen={(item) => controller.openEntryChat(item)}
            />
          ) : null}
        </section>
        <div className={styles.content} style={{ backgroundColor: color(AppColors.white) }}>
          <WidgetBanner controller={controller} />
          <ul className={styles.row} aria-label={translate("home_main_list")}>
            {controller.mainListItems.slice(0, MAIN_LIST_CARDS).map((item, position) => (
              <li key={item.title}>
                <button
                  type="button"
                  className={styles.mainCard}
                  onClick={() => controller.openChat(position)}
                >
                  <img
                    src={`assets/images/home/home_main_list_${position}.webp`}
                    alt=""
                    className={styles.mainPicture}
                  />
                  <span className={styles.mainShade} aria-hidden />
                  <span className={styles.mainTitle} style={HomeTextStyles.mainListItem}>
                    {item.title}
                    <VectorImage asset="assets/icons/send.svg" width={r(20)} height={r(20)} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <h2 className={styles.title} style={HomeTextStyles.title}>
            {translate("home_title_1")}
          </h2>
          <ul className={styles.row} aria-label={translate("home_title_1")}>
            {controller.askAboutItems.map((topic, position) => (
              <li key={topic.title}>
                <button
                  type="button"
                  className={styles.askCard}
                  onClick={() => {
                    // Comes before the sheet opens, because the sheet is given just the controller
                    // and no topic. This screen does not read the selection while rendering, so
                    // the feed is not redrawn by it.
                    controller.selectAskAbout(position);
                    void openAskAboutSheet(controller);
                  }}
                >
                  <img src={topic.imagePath} alt="" className={styles.askPicture} />
                  <span className={styles.askTitle} style={HomeTextStyles.otherListItems}>
                    {topic.title}
                    <VectorImage asset="assets/icons/send_black.svg" width={r(18)} height={r(18)} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <CardSection
            title={translate("home_title_2")}
            items={controller.discoverItems.slice(0, DISCOVER_CARDS)}
            picture={(position) => `assets/images/home/discover_${position}.webp`}
            onOpen={(item) => controller.openEntryChat(item)}
          />
          {past.map((pastEvent, i) => (
            <CardSection
              key={pastEvent.name}
              title={pastEvent.seasonTitle}
              items={controller.pastSpecialEventItems[i] ?? []}
              picture={(position) => pastEvent.chatImagePath(position)}
              onOpen={(item) => controller.openEntryChat(item)}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * A titled row of cards, shared by the seasonal, discover and past-event sections. It knows
 * nothing of the controller: the caller decides which entries to pass, which picture belongs to a
 * position and what opening does.
 */
function CardSection({
  title,
  items,
  picture,
  onOpen,
}: {
  title: string;
  items: readonly ChatEntry[];
  /**
   * Gets the position within `items`, so a caller that passes a list not cut from its start would
   * get the wrong pictures.
   */
  picture: (position: number) => string;
  /**
   * Gets the entry itself, not its position, so the chat matches the card's title even if the list
   * was cut.
   */
  onOpen: (item: ChatEntry) => void;
}) {
  // The title is both the visible heading and the section's accessible name. The pictures have an
  // empty `alt` because the button's text already names the card. Keys join position and title, so
  // two entries with the same title do not clash.
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title} style={HomeTextStyles.title}>
        {title}
      </h2>
      <ul className={styles.row}>
        {items.map((item, position) => (
          <li key={`${position}-${item.title}`}>
            <button type="button" className={styles.card} onClick={() => onOpen(item)}>
              <img src={picture(position)} alt="" className={styles.cardPicture} />
              <span className={styles.cardTitle} style={HomeTextStyles.otherListItems}>
                {item.title}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * An observer of its own, so closing the banner redraws this part alone; the home screen never
 * reads the flag.
 */
const WidgetBanner = observer(function WidgetBanner({ controller }: { controller: HomeController }) {
  // The flag starts from the stored choice, so a banner closed in an earlier run does not appear
  // at all.
  if (!controller.isWidgetBannerVisible) return null;
  // Only the close button hides the banner. The link opens the tutorial and leaves the banner
  // where it is, so the user can open it again.
  return (
    <aside className={styles.banner} aria-label={translate("widget_banner_title")}>
      <div className={styles.bannerHead}>
        <VectorImage asset="assets/icons/widget.svg" width={r(28)} height={r(28)} />
        <strong className={styles.bannerTitle}>{translate("widget_banner_title")}</strong>
        <button
          type="button"
          className={styles.bannerClose}
          aria-label={translate("widget_banner_close")}
          onClick={() => controller.closeWidgetBanner()}
        >
          <VectorImage asset="assets/icons/close.svg" width={r(20)} height={r(20)} />
        </button>
      </div>
      <p className={styles.bannerText}>{translate("widget_banner_description")}</p>
      <button
        type="button"
        className={styles.bannerLink}
        onClick={() => void controller.openWidgetTutorial()}
      >
        {translate("widget_banner_button")}
      </button>
    </aside>
  );
});

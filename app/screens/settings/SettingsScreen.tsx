/*
 * Draws the settings page from the controller's observable state and hands each tap back to it or
 * to a page helper. Until the controller reports that it is loaded, only the loading dialog
 * appears. After that the page is a column of titled boxes built from three small local
 * components, which treat their texts as translation keys unless told otherwise. The account box
 * switches between a sign-in row and the sign-out and deletion rows as the signed-in state
 * changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { rootNavigator, useController, usePopInvoked } from "../../../platform/navigator/index.js";
import { MarrowickMonitoringMagicalTap } from "../../../monitoring/index.js";
import { openCommunityGuideline, openPrivacyPolicy, openTermsOfUse } from "../../helpers/pages.js";
import { PersonalSettingType } from "../../models/personal_settings/PersonalSettingType.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { AppColors, SettingsScreenTextStyles, color, r } from "../../theme/index.js";
import { TopBar } from "../../widgets/controls/TopBar.js";
import { VectorImage } from "../../widgets/controls/VectorImage.js";
import { LoadingDialog } from "../../widgets/loading/index.js";
import { SettingsController } from "./SettingsController.js";
import styles from "./SettingsScreen.module.css";

/**
 * The order here is the order on screen. Each type supplies the row's title, its displayed value,
 * the argument of the edit route and the React key, so a type may appear only once.
 */
const PERSONAL_ROWS = [
  { type: PersonalSettingType.ageRange, emoji: "🗓️" },
  { type: PersonalSettingType.denomination, emoji: "✝️" },
  { type: PersonalSettingType.bible, emoji: "📜" },
] as const;

/** The user's personal settings, the app's pages and support, and the account. */
export const SettingsScreen = observer(function SettingsScreen() {
  const controller = useController(SettingsController, () => new SettingsController());
  // Keyed on the controller, so an ordinary re-render does not load the settings or log the page
  // opening again.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  usePopInvoked((didPop) => controller.onPopInvoked(didPop));

  // This early return must stay below the hooks above it: React needs the same hooks in the same
  // order on each render, loaded or not.
  if (!controller.isLoaded) return <LoadingDialog />;
  // Read during render, so the observer draws the rows again when a reload puts another settings
  // object in place.
  const settings = controller.personalSettings;
  // Sign-out and deletion are both disabled by the one `isLeaving` flag, so starting either blocks
  // the other as well. Handlers returning promises are wrapped in `void`, since a click handler
  // has no use for the result. The Dev Tools box is rendered only while
  // `NexoltConfig.isMonitoringActive` is true, and its texts are fixed English.
  return (
    <main className={styles.page} style={{ backgroundColor: color(AppColors.page) }}>
      <TopBar title={translate("settings")} />
      <div className={styles.scroll}>
        {NexoltConfig.isMonitoringActive ? (
          <Menu title="Dev Tools" untranslated>
            <MarrowickMonitoringMagicalTap>
              <Row label="Marrowick Monitoring Magical Tap" untranslated />
            </MarrowickMonitoringMagicalTap>
          </Menu>
        ) : null}
        <Menu title="personal">
          {PERSONAL_ROWS.map(({ type, emoji }, index) => (
            <div key={type.key}>
              {index > 0 ? <Divider /> : null}
              <button
                type="button"
                className={styles.row}
                onClick={() => void rootNavigator().push(Routes.updatePersonalSettings, type)}
              >
                <span style={SettingsScreenTextStyles.emoji} aria-hidden>
                  {emoji}
                </span>
                <span className={styles.label} style={SettingsScreenTextStyles.label}>
                  {type.title}
                </span>
                <span className={styles.value} style={SettingsScreenTextStyles.value}>
                  {settings.displayValue(type)}
                </span>
                <VectorImage asset="assets/icons/chevron_right.svg" width={r(20)} height={r(20)} />
              </button>
            </div>
          ))}
        </Menu>
        <Menu title="appearance">
          <Row label="widgets" onTap={() => void controller.onWidgetsTap()} />
        </Menu>
        <Menu title="share">
          <Row
            label="share_velyra"
            icon="assets/icons/share.svg"
            onTap={() => void controller.onShareTap()}
          />
        </Menu>
        <Menu title="support">
          <Row label="rate_us" onTap={controller.onRateUsTap} />
          <Divider />
          <Row label="email_support" onTap={() => void controller.onMailTap()} />
          <Divider />
          <Row label="privacy_policy" onTap={() => openPrivacyPolicy()} />
          <Divider />
          <Row label="terms_of_use" onTap={() => openTermsOfUse()} />
          <Divider />
          <Row label="community_guidelines" onTap={() => openCommunityGuideline()} />
        </Menu>
        <Menu title="account">
          {controller.accountSignedIn ? (
            <>
              <Row
                label="sign_out"
                icon="assets/icons/sign_out.svg"
                disabled={controller.isLeaving}
                onTap={() => void controller.handleSignOut()}
              />
              <Divider />
              <Row
                label="delete_account"
                icon="assets/icons/delete_account.svg"
                labelColor={AppColors.destructive}
                disabled={controller.isLeaving}
                onTap={() => void controller.onDeleteAccountTapped()}
              />
            </>
          ) : (
            <Row
              label="sign_in"
              icon="assets/icons/sign_in.svg"
              onTap={() => void controller.onSignInTap()}
            />
          )}
        </Menu>
      </div>
    </main>
  );
});

/**
 * A titled box around a group of rows. Callers place the dividers themselves, between rows and not
 * after the last one.
 */
function Menu({
  title,
  untranslated = false,
  children,
}: {
  /**
   * A translation key such as "account", or the literal text when `untranslated` is set.
   */
  title: string;
  untranslated?: boolean;
  children: ReactNode;
}) {
  // Resolved once and used for both the heading and the section's accessible name, so the two
  // cannot differ.
  const text = untranslated ? title : translate(title);
  return (
    <section className={styles.menu} aria-label={text}>
      <h2
        className={styles.menuTitle}
        style={SettingsScreenTextStyles.subtitle}
        data-fixed-colour="faded-label"
      >
        {text}
      </h2>
      <div className={styles.box}>{children}</div>
    </section>
  );
}

/**
 * One tappable line with a label and an optional icon at its end. It is always a real button,
 * which gives it keyboard access and lets `disabled` block the tap natively.
 */
function Row({
  label,
  untranslated = false,
  icon,
  labelColor,
  disabled = false,
  onTap,
}: {
  label: string;
  untranslated?: boolean;
  icon?: string;
  /**
   * A theme colour number, turned into CSS by `color`; left out, the label keeps the colour of its
   * text style.
   */
  labelColor?: number;
  disabled?: boolean;
  /**
   * Optional because the Dev Tools row has no handler of its own and sits inside a wrapping
   * component.
   */
  onTap?: () => void;
}) {
  // Compared with `undefined` and not tested for truth, so a colour number of 0 would still be
  // applied. The colour comes after the spread because the later key wins over the one in the
  // shared style.
  const style =
    labelColor === undefined
      ? SettingsScreenTextStyles.label
      : { ...SettingsScreenTextStyles.label, color: color(labelColor) };
  // `disabled || undefined` leaves the `aria-disabled` attribute out altogether on an enabled row
  // instead of writing "false".
  return (
    <button
      type="button"
      className={styles.row}
      disabled={disabled}
      onClick={onTap}
      aria-disabled={disabled || undefined}
    >
      <span className={`${styles.label} ${styles.twoLines}`} style={style}>
        {untranslated ? label : translate(label)}
      </span>
      {icon ? <VectorImage asset={icon} width={r(24)} height={r(24)} /> : null}
    </button>
  );
}

/**
 * Purely visual, so the presentation role keeps it from being announced as content.
 */
function Divider() {
  return (
    <div
      className={styles.divider}
      role="presentation"
      style={{ backgroundColor: color(AppColors.menuDivider) }}
    />
  );
}

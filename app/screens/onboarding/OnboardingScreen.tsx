/*
 * Lays the four onboarding pages side by side in one row and slides the row as the controller's
 * page number changes. A pure function picks a page's picture and text keys from the page, the
 * configured version and the language, and the Continue button calls the controller. The four
 * pages are rendered at once, with those out of view hidden from assistive technology.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../../platform/l10n/index.js";
import { useController } from "../../../platform/registry/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { OnboardingTextStyles, color, AppColors } from "../../theme/index.js";
import { currentLanguageCode } from "../../utils/language.js";
import { GradientButton, ShrinkToFitText } from "../../widgets/controls/index.js";
import { LottieView } from "../../widgets/lottie/index.js";
import { ONBOARDING_PAGE_COUNT, OnboardingController, PAGE_MOVE_MS } from "./OnboardingController.js";
import styles from "./OnboardingScreen.module.css";

interface PageContent {
  readonly picture: string;
  readonly titleKey: string;
  readonly subtitleKey: string;
}

/** Page 0 is the same in every version; pages 1 to 3 follow the remote onboarding version. */
export function onboardingPage(page: number, version: number, languageCode: string): PageContent {
  // Tested before the version, so page 0 shows onb_0.webp even in version 2.
  if (page === 0)
    return { picture: "assets/images/onb_0.webp", titleKey: "onb_title_0", subtitleKey: "onb_subtitle_0" };
  // This set has one picture per page, with _en in its name whatever the language; page 2 in pt
  // gives onb_v2_2_en.webp. The texts are still translated through their keys.
  if (version === 2) {
    return {
      picture: `assets/images/onb_v2_${page}_en.webp`,
      titleKey: `onb_v2_title_${page}`,
      subtitleKey: `onb_v2_subtitle_${page}`,
    };
  }
  // A version other than 2 lands here, known or not: page 3 of version 7 in en gives
  // onb_3_en.webp. The language code goes into the file name, so a language needs its own pictures
  // for pages 1 to 3.
  return {
    picture: `assets/images/onb_${page}_${languageCode}.webp`,
    titleKey: `onb_title_${page}`,
    subtitleKey: `onb_subtitle_${page}`,
  };
}

function Texts({ content }: { readonly content: PageContent }) {
  return (
    <div className={styles.texts}>
      <h1 className={styles.title}>
        <ShrinkToFitText
          text={translate(content.titleKey)}
          style={OnboardingTextStyles.title}
          align="center"
        />
      </h1>
      <ShrinkToFitText
        text={translate(content.subtitleKey)}
        style={OnboardingTextStyles.subtitle}
        align="center"
      />
    </div>
  );
}

const OnbPage = observer(function OnbPage({
  page,
  shown,
}: {
  readonly page: number;
  readonly shown: boolean;
}) {
  const content = onboardingPage(page, NexoltConfig.onboardingVersion, currentLanguageCode());
  const picture = new AssetGenImage(content.picture);
  // Page 0 has its own layout, where the configuration can swap the picture for an animation that
  // plays once.
  if (page === 0) {
    return (
      <section className={styles.welcome} aria-hidden={!shown}>
        {NexoltConfig.welcomeAnimation ? (
          <div className={styles.welcomeAnimation}>
            <LottieView path="assets/lotties/welcome.json" width="100%" loop={false} />
          </div>
        ) : (
          <div className={styles.fullPicture}>
            {picture.image({ width: "100%", height: "100%", fit: "cover" })}
          </div>
        )}
        <Texts content={content} />
      </section>
    );
  }
  return (
    <section className={styles.page} aria-hidden={!shown}>
      <div className={styles.topPicture}>
        {picture.image({ width: "100%", height: "100%", fit: "cover" })}
      </div>
      <Texts content={content} />
    </section>
  );
});

/** Four pages of pictures and short texts, moved on by Continue only. */
export const OnboardingScreen = observer(function OnboardingScreen() {
  const controller = useController(OnboardingController, () => new OnboardingController());
  // Percentages refer to the track's own width, so the row moves by one full track width per page:
  // page 2 gives translateX(-200%).
  const offset = `translateX(${-100 * controller.currentPage}%)`;
  return (
    <div className={styles.screen} style={{ backgroundColor: color(AppColors.page) }}>
      <div className={styles.track} style={{ transform: offset, transitionDuration: `${PAGE_MOVE_MS}ms` }}>
        {Array.from({ length: ONBOARDING_PAGE_COUNT }, (_, page) => (
          <OnbPage key={page} page={page} shown={page === controller.currentPage} />
        ))}
      </div>
      <div className={styles.action}>
        <GradientButton
          text={translate("continue")}
          onTap={() => void controller.onContinue()}
          specialEventColors={NexoltConfig.isSpecialEventActive}
        />
      </div>
    </div>
  );
});

/*
 * Counts the onboarding pages, logs the page views and decides where the user goes after the last
 * one. Continue first walks currentPage from 0 to 3, and one more tap marks onboarding as
 * completed and replaces the route. With survey pages configured the survey opens; without them
 * default settings are saved and the survey is marked completed too.
 */
import { action, makeObservable, observable } from "mobx";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { Routes } from "../../routes.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { SurveyService } from "../../services/survey/SurveyService.js";
import { ONBOARDING_EVENTS } from "../../events.js";

export const ONBOARDING_PAGE_COUNT = 4;
export const PAGE_MOVE_MS = 300;

export interface OnboardingDependencies {
  hive(): HiveService;
  surveyPages(): readonly string[];
  saveSettings(settings: PersonalSettings): Promise<void>;
  replaceAllWith(route: string): void;
}

/**
 * Each entry is a function, so a service is looked up when it is called and not when the module
 * loads; the constructor lets a caller override single entries.
 */
const defaults: OnboardingDependencies = {
  hive: () => HiveService.instance,
  surveyPages: () => NexoltConfig.surveyPages,
  saveSettings: (settings) => new SurveyService().saveSettings(settings),
  replaceAllWith: (route) => void rootNavigator().pushNamedAndRemoveUntil(route, () => false),
};

function log(eventName: string, page: string, pageNumber?: number): void {
  // The event is sent without waiting, so logging does not hold up the page change.
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName,
      page,
      properties: pageNumber === undefined ? null : [NexoltEventProperty.int("page_number", pageNumber)],
    }),
  );
}

/** The four onboarding pages, walked with Continue only; the last one leads to the survey or the home layout. */
export class OnboardingController {
  currentPage = 0;
  private readonly deps: OnboardingDependencies;
  private leaving = false;

  constructor(deps: Partial<OnboardingDependencies> = {}) {
    this.deps = { ...defaults, ...deps };
    makeObservable<OnboardingController, "setPage">(this, { currentPage: observable, setPage: action });
  }

  onInit(): void {
    log(ONBOARDING_EVENTS.welcomePageView, "welcome");
  }

  get isLastPage(): boolean {
    return this.currentPage === ONBOARDING_PAGE_COUNT - 1;
  }

  async onContinue(): Promise<void> {
    if (this.leaving) return;
    if (!this.isLastPage) {
      const next = this.currentPage + 1;
      this.setPage(next);
      log(ONBOARDING_EVENTS.onboardingPageView, "onboarding", next);
      return;
    }
    // Set before the first await and not reset, so further taps during the writes cannot navigate
    // twice.
    this.leaving = true;
    const hive = this.deps.hive();
    await hive.setOnboardingCompleted();
    if (this.deps.surveyPages().length > 0) {
      this.deps.replaceAllWith(Routes.survey);
      return;
    }
    // The save is not awaited, but the survey flag below is, so the home layout opens only after
    // that flag's write has resolved.
    void this.deps.saveSettings(PersonalSettings.defaultSettings());
    await hive.setSurveyCompleted();
    this.deps.replaceAllWith(Routes.homeLayout);
  }

  private setPage(page: number): void {
    this.currentPage = page;
  }
}

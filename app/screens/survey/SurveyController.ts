import { action, makeObservable, observable } from "mobx";
import { rootNavigator } from "../../../platform/navigator/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { PersonalSettingType } from "../../models/personal_settings/PersonalSettingType.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import type { SurveyQuestion } from "../../models/survey/SurveyQuestion.js";
import { Routes } from "../../routes.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { SurveyService } from "../../services/survey/SurveyService.js";
import { PopupType, showPopup } from "../../widgets/popups/index.js";
import { SURVEY_EVENTS } from "../../events.js";

/** The event of each setting the survey sets. */
const SETTING_EVENTS: ReadonlyMap<PersonalSettingType, string> = new Map([
  [PersonalSettingType.bible, "bible_onboarding"],
  [PersonalSettingType.denomination, "denomination_onboarding"],
  [PersonalSettingType.ageRange, "age_onboarding"],
]);

export type SurveyStatus = "loading" | "ready" | "failed";

export interface SurveyDependencies {
  createService(): SurveyService;
  hive(): HiveService;
  replaceAllWith(route: string): void;
  /** Resolves when the "something went wrong" popup closes. */
  showLoadFailure(): Promise<unknown>;
}

const defaults: SurveyDependencies = {
  createService: () => new SurveyService(),
  hive: () => HiveService.instance,
  replaceAllWith: (route) => void rootNavigator().pushNamedAndRemoveUntil(route, () => false),
  showLoadFailure: () => showPopup(PopupType.somethingWentWrong, { page: "survey" }),
};

function log(eventName: string, page: string, properties: NexoltEventProperty[] | null = null): void {
  void Nexolt.instance.logEvent(new NexoltEvent({ result: "success", eventName, page, properties }));
}

/**
 * The personal survey: one question at a time, resumed where the user left off, answers of setting questions
 * stored on the device as they are given and sent to the cloud at the end.
 */
export class SurveyController {
  surveyService: SurveyService | null = null;
  questions: readonly SurveyQuestion[] = [];
  personalSettings = PersonalSettings.defaultSettings();
  currentIndex = 0;
  status: SurveyStatus = "loading";
  isFinished = false;
  isResultReady = false;

  private readonly deps: SurveyDependencies;
  private closed = false;
  private finishing = false;

  constructor(deps: Partial<SurveyDependencies> = {}) {
    this.deps = { ...defaults, ...deps };
    makeObservable<SurveyController, "loaded" | "setStatus">(this, {
      currentIndex: observable,
      status: observable,
      isFinished: observable,
      isResultReady: observable,
      loaded: action,
      setStatus: action,
      setResultReady: action,
      onContinue: action,
      toggleOption: action,
    });
  }

  get isLoaded(): boolean {
    return this.status === "ready";
  }

  get currentQuestion(): SurveyQuestion | undefined {
    return this.questions[this.currentIndex];
  }

  get lastPosition(): number {
    return this.questions.length - 1;
  }

  onInit(): Promise<void> {
    return this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Loads the questions; when no file can be read, the popup offers to try again. */
  async load(): Promise<void> {
    this.setStatus("loading");
    const service = this.deps.createService();
    try {
      await service.init();
    } catch (error) {
      console.error("Error at SurveyController.onInit(", error);
      this.setStatus("failed");
      if (this.closed) return;
      await this.deps.showLoadFailure();
      if (!this.closed) await this.load();
      return;
    }
    if (this.closed) return;
    this.surveyService = service;
    this.loaded(service.surveyQuestions);
    log(SURVEY_EVENTS.pageView, "survey", [
      NexoltEventProperty.int("page_number", this.currentQuestion?.index ?? 0),
    ]);
  }

  private loaded(questions: readonly SurveyQuestion[]): void {
    const hive = this.deps.hive();
    this.questions = questions;
    // A stored position past the end (fewer pages enabled than at the last start) resumes on the result page.
    this.currentIndex = Math.min(Math.max(0, hive.surveyIndex), this.lastPosition);
    this.personalSettings = hive.personalSettings;
    if (this.currentIndex === this.lastPosition) this.isFinished = true;
    this.status = "ready";
  }

  private setStatus(status: SurveyStatus): void {
    this.status = status;
  }

  /** Selects or clears the option; a single-choice question keeps at most one. */
  toggleOption(question: SurveyQuestion, optionIndex: number): void {
    const selected = question.selectedOptionIndexes;
    if (selected.includes(optionIndex)) {
      selected.remove(optionIndex);
      return;
    }
    if (!question.multipleSelectionEnabled) selected.clear();
    selected.push(optionIndex);
  }

  onContinue(): void {
    const question = this.currentQuestion;
    if (question === undefined) return;
    if (question.settingsType !== null) this.saveAnswer(question, question.settingsType);
    if (this.isFinished) return;
    if (this.currentIndex < this.lastPosition) {
      this.currentIndex += 1;
      void this.deps.hive().incrementSurveyIndex();
      log(SURVEY_EVENTS.pageView, "survey", [
        NexoltEventProperty.int("page_number", this.currentQuestion?.index ?? 0),
      ]);
    } else {
      this.isFinished = true;
    }
  }

  onSkip(): Promise<void> {
    return this.finishSurvey(true);
  }

  setResultReady(): void {
    this.isResultReady = true;
  }

  async finishSurvey(skipped = false): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    const pageNumber = this.currentQuestion?.index ?? 0;
    void (this.surveyService ?? this.deps.createService()).saveSettings(this.personalSettings);
    await this.deps.hive().setSurveyCompleted();
    this.deps.replaceAllWith(Routes.homeLayout);
    if (skipped) log(SURVEY_EVENTS.skip, "survey", [NexoltEventProperty.int("page_number", pageNumber)]);
    else log(SURVEY_EVENTS.end, "home");
  }

  /** Throws on a settings type the app does not know: a fault of the question file, before anything is stored. */
  private saveAnswer(question: SurveyQuestion, settingsType: string): void {
    const type = PersonalSettingType.fromKey(settingsType);
    const first = question.selectedOptionIndexes[0];
    const answer = first === undefined ? null : (question.options[first]?.answer ?? null);
    if (answer !== null) this.personalSettings = this.personalSettings.copyWithSetting(answer, type);
    void this.deps.hive().savePersonalSettings(this.personalSettings);
    // Denomination and age are personal: only our own gateway gets them; outside sinks learn whether one was given.
    const property =
      type === PersonalSettingType.bible
        ? NexoltEventProperty.string("selected_value", answer ?? "empty")
        : NexoltEventProperty.gatewayOnly("selected_value", answer);
    log(SETTING_EVENTS.get(type) ?? "", "survey", [property]);
  }
}

/*
 * Turns a language's question file into two lists: a frozen one with every question in order, and
 * a working one narrowed to the enabled pages. `init` loads, sorts and filters in that order, and
 * each step needs the result of the one before it. The getters throw until their list exists, so
 * callers await `init` first. The loader, language and pages can be replaced through the options.
 */
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import {
  RESULT_QUESTION_INDEX,
  SurveyQuestion,
  surveyQuestionsPath,
} from "../../models/survey/SurveyQuestion.js";
import { currentLanguageCode } from "../../utils/language.js";
import { type AssetTextLoader, loadAssetOverHttp } from "../../utils/assets.js";
import { NexoltConfig } from "../config/NexoltConfig.js";
import { SURVEY_SERVICE_EVENTS } from "../../events.js";

const FALLBACK_LANGUAGE = "en";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SurveyServiceOptions {
  readonly loadAsset?: AssetTextLoader;
  /** The language whose file is read first; the interface language's by default. */
  readonly languageCode?: () => string;
  /**
   * Page names are "q" plus a question's index, such as "q3".
   */
  readonly pages?: () => readonly string[];
}

/**
 * Reads the survey's questions for the interface language, in the order of their indexes, and narrows them
 * to the pages remote configuration enables. A file that cannot be read or parsed falls back to the English
 * one (reported once); when that fails too, `init` fails and the caller offers a retry.
 */
export class SurveyService {
  /**
   * Null until a load succeeds. Sorting and filtering then change this same array in place, so a
   * reference taken from the getter sees both.
   */
  private _surveyQuestions: SurveyQuestion[] | null = null;
  /**
   * Holds the same question objects as the working list; only the array is frozen, not the
   * questions.
   */
  private _allQuestions: readonly SurveyQuestion[] | null = null;
  private readonly loadAsset: AssetTextLoader;
  private readonly languageCode: () => string;
  private readonly pages: () => readonly string[];

  /**
   * The defaults for language and pages are functions, so their values are read when loading and
   * filtering run, not at construction.
   */
  constructor(options: SurveyServiceOptions = {}) {
    this.loadAsset = options.loadAsset ?? loadAssetOverHttp;
    this.languageCode = options.languageCode ?? (() => currentLanguageCode());
    this.pages = options.pages ?? (() => NexoltConfig.surveyPages);
  }

  get surveyQuestions(): SurveyQuestion[] {
    if (this._surveyQuestions === null) throw new Error("SurveyService: await init() first");
    return this._surveyQuestions;
  }

  get allQuestions(): readonly SurveyQuestion[] {
    if (this._allQuestions === null) throw new Error("SurveyService: await init() first");
    return this._allQuestions;
  }

  /**
   * Filtering before sorting would leave the disabled questions out of the full list, which is
   * copied at the end of the sort.
   */
  async init(): Promise<void> {
    await this.loadQuestions();
    this.sortQuestions();
    this.filterByPages();
  }

  async loadQuestions(): Promise<void> {
    // A failed load leaves the field null, so `init` can be called again on the same instance.
    if (this._surveyQuestions !== null) throw new Error("SurveyService: the questions are loaded already");
    const language = this.languageCode();
    let questions: SurveyQuestion[];
    try {
      // The await keeps a rejected read or parse inside this try; a bare promise would escape the
      // catch.
      questions = await readQuestions(this.loadAsset, language);
    } catch (error) {
      reportReadFailure(language, error);
      // English has nothing to fall back to, so its own error goes to the caller.
      if (language === FALLBACK_LANGUAGE) throw error;
      questions = await readQuestions(this.loadAsset, FALLBACK_LANGUAGE);
    }
    this._surveyQuestions = questions;
  }

  sortQuestions(): void {
    const questions = this.surveyQuestions;
    questions.sort((a, b) => a.index - b.index);
    for (const question of questions)
      question.options = [...question.options].sort((a, b) => a.index - b.index);
    if (this._allQuestions !== null) throw new Error("SurveyService: the questions are sorted already");
    // Freezes a copy: freezing the working array itself would make the splice in `filterByPages`
    // throw.
    this._allQuestions = Object.freeze([...questions]);
  }

  filterByPages(): void {
    const pages = new Set(this.pages());
    // With ten questions and the pages "q0" and "q2", questions 0, 2 and the result question stay.
    // A page name without a matching question has no effect.
    const kept = this.surveyQuestions.filter(
      (question) => question.index === RESULT_QUESTION_INDEX || pages.has(`q${question.index}`),
    );
    this.surveyQuestions.splice(0, this.surveyQuestions.length, ...kept);
  }

  /** The question at `position` of every question in order, whatever the enabled pages. */
  questionAt(position: number): SurveyQuestion | undefined {
    // A position outside the list gives undefined.
    return this.allQuestions[position];
  }

  saveSettings(settings: PersonalSettings): Promise<void> {
    return PersonalSettings.save(settings);
  }
}

async function readQuestions(load: AssetTextLoader, language: string): Promise<SurveyQuestion[]> {
  const path = surveyQuestionsPath(language);
  return SurveyQuestion.listFromText(await load(path), path);
}

function reportReadFailure(language: string, error: unknown): void {
  console.error(`Error at SurveyService.loadQuestions(${surveyQuestionsPath(language)}`, error);
  // Not awaited, so the English read does not wait for the logging.
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName: SURVEY_SERVICE_EVENTS.questionsFailedToRead,
      properties: [
        NexoltEventProperty.string("error", errorText(error)),
        NexoltEventProperty.string("language", language),
      ],
    }),
  );
}

import { observable, type IObservableArray } from "mobx";

/** How a question is answered; any other text in a question file counts as `options`. */
export type AnswerType = "options" | "slider" | "textField";

type Json = Readonly<Record<string, unknown>>;

/** A question file that breaks the format: the whole file is refused. */
export class SurveyFormatError extends Error {
  override name = "SurveyFormatError";
}

function isMap(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(where: string, key: string, expected: string, value: unknown): never {
  throw new SurveyFormatError(`${where}: "${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

// Absent keys take their default; a present key of the wrong type fails the file.

function integer(json: Json, key: string, where: string): number {
  const value = json[key];
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(where, key, "a whole number", value);
  return value;
}

function text(json: Json, key: string, where: string): string {
  const value = json[key];
  if (value === undefined) return "";
  if (typeof value !== "string") fail(where, key, "a text", value);
  return value;
}

function nullableText(json: Json, key: string, where: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(where, key, "a text or null", value);
  return value;
}

function flag(json: Json, key: string, where: string): boolean {
  const value = json[key];
  if (value === undefined) return false;
  if (typeof value !== "boolean") fail(where, key, "true or false", value);
  return value;
}

function list(json: Json, key: string, where: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, key, "an array", value);
  return value;
}

/** One choice of an options question. */
export class Option {
  constructor(
    readonly index: number,
    readonly title: string,
    /** What choosing it answers; none means its title. */
    readonly value: string | null,
  ) {}

  static fromJson(json: unknown, where = "option"): Option {
    if (!isMap(json)) throw new SurveyFormatError(`${where} is not an object`);
    return new Option(
      integer(json, "index", where),
      text(json, "title", where),
      nullableText(json, "value", where),
    );
  }

  /** The answer the option gives. */
  get answer(): string {
    return this.value ?? this.title;
  }

  toJson(): { index: number; title: string; value: string | null } {
    return { index: this.index, title: this.title, value: this.value };
  }
}

/** One question of the survey file. */
export class SurveyQuestion {
  constructor(
    readonly index: number,
    readonly title: string,
    readonly icon: string,
    public options: Option[],
    readonly selectedOptionIndexes: IObservableArray<number>,
    readonly multipleSelectionEnabled: boolean,
    readonly answerType: AnswerType,
    readonly tabIndex: number,
    /** "bible", "denomination" or "ageRange": the personal setting the answer sets. */
    readonly settingsType: string | null,
  ) {}

  static fromJson(json: unknown, where = "question"): SurveyQuestion {
    if (!isMap(json)) throw new SurveyFormatError(`${where} is not an object`);
    const options = list(json, "options", where).map((option, i) =>
      Option.fromJson(option, `${where}.options[${i}]`),
    );
    const selected = list(json, "selectedOptionIndexes", where).map((value) => {
      if (typeof value !== "number" || !Number.isSafeInteger(value))
        fail(where, "selectedOptionIndexes", "whole numbers", value);
      return value;
    });
    // Checked for its type only; the app does not use it.
    integer(json, "multiplier", where);
    const answerType = nullableText(json, "answerType", where);
    return new SurveyQuestion(
      integer(json, "index", where),
      text(json, "title", where),
      text(json, "icon", where),
      options,
      observable.array(selected),
      flag(json, "multipleSelectionEnabled", where),
      answerType === "slider" || answerType === "textField" ? answerType : "options",
      integer(json, "tabIndex", where),
      nullableText(json, "settingsType", where),
    );
  }

  /** The file's text as a list of questions, in file order; any fault fails the whole file. */
  static listFromText(source: string, where = "questions"): SurveyQuestion[] {
    let json: unknown;
    try {
      json = JSON.parse(source);
    } catch (error) {
      throw new SurveyFormatError(
        `${where} is not JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!Array.isArray(json)) throw new SurveyFormatError(`${where} is not an array`);
    return json.map((element: unknown, i) => SurveyQuestion.fromJson(element, `${where}[${i}]`));
  }
}

/** The question files' path by language code. */
export function surveyQuestionsPath(languageCode: string): string {
  return `assets/questions/${languageCode}.json`;
}

/** The question of every survey, always last: the result page. */
export const RESULT_QUESTION_INDEX = 9;

/*
 * Lets the user change one personal setting by answering the survey question that belongs to it.
 * start() loads the questions and picks the one for the setting, toggleOption() changes the
 * selection held inside that question, and save() turns the selected option into a new settings
 * object. That object goes to the survey service first, then to local storage, after which the
 * current settings are reloaded and the editor closes. MobX tracks the loaded and saving flags, so
 * a view can follow both phases.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { registry } from "../../../platform/registry/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { PersonalSettings } from "../../models/personal_settings/PersonalSettings.js";
import { PersonalSettingType } from "../../models/personal_settings/PersonalSettingType.js";
import type { Option, SurveyQuestion } from "../../models/survey/SurveyQuestion.js";
import { HiveService } from "../../services/hive/HiveService.js";
import { SurveyService } from "../../services/survey/SurveyService.js";
import { BibleController } from "../bible/BibleController.js";
import { SettingsController } from "../settings/SettingsController.js";
import { UPDATE_SETTINGS_EVENTS } from "../../events.js";

/** Where the question of each setting stood in the first question files, for a file that names none. */
const FALLBACK_POSITIONS = new Map<PersonalSettingType, number>([
  [PersonalSettingType.bible, 0],
  [PersonalSettingType.denomination, 2],
  [PersonalSettingType.ageRange, 3],
]);

/** The question that asks for the setting: the one that names it, else its usual position. */
export function questionFor(service: SurveyService, type: PersonalSettingType): SurveyQuestion | undefined {
  // A question naming the setting wins wherever it stands; only when none does is the position
  // table used. For example, a file without any settingsType gives the age range its question at
  // position 3.
  return (
    service.allQuestions.find((question) => question.settingsType === type.key) ??
    service.questionAt(FALLBACK_POSITIONS.get(type) ?? -1)
  );
}

export interface UpdatePersonalSettingDependencies {
  survey(): SurveyService;
  currentSettings(): PersonalSettings;
  reloadSettings(): Promise<void>;
  saveLocally(settings: PersonalSettings): Promise<void>;
  reloadBible(): void;
  close(): void;
}

/**
 * Each entry looks up its service when called, not when this module loads, so the controllers need
 * to be registered only by then. close has no default because only the caller knows how to leave
 * the editor.
 */
const defaults: Omit<UpdatePersonalSettingDependencies, "close"> = {
  survey: () => new SurveyService(),
  currentSettings: () => registry.find(SettingsController).personalSettings,
  reloadSettings: () => registry.find(SettingsController).loadPersonalSettings(),
  saveLocally: (settings) => HiveService.instance.savePersonalSettings(settings),
  reloadBible: () => {
    // With no reader registered there is nothing to refresh. The reload is not awaited, so the
    // editor can close before it ends.
    if (registry.isRegistered(BibleController)) void registry.find(BibleController).reloadFromSettings();
  },
};

/** Edits one personal setting with the survey's own question for it. */
export class UpdatePersonalSettingController {
  isLoaded = false;
  isSaving = false;
  private _question: SurveyQuestion | null = null;
  private readonly surveyService: SurveyService;
  private readonly deps: UpdatePersonalSettingDependencies;

  constructor(
    readonly personalSettingType: PersonalSettingType,
    deps: Partial<UpdatePersonalSettingDependencies> & Pick<UpdatePersonalSettingDependencies, "close">,
  ) {
    // The type is checked at run time as well, because save() compares it by identity and
    // questionFor() reads its key.
    if (!(personalSettingType instanceof PersonalSettingType))
      throw new Error("The editor needs a PersonalSettingType");
    this.deps = { ...defaults, ...deps };
    this.surveyService = this.deps.survey();
    // The type argument names the private members, which makeObservable would otherwise reject.
    // _question is tracked by reference only: replacing it notifies observers, while its contents
    // are not converted.
    makeObservable<UpdatePersonalSettingController, "_question" | "setLoaded" | "setSaving">(this, {
      isLoaded: observable,
      isSaving: observable,
      _question: observableRef,
      setLoaded: action,
      setSaving: action,
      toggleOption: action,
    });
  }

  get question(): SurveyQuestion {
    if (this._question === null)
      throw new Error("UpdatePersonalSettingController: the question is not loaded");
    return this._question;
  }

  async start(): Promise<void> {
    await this.surveyService.init();
    const question = questionFor(this.surveyService, this.personalSettingType);
    if (question === undefined) throw new Error(`No question asks for ${this.personalSettingType.key}`);
    // Code after an await runs outside any action, so the state is changed through a method that
    // is one.
    this.setLoaded(question);
  }

  get selectedPosition(): number | null {
    // Gives null both before loading and with nothing selected, whereas the question getter throws
    // before loading. The number is an option's index, and save() uses it as a place in the
    // options list, so the two must agree.
    return this._question?.selectedOptionIndexes[0] ?? null;
  }

  toggleOption(option: Option): void {
    // The selection stays fixed while a save is running.
    if (this.isSaving) return;
    const selected = this.question.selectedOptionIndexes;
    // At most one option is held: with [0] selected, tapping option 1 gives [1], and tapping it
    // again gives an empty selection.
    if (selected.includes(option.index)) selected.clear();
    else selected.replace([option.index]);
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const position = this.selectedPosition;
    const option = position === null ? undefined : this.question.options[position];
    // Nothing selected means nothing to save, and the editor stays open.
    if (option === undefined) return;
    this.setSaving(true);
    try {
      const old = this.deps.currentSettings();
      // Option "25-34" with value "25_34" is stored as "25_34"; "Baptist", which has no value, is
      // stored by its title.
      const answer = option.value ?? option.title;
      const next = old.copyWithSetting(answer, this.personalSettingType);
      await this.surveyService.saveSettings(next);
      // The survey's own copy on the device follows, so nothing reads a stale answer later.
      await this.deps.saveLocally(next);
      await this.deps.reloadSettings();
      if (this.personalSettingType === PersonalSettingType.bible) {
        // Logging is not awaited, so it does not hold up the reader's reload.
        void Nexolt.instance.logEvent(
          new NexoltEvent({
            result: "success",
            eventName: UPDATE_SETTINGS_EVENTS.bibleVersionChange,
            properties: [
              NexoltEventProperty.string("old_value", old.bible),
              NexoltEventProperty.string("new_value", next.bible),
            ],
          }),
        );
        this.deps.reloadBible();
      }
    } finally {
      // Runs after a failure too, so the user can try again.
      this.setSaving(false);
    }
    // Reached only when every awaited step succeeded; an error leaves the editor open and goes to
    // the caller.
    this.deps.close();
  }

  private setLoaded(question: SurveyQuestion): void {
    this._question = question;
    this.isLoaded = true;
  }

  private setSaving(value: boolean): void {
    this.isSaving = value;
  }

  onClose(): void {}
}

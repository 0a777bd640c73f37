/*
 * Holds the reminder being edited and, in a second class, the time being picked in the sheet.
 * onInit must run first to load the stored time and rule, or the defaults; the edit methods then
 * work on this controller's own values, and onTapUpdateReminder passes them to the close callback.
 * Time and rule are replaced as whole objects, while the weekday list is changed in place.
 */
import { makeAutoObservable, observableRef } from "mobx";
import { NotificationHelper } from "../../helpers/NotificationHelper.js";
import { HiveService } from "../../services/hive/HiveService.js";
import type { RepeatModel } from "../../services/notification/RepeatModel.js";
import type { TimeOfDay } from "../../utils/dates.js";

/** What the screen hands back; nothing when it is left another way. */
export interface NotificationSettingsResult {
  readonly time: TimeOfDay;
  readonly repeat: RepeatModel;
}

export interface NotificationSettingsOptions {
  readonly close: (result?: NotificationSettingsResult) => void;
  readonly pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>;
  readonly hive?: () => HiveService;
}

/** The reminder's time and days as the user edits them; nothing is stored here, the result is handed back. */
export class NotificationSettingsController {
  selectedTime: TimeOfDay = { hour: 16, minute: 0 };
  selectedRepeat: RepeatModel;
  /** The rule's weekday list, this controller's own; the stored and the default rule keep theirs. */
  weekdays: number[] = [];

  constructor(private readonly options: NotificationSettingsOptions) {
    this.selectedRepeat = NotificationHelper.defaultDailyPlanNotificationRepeat;
    // autoBind lets methods be passed bare as callbacks, as the screen does with
    // onTapUpdateReminder. The getters set to false stay plain and read the store afresh on each
    // access instead of caching a computed value.
    makeAutoObservable<NotificationSettingsController, "options" | "hive">(
      this,
      {
        options: false,
        selectedTime: observableRef,
        selectedRepeat: observableRef,
        hive: false,
        initialTime: false,
        initialRepeat: false,
      },
      { autoBind: true },
    );
  }

  private get hive(): HiveService {
    return (this.options.hive ?? (() => HiveService.instance))();
  }

  get initialTime(): TimeOfDay {
    return this.hive.dailyPlanNotificationTime ?? { hour: 16, minute: 0 };
  }

  get initialRepeat(): RepeatModel {
    return this.hive.dailyPlanNotificationRepeat ?? NotificationHelper.defaultDailyPlanNotificationRepeat;
  }

  onInit(): void {
    this.selectedTime = this.initialTime;
    const rule = this.initialRepeat;
    // Only null or undefined falls through to the next list, so a stored empty list stays empty
    // and no day is selected. The spread makes the copy that toggling may change.
    this.weekdays = [
      ...(rule.listOfTheDaysInRepeatInWeekly ??
        NotificationHelper.defaultDailyPlanNotificationRepeat.listOfTheDaysInRepeatInWeekly ??
        []),
    ];
    this.selectedRepeat = rule.copyWithWeekdays(this.weekdays);
  }

  isSelected(weekday: number): boolean {
    return this.weekdays.includes(weekday);
  }

  async onTapSetTime(): Promise<void> {
    const picked = await this.options.pickTime(this.selectedTime);
    // Code after an await runs outside the MobX action that started it, so the assignment goes
    // through setTime, an action of its own. Null leaves the time as it was.
    if (picked !== null) this.setTime(picked);
  }

  setTime(time: TimeOfDay): void {
    this.selectedTime = time;
  }

  toggleWeekday(weekday: number): void {
    const at = this.weekdays.indexOf(weekday);
    // Index 0 is a hit too, hence >= 0. A newly chosen day goes to the end: toggling 5 on [2, 7]
    // gives [2, 7, 5].
    if (at >= 0) this.weekdays.splice(at, 1);
    else this.weekdays.push(weekday);
    this.selectedRepeat = this.selectedRepeat.copyWithWeekdays([...this.weekdays]);
  }

  onTapUpdateReminder(): void {
    // Toggled days stay in tap order until here; [2, 7, 5] is handed back as [2, 5, 7].
    this.weekdays.sort((a, b) => a - b);
    const repeat = this.selectedRepeat.copyWithWeekdays([...this.weekdays]);
    this.selectedRepeat = repeat;
    this.options.close({ time: this.selectedTime, repeat });
  }
}

/** The time sheet's state: the time Done hands back, from the time it opened with. */
export class SelectTimeController {
  time: TimeOfDay;

  constructor(
    readonly initialTime: TimeOfDay,
    private readonly close: (time: TimeOfDay) => void,
  ) {
    // Seeding the time here lets Done work before a wheel has turned.
    this.time = initialTime;
    makeAutoObservable<SelectTimeController, "close">(
      this,
      { close: false, initialTime: false },
      { autoBind: true },
    );
  }

  onTimeChanged(time: TimeOfDay): void {
    this.time = time;
  }

  onTapDone(): void {
    this.close(this.time);
  }
}

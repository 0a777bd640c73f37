import { type TaskHandler, backgroundTasks } from "../../../platform/background/index.js";
import { crash } from "../../../platform/crash/index.js";
import { type HomeWidget, homeWidget } from "../../../platform/home-widget/index.js";
import { currentLocale } from "../../../platform/l10n/index.js";
import { recordMonitoringError } from "../../../monitoring/index.js";
import { NTPService, Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";
import type { DailyPlan } from "../../models/daily_plan/DailyPlan.js";
import { formatDateKey } from "../../utils/dates.js";
import { DailyPlanService } from "../daily_plan/DailyPlanService.js";
import { DAILY_PLAN_EVENTS, WIDGET_EVENTS } from "../../events.js";

export const WIDGET_UPDATE_TASK = "com.tovrin.velyra.widgetUpdate";
export const WIDGET_APP_GROUP = "group.com.tovrin.velyra";
export const WIDGET_NAME = "BibleWidget";

/** The home-widget store's keys. "widget_language" lets the background refresh read the user's language. */
export const WIDGET_KEYS = {
  date: "widget_date",
  title: "widget_title",
  content: "widget_content",
  launchSource: "launch_source",
  language: "widget_language",
} as const;

export const WIDGET_TASK_SETTINGS = {
  frequencyMs: 7_200_000,
  initialDelayMs: 15_000,
  backoffDelayMs: 0,
} as const;

/** The verse of a day for the widget: its date, its reference and its text in typographic quotes. */
export class WidgetData {
  constructor(
    readonly date: string,
    readonly title: string,
    readonly content: string,
  ) {}

  static fromPlan(date: string, plan: DailyPlan): WidgetData {
    return new WidgetData(date, plan.reference, `\u201C${plan.verseText}\u201D`);
  }

  /** The three values in order, each written before the next, then the redraw. */
  async save(widget: HomeWidget = homeWidget()): Promise<void> {
    await widget.saveWidgetData(WIDGET_KEYS.date, this.date);
    await widget.saveWidgetData(WIDGET_KEYS.title, this.title);
    await widget.saveWidgetData(WIDGET_KEYS.content, this.content);
    await widget.updateWidget(WIDGET_NAME);
  }
}

/** Task handlers by name; the home widget's refresh is one of them. */
const taskHandlers = new Map<string, () => Promise<void>>();

export function registerTaskHandler(taskName: string, run: () => Promise<void>): void {
  taskHandlers.set(taskName, run);
}

/** The background context's entry: runs the named task and answers success; unknown tasks succeed at once. */
export function callbackDispatcher(): TaskHandler {
  return async (taskName) => {
    const run = taskHandlers.get(taskName);
    if (run !== undefined) await run();
    return true;
  };
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? null) : null);

/** A widget opened the app: report it once and clear the mark. */
export async function trackWidgetLaunch(widget: HomeWidget = homeWidget()): Promise<void> {
  const source = await widget.getWidgetData(WIDGET_KEYS.launchSource);
  if (source !== "home_widget" && source !== "lock_widget") return;
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName: WIDGET_EVENTS.appStartWithWidget,
      properties: [NexoltEventProperty.string("source", source)],
    }),
  );
  await widget.saveWidgetData(WIDGET_KEYS.launchSource, "");
}

export interface WorkManagerOptions {
  readonly widget?: () => HomeWidget;
  readonly service?: DailyPlanService;
  readonly refreshClock?: () => Promise<void>;
  readonly now?: () => Date;
}

let options: WorkManagerOptions = {};

export const WorkManagerService = {
  /** Tests hand in their widget store, service and clock. */
  configure(next: WorkManagerOptions): void {
    options = next;
  },

  async init(): Promise<void> {
    registerTaskHandler(WIDGET_UPDATE_TASK, () => WorkManagerService.updateWidget(false));
    await backgroundTasks.initialize(callbackDispatcher, { isInDebugMode: false });
  },

  /** The splash's part: the store, a forced refresh, the periodic task; never fails at its caller. */
  async initWidget(): Promise<void> {
    const widget = (options.widget ?? homeWidget)();
    try {
      await widget.setAppGroupId(WIDGET_APP_GROUP);
    } catch (error) {
      void crash.recordError(error, stackOf(error), { fatal: false, reason: "Widget failed to init" });
      recordMonitoringError({ error, stack: stackOf(error) });
      if (Nexolt.instance.initialized) {
        void Nexolt.instance.logEvent(
          new NexoltEvent({
            result: "success",
            eventName: DAILY_PLAN_EVENTS.widgetInitFailed,
            properties: [
              NexoltEventProperty.string("error", String(error)),
              NexoltEventProperty.string("stack_trace", String(stackOf(error))),
            ],
          }),
        );
      }
      return;
    }
    void trackWidgetLaunch(widget).catch((error: unknown) =>
      console.error("Error at trackWidgetLaunch", error),
    );
    void WorkManagerService.updateWidget(true);
    void WorkManagerService.registerWidgetDailyUpdate();
  },

  /**
   * Writes the day's verse to the widget store (not forced: only when the stored date is not today). The
   * interface language is kept in the store, so the background refresh reads the same language's plan.
   */
  async updateWidget(force = false): Promise<void> {
    const widget = (options.widget ?? homeWidget)();
    try {
      await (options.refreshClock ?? (() => NTPService.init()))();
      const now = (options.now ?? (() => NTPService.now()))();
      const key = formatDateKey(now);
      const interfaceLanguage = currentLocale()?.languageCode ?? null;
      if (interfaceLanguage !== null) await widget.saveWidgetData(WIDGET_KEYS.language, interfaceLanguage);
      if (!force && (await widget.getWidgetData(WIDGET_KEYS.date)) === key) return;
      const language = interfaceLanguage ?? (await widget.getWidgetData(WIDGET_KEYS.language)) ?? "en";
      const plan = await (options.service ?? DailyPlanService.instance).getDailyPlan(now, language);
      if (plan === null) return;
      await WidgetData.fromPlan(key, plan).save(widget);
    } catch (error) {
      void crash.recordError(error, stackOf(error), {
        fatal: false,
        reason: `Widget failed to update with force = ${String(force)}`,
      });
      recordMonitoringError({ error, stack: stackOf(error) });
    }
  },

  async registerWidgetDailyUpdate(): Promise<void> {
    try {
      await backgroundTasks.cancelAll();
      await backgroundTasks.registerPeriodicTask(
        WIDGET_UPDATE_TASK,
        WIDGET_UPDATE_TASK,
        WIDGET_TASK_SETTINGS,
      );
    } catch (error) {
      console.error("Error at WorkManagerService.registerWidgetDailyUpdate", error, stackOf(error));
    }
  },
};

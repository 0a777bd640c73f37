import { type HomeWidgetStore, homeWidgetStore } from "../../../platform/home-widget/index.js";
import { Nexolt, NexoltEvent, NexoltEventProperty } from "../../../sdk/index.js";

export const LAUNCH_SOURCE_KEY = "launch_source";
const WIDGET_SOURCES = new Set(["home_widget", "lock_widget"]);

/** Logs "app_start_with_widget" once for a start that a widget tap caused, then clears the mark. */
export async function trackWidgetLaunch(store: HomeWidgetStore = homeWidgetStore()): Promise<void> {
  const source = await store.getWidgetData(LAUNCH_SOURCE_KEY);
  if (source === null || !WIDGET_SOURCES.has(source)) return;
  void Nexolt.instance.logEvent(
    new NexoltEvent({
      result: "success",
      eventName: "app_start_with_widget",
      properties: [NexoltEventProperty.string("source", source)],
    }),
  );
  await store.saveWidgetData(LAUNCH_SOURCE_KEY, "");
}

/** The widget's set-up at start; the web has no widget to refresh, so this only reads how the app was opened. */
export function initWidget(): Promise<void> {
  return trackWidgetLaunch();
}

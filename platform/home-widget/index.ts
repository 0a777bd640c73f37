import type { HomeWidget } from "./HomeWidget.js";
import { IndexedDbHomeWidget } from "./IndexedDbHomeWidget.js";

export type { HomeWidget } from "./HomeWidget.js";
export { FakeHomeWidget } from "./FakeHomeWidget.js";
export { IndexedDbHomeWidget } from "./IndexedDbHomeWidget.js";
export { HOME_WIDGET_STORE, REDRAW_KEY_PREFIX, homeWidgetDatabaseName } from "./protocol.js";

let current: HomeWidget | null = null;

/** The app's widget bridge; calls go to the one set at the time of the call. */
export function homeWidget(): HomeWidget {
  current ??= new IndexedDbHomeWidget();
  return current;
}

/** Replaces the bridge (tests); null goes back to the browser's. */
export function setHomeWidget(next: HomeWidget | null): void {
  current = next;
}

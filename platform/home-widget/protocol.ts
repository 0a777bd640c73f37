// Names shared by the page and the service worker (public/sw.js keeps a copy of these values).

/** The home-widget store's database for an app group. */
export function homeWidgetDatabaseName(appGroupId: string): string {
  return `home-widget:${appGroupId}`;
}

export const HOME_WIDGET_STORE = "values";
/** A store entry written when the app asks a widget to redraw: the widget's name and when. */
export const REDRAW_KEY_PREFIX = "redraw:";

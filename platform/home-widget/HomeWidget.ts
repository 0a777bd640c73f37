/** The home-screen widget bridge: a key-value store the widget side reads, and redraw requests. */
export interface HomeWidget {
  /** The shared store all further calls use (an app group on the phone). */
  setAppGroupId(appGroupId: string): Promise<void>;
  saveWidgetData(key: string, value: string | null): Promise<void>;
  getWidgetData(key: string): Promise<string | null>;
  /** Asks the named widget to draw the stored values again. */
  updateWidget(name: string): Promise<void>;
}

/**
 * The store the home-screen widget shares with the app. The web has no home-screen widgets, so nothing but
 * the app writes here; the app reads and clears what a widget tap would leave.
 */
export interface HomeWidgetStore {
  getWidgetData(key: string): Promise<string | null>;
  saveWidgetData(key: string, value: string): Promise<void>;
}

const PREFIX = "velyra.home_widget.";

class LocalStorageHomeWidgetStore implements HomeWidgetStore {
  async getWidgetData(key: string): Promise<string | null> {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  }

  async saveWidgetData(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  }
}

let current: HomeWidgetStore = new LocalStorageHomeWidgetStore();

export function homeWidgetStore(): HomeWidgetStore {
  return current;
}

/** Replaces the store (tests); null goes back to the page's. */
export function setHomeWidgetStore(store: HomeWidgetStore | null): void {
  current = store ?? new LocalStorageHomeWidgetStore();
}

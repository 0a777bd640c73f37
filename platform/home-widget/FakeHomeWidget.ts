/*
 * Stands in for the home-screen widget in tests, keeping saved values in a map and logging group,
 * save and redraw calls as short texts. Reads are not logged.
 */
import type { HomeWidget } from "./HomeWidget.js";

/** For tests: the store in memory, with the calls kept in order. */
export class FakeHomeWidget implements HomeWidget {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  appGroupId: string | null = null;
  failSetAppGroup: Error | null = null;

  async setAppGroupId(appGroupId: string): Promise<void> {
    this.calls.push(`group ${appGroupId}`);
    // The call is already logged here, but the group id stays as it was.
    if (this.failSetAppGroup !== null) throw this.failSetAppGroup;
    this.appGroupId = appGroupId;
  }

  async saveWidgetData(key: string, value: string | null): Promise<void> {
    this.calls.push(`save ${key}`);
    // Saving null removes the key, so a later read gives null again.
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async getWidgetData(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async updateWidget(name: string): Promise<void> {
    this.calls.push(`redraw ${name}`);
  }
}

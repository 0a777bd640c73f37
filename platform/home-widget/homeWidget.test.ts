/*
 * Runs the store against an in-memory IndexedDB, first through its own methods and then through a
 * second, plain connection. Both use the same factory object, which is what lets the second one
 * see the saved entries.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { HOME_WIDGET_STORE, IndexedDbHomeWidget, homeWidgetDatabaseName } from "./index.js";

describe("the home-widget store", () => {
  it("keeps values per app group where the service worker reads them, and records redraws", async () => {
    const factory = new IDBFactory();
    const widget = new IndexedDbHomeWidget(factory);
    // Without a group there is no database to ask, so the read rejects instead of giving null.
    await expect(widget.getWidgetData("widget_date")).rejects.toThrow(/setAppGroupId/);
    await widget.setAppGroupId("group.com.tovrin.velyra");
    await widget.saveWidgetData("widget_date", "2025-01-06");
    await widget.saveWidgetData("launch_source", "home_widget");
    // Saving null deletes the entry, so its key is missing from the list below too.
    await widget.saveWidgetData("launch_source", null);
    await widget.updateWidget("BibleWidget");
    expect(await widget.getWidgetData("widget_date")).toBe("2025-01-06");
    expect(await widget.getWidgetData("launch_source")).toBeNull();

    // What another context opening the same database (the worker) sees.
    const open = factory.open(homeWidgetDatabaseName("group.com.tovrin.velyra"), 1);
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction(HOME_WIDGET_STORE).objectStore(HOME_WIDGET_STORE).getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    // getAllKeys gives keys in ascending order, so "redraw:" comes before "widget_date" although
    // it was written later.
    expect(keys).toEqual(["redraw:BibleWidget", "widget_date"]);
    db.close();
  });
});

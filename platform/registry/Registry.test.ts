import { describe, expect, it, vi } from "vitest";
import { Registry } from "./Registry.js";

/** Records its start and close in a shared log, so order across instances shows. */
class Controller {
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {}
  onInit() {
    this.log.push(`init ${this.label}`);
  }
  onClose() {
    this.log.push(`close ${this.label}`);
  }
}

class Service {}
class OtherController extends Controller {}

describe("Registry", () => {
  it("finds what was put, and names the type when nothing was", () => {
    // Given a registry holding one service
    const registry = new Registry();
    const service = registry.put(Service, new Service());
    // Then it is found by its type, and another type is not
    expect(registry.find(Service)).toBe(service);
    expect(registry.isRegistered(Service)).toBe(true);
    expect(registry.maybeFind(Controller)).toBeUndefined();
    expect(() => registry.find(Controller)).toThrow(/Controller is not in the registry/);
    expect(() => registry.find(Service, "other")).toThrow(/Service \(tag "other"\) is not in the registry/);
  });

  it("starts an instance once when put and closes it when deleted", () => {
    // Given a controller put into the registry
    const log: string[] = [];
    const registry = new Registry();
    const first = registry.put(Controller, new Controller("first", log));
    // When the same object is put again, then replaced, then the replacement deleted
    registry.put(Controller, first);
    registry.put(Controller, new Controller("second", log));
    const deleted = registry.delete(Controller);
    // Then each started once, the replaced one closed at the replacement, and nothing is left
    expect(log).toEqual(["init first", "close first", "init second", "close second"]);
    expect(deleted).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(registry.delete(Controller)).toBe(false);
  });

  it("keeps a permanent instance through a plain delete and removes it with force", () => {
    const log: string[] = [];
    const registry = new Registry();
    registry.put(Controller, new Controller("kept", log), { permanent: true });
    // When it is deleted without, then with force
    expect(registry.delete(Controller)).toBe(false);
    expect(registry.find(Controller).label).toBe("kept");
    expect(registry.delete(Controller, { force: true })).toBe(true);
    // Then only the forced delete closed it
    expect(log).toEqual(["init kept", "close kept"]);
  });

  it("keeps instances of one type apart by tag, and an existing one on putIfAbsent", () => {
    const log: string[] = [];
    const registry = new Registry();
    registry.put(Controller, new Controller("monday", log), { tag: "2024-03-04" });
    registry.put(Controller, new Controller("tuesday", log), { tag: "2024-03-05" });
    // When a third is offered for an existing tag
    const kept = registry.putIfAbsent(Controller, () => new Controller("again", log), { tag: "2024-03-04" });
    // Then the registered one stays, and each tag finds its own
    expect(kept.label).toBe("monday");
    expect(registry.find(Controller, "2024-03-05").label).toBe("tuesday");
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(log).toEqual(["init monday", "init tuesday"]);
  });

  it("refuses an instance of another class than its key", () => {
    const registry = new Registry();
    expect(() => registry.put(Controller, new Service() as never)).toThrow(/not a Controller/);
    // A subclass is a fine instance of its parent's key
    expect(registry.put(Controller, new OtherController("sub", [])).label).toBe("sub");
  });

  it("closes a scope's instances newest first, leaving permanent and unscoped ones", () => {
    // Given instances put while a route was built, one of them permanent, and one put outside
    const log: string[] = [];
    const registry = new Registry();
    registry.put(Service, new Service());
    registry.runInScope("route-a", () => {
      registry.put(Controller, new Controller("a", log));
      registry.put(OtherController, new OtherController("b", log));
      registry.put(Controller, new Controller("day", log), { tag: "day", permanent: true });
    });
    const disposed: string[] = [];
    registry.onScopeDispose("route-a", () => disposed.push("route-a"));
    // When the route's scope is disposed
    registry.disposeScope("route-a");
    // Then its plain instances closed, newest first, and the rest stay
    expect(log).toEqual(["init a", "init b", "init day", "close b", "close a"]);
    expect(disposed).toEqual(["route-a"]);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(registry.find(Controller, "day").label).toBe("day");
    expect(registry.isRegistered(Service)).toBe(true);
  });

  it("keeps closing a scope when one instance fails to close", () => {
    const log: string[] = [];
    class Failing {
      onClose() {
        throw new Error("cannot close");
      }
    }
    const registry = new Registry();
    registry.runInScope("route-b", () => {
      registry.put(Controller, new Controller("ok", log));
      registry.put(Failing, new Failing());
    });
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // When the scope is disposed
    registry.disposeScope("route-b");
    // Then the other instance closed too, and the failure was reported
    expect(log).toEqual(["init ok", "close ok"]);
    expect(reported).toHaveBeenCalledWith(new Error("cannot close"));
    expect(logged.mock.calls[0]?.[0]).toMatch(/^Error at Registry\.delete\(Failing\)/);
    vi.unstubAllGlobals();
    logged.mockRestore();
  });

  it("gives a new screen its own instance while the old one's route is leaving, closing the old with its route", () => {
    // Given a controller of a route that has just left the stack but is still on screen
    const log: string[] = [];
    const registry = new Registry();
    registry.runInScope("old-tab", () => registry.put(Controller, new Controller("old", log)));
    registry.markScopeLeaving("old-tab");
    // When the next screen asks for one, keeping an existing registration
    const fresh = registry.putIfAbsent(Controller, () => new Controller("new", log), { scope: "new-tab" });
    // Then it gets a new one, and the old one stays open until its route is gone
    expect(fresh.label).toBe("new");
    expect(log).toEqual(["init old", "init new"]);
    registry.disposeScope("old-tab");
    expect(log).toEqual(["init old", "init new", "close old"]);
    expect(registry.find(Controller)).toBe(fresh);
  });
});

/*
 * Checks how the static connection checker combines its first query with the change listener it
 * registers. Each test installs a fake device through setConnectivity before it calls init, since
 * init uses whichever connectivity is set at that moment. SlowConnectivity holds the query open so
 * that a test can choose whether a change or the answer comes first. The checker's state is static
 * and outlives a test, so the teardown stops it and removes the fake.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
  FakeConnectivity,
  setConnectivity,
} from "../../../platform/connectivity/index.js";
import { ConnectionChecker } from "./ConnectionChecker.js";

/** Connectivity whose first query answers only when the test says so. */
class SlowConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();
  private answer: ((results: ConnectivityResult[]) => void) | null = null;

  checkConnectivity(): Promise<ConnectivityResult[]> {
    // init calls this before its first await, so the resolver is already stored when init hands
    // back its promise and respond can settle the query.
    return new Promise((resolve) => (this.answer = resolve));
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  respond(results: ConnectivityResult[]): void {
    this.answer?.(results);
  }

  emit(results: ConnectivityResult[]): void {
    for (const listener of this.listeners) listener(results);
  }
}

afterEach(() => {
  ConnectionChecker.stop();
  setConnectivity(null);
});

describe("ConnectionChecker", () => {
  // The status is static and stop leaves it as it was, so "none" can be expected here because no
  // earlier test in the file has set another value.
  it("reads none, not connected, until the first query has answered", async () => {
    // Given a device on Wi-Fi whose connectivity query is slow
    const device = new SlowConnectivity();
    setConnectivity(device);
    // When the checker starts
    const started = ConnectionChecker.init();
    // Then it reads none until the answer comes, and the answer after
    expect([ConnectionChecker.status, ConnectionChecker.isConnected]).toEqual(["none", false]);
    device.respond(["wifi"]);
    await started;
    expect([ConnectionChecker.status, ConnectionChecker.isConnected]).toEqual(["wifi", true]);
  });

  it("keeps a change reported while the first query runs over the query's older answer", async () => {
    const device = new SlowConnectivity();
    setConnectivity(device);
    const started = ConnectionChecker.init();
    // When the device goes offline before the query (made online) answers
    device.emit(["none"]);
    // The listener has already marked a change, so init discards this answer; without that mark
    // the status would end as "wifi".
    device.respond(["wifi"]);
    await started;
    // Then the later news stands
    expect(ConnectionChecker.status).toBe("none");
  });

  it("follows every change for the rest of the run, taking the first real network of a list", async () => {
    const device = new FakeConnectivity(["mobile"]);
    setConnectivity(device);
    await ConnectionChecker.init();
    expect(ConnectionChecker.status).toBe("mobile");
    device.emit(["none"]);
    expect(ConnectionChecker.isConnected).toBe(false);
    device.emit(["none", "ethernet"]);
    expect(ConnectionChecker.status).toBe("ethernet");
    // An empty list has no real network to find, so it falls back to "none".
    device.emit([]);
    expect(ConnectionChecker.status).toBe("none");
  });

  it("listens once however often it is started", async () => {
    const device = new FakeConnectivity(["wifi"]);
    setConnectivity(device);
    await ConnectionChecker.init();
    // The second init first calls stop, which removes the first listener, so the count stays at 1
    // instead of reaching 2.
    await ConnectionChecker.init();
    expect(device.listenerCount).toBe(1);
  });
});

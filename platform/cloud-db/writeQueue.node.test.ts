import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { type LocalCloud, documentStore } from "../../tests/helpers/localCloud.js";
import { FakeClock, setTimers } from "../clock/index.js";
import { TestNetwork, clientFor, startCloud, tokenFor } from "../../tests/helpers/cloudDbClient.js";

let cloud: LocalCloud;
let token: string;
let clock: FakeClock;

beforeAll(async () => {
  cloud = await startCloud();
  token = tokenFor(cloud, "writer");
});
afterEach(() => setTimers(null));
afterAll(() => cloud.close());

it("retries a write that could not be sent after its backoff on the clock, and not before", async () => {
  // Given a client whose write failed while offline
  clock = new FakeClock();
  setTimers(clock);
  const network = new TestNetwork();
  network.goOffline();
  const db = clientFor(cloud, network, () => token, { backoff: { initialMs: 100, maxMs: 100 } });
  const written = db.doc("users/writer/notes/n1").set({ text: "kept" });
  await vi.waitFor(() => expect(clock.pendingTimers).toBeGreaterThan(0));

  // When the network is back but the backoff (50 to 100 ms) has not passed
  network.goOnline();
  clock.advance(40);
  // Then nothing was sent yet
  expect(documentStore(cloud.ctx).get("users/writer/notes/n1")).toBeNull();

  // When it passes
  clock.advance(70);
  // Then the write reaches the server, and closing the client leaves no timer behind
  await written;
  expect(documentStore(cloud.ctx).get("users/writer/notes/n1")).toEqual({ text: "kept" });
  await db.terminate();
  expect(clock.pendingTimers).toBe(0);
});

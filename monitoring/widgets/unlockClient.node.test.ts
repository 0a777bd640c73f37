/*
 * Runs requestUnlock against a local cloud started once for the suite. Both tests share that
 * cloud, and the first one leaves unlocking blocked there. The second is unaffected because it
 * asks a different address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, MAX_FAILED_UNLOCKS, startLocalCloud } from "../../tests/helpers/localCloud.js";
import { requestUnlock } from "./unlockClient.js";

const CODE = "c0de".repeat(16);

describe("unlocking the kit against the local cloud", () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    // The cloud must hold the code before the first test can be granted an unlock.
    const response = await cloud.app.inject({
      method: "PUT",
      url: "/v1/admin/monitoring-code",
      remoteAddress: "127.0.0.1",
      headers: { "content-type": "application/json", "x-velyra-admin": cloud.ctx.secrets.adminSecret },
      payload: JSON.stringify({ code: CODE }),
    });
    expect(response.statusCode).toBe(200);
  });
  afterAll(() => cloud.close());

  it("tells a wrong code, the wait after repeated ones, and a granted unlock apart", async () => {
    // Comes before the wrong codes, because after them even the right one is refused.
    expect(await requestUnlock(CODE, cloud.url)).toMatchObject({
      kind: "unlocked",
      answer: { token: expect.any(String) },
    });

    for (let i = 0; i < MAX_FAILED_UNLOCKS; i++)
      expect(await requestUnlock("nope", cloud.url)).toEqual({ kind: "wrong" });
    const blocked = await requestUnlock(CODE, cloud.url);
    expect(blocked.kind).toBe("wait");
    // The comparison narrows the union so that `seconds` can be read.
    expect(blocked.kind === "wait" && blocked.seconds).toBeGreaterThan(0);
  });

  it("reports a cloud that cannot be reached as a failure, not a wrong key", async () => {
    expect(await requestUnlock(CODE, "http://127.0.0.1:1")).toEqual({ kind: "failed" });
  });
});

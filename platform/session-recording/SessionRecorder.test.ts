import { describe, expect, it } from "vitest";
import { WebSessionRecorder } from "./SessionRecorder.js";

describe("WebSessionRecorder", () => {
  it("keeps its recording state through start and stop", async () => {
    // Given a recorder with its project key
    const recorder = new WebSessionRecorder();
    await recorder.setProjectKey("0123456789abcdef0123456789abcdef01234567");
    const before = await recorder.state();
    // When recording starts, then stops
    await recorder.start();
    const during = await recorder.state();
    await recorder.stop();
    // Then the state follows
    expect([before, during, await recorder.state()]).toEqual(["stopped", "recording", "stopped"]);
  });
});

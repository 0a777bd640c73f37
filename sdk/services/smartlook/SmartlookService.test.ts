import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSessionRecorder } from "../../../platform/session-recording/index.js";
import { NexoltLogger } from "../../helpers/logger.js";
import { NexoltSmartlookConfig } from "../../models/config.js";
import { SmartlookService } from "./SmartlookService.js";
import { captureSdkLog } from "../../../tests/helpers/sdkLog.js";

let errors: string[];
beforeEach(() => {
  errors = captureSdkLog().errors;
});
afterEach(() => NexoltLogger.reset());

describe("SmartlookService", () => {
  it("sets the recorder up without recording, then follows the app's start and stop", async () => {
    // Given a recorder set up by the SDK's start
    const recorder = new FakeSessionRecorder();
    const service = new SmartlookService(
      new NexoltSmartlookConfig({ projectKey: "0123456789abcdef0123456789abcdef01234567" }),
      { userId: "user-7" },
      () => recorder,
    );
    await service.init();
    const afterInit = await service.isRecording();
    // When the app starts, then stops recording
    await service.startRecording();
    const started = await service.isRecording();
    await service.stopRecording();
    // Then the state followed, and the recorder knows the user
    expect([afterInit, started, await service.isRecording()]).toEqual([false, true, false]);
    expect(recorder.settings).toEqual({
      projectKeySet: true,
      userIdentifier: "user-7",
      renderingMode: "native",
    });
    expect(errors).toEqual([]);
  });

  it("logs a failed set-up and a failed start instead of failing the caller", async () => {
    // Given a recorder that refuses everything
    const broken = new FakeSessionRecorder();
    const refuse = async () => {
      throw new Error("recorder unavailable");
    };
    broken.setProjectKey = refuse;
    broken.start = refuse;
    const service = new SmartlookService(
      new NexoltSmartlookConfig({ projectKey: "k" }),
      { userId: "u" },
      () => broken,
    );
    // When the SDK sets it up and the app starts recording
    await service.init();
    await service.startRecording();
    // Then both failures were logged, and the recorder is not recording
    expect(errors).toEqual([
      "[ERROR] - NexoltSmartlookService: Smartlook initialization failed",
      "[ERROR] - NexoltSmartlookService: Error: recorder unavailable",
      "[ERROR] - NexoltSmartlookService: Recording failed",
      "[ERROR] - NexoltSmartlookService: Error: recorder unavailable",
    ]);
    expect(await service.isRecording()).toBe(false);
  });
});

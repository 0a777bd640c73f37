/*
 * Checks what reaches the console writer and what is masked on the way. Log tests swap the
 * logger's static writer for one that collects status and line pairs, call sdkLog, then compare
 * the pairs. The redaction tests call the text functions directly, with inputs shaped like log
 * lines, JSON bodies and addresses. Both settings are static and shared, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NexoltConsoleLogs } from "../models/enums.js";
import { LogStatus, NexoltLogger, NexoltServices, sdkLog } from "./logger.js";
import { redact, redactQueryParameters } from "./redact.js";

/**
 * The returned array is live: it is empty here and fills as later sdkLog calls reach the writer.
 */
function captureLines(consoleLogs: NexoltConsoleLogs): string[][] {
  const lines: string[][] = [];
  NexoltLogger.consoleLogs = consoleLogs;
  NexoltLogger.writer = (status, line) => lines.push([status.name, line]);
  return lines;
}

afterEach(() => NexoltLogger.reset());

describe("sdkLog", () => {
  it('writes "[INFO] - <service>: <message>" and a second line with the error message', () => {
    const lines = captureLines(NexoltConsoleLogs.enabled);
    sdkLog("Initializing User ID", NexoltServices.user);
    // One call gives two writer calls, both with the error prefix; a string is written as it is,
    // while an Error below gains its "Error: " text.
    sdkLog("Failed to set user data", NexoltServices.user, LogStatus.error, {
      errorMessage: "client_timeout",
    });
    sdkLog("Failed to init", NexoltServices.notification, LogStatus.error, {
      errorMessage: new Error("no token"),
    });
    expect(lines).toEqual([
      ["info", "[INFO] - NexoltUserService: Initializing User ID"],
      ["error", "[ERROR] - NexoltUserService: Failed to set user data"],
      ["error", "[ERROR] - NexoltUserService: client_timeout"],
      ["error", "[ERROR] - NexoltNotificationService: Failed to init"],
      ["error", "[ERROR] - NexoltNotificationService: Error: no token"],
    ]);
  });

  it("writes nothing while console logs are off, errors included", () => {
    const lines = captureLines(NexoltConsoleLogs.disabled);
    sdkLog("Failed to set user data", NexoltServices.user, LogStatus.error, { errorMessage: "boom" });
    expect(lines).toEqual([]);
  });

  it("never prints an e-mail address, a token or an advertising id", () => {
    const lines = captureLines(NexoltConsoleLogs.enabled);
    const body = JSON.stringify({
      user_id: "9c2f0f5e-8a4b-4c1e-9f55-0d6a2b1c3e4f",
      advertising_id: "38400000-8cf0-11bd-b23e-10b96e40000d",
      device_token: "fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx",
      properties: { email: "ana@example.org" },
    });
    sdkLog(`Setting User Data (isInitial: true): ${body}`, NexoltServices.user);
    // The empty default keeps the destructuring from throwing when nothing was logged; the check
    // on the line then fails instead.
    const [[, line] = []] = lines;
    // The user id has to survive: its key is not on the secret list, and its 36 characters stay
    // below the 40 at which long texts are masked.
    expect(line).toContain('"user_id":"9c2f0f5e-8a4b-4c1e-9f55-0d6a2b1c3e4f"');
    expect(line).not.toMatch(/38400000|APA91b|ana@example/);
  });
});

describe("redact", () => {
  // Rows cover different rules, and their order matters. "Bearer abc.def.ghi" is masked first, and
  // the key rule then skips a value starting with "Bearer", so that word stays readable. The "rs"
  // row has no listed key and is caught by length alone, 4 × 16 = 64 characters. The last two rows
  // guard against masking too much.
  it.each([
    ["Got advertisingId: 38400000-8cf0-11bd-b23e-10b96e40000d", "Got advertisingId: [REDACTED]"],
    ["Got adId: 2f4c8a10b3d9e7f6", "Got adId: [REDACTED]"],
    ["_Token updated: abc123\ntoken:abc123", "_Token updated: [REDACTED]\ntoken:[REDACTED]"],
    [
      "Deeplink captured: https://velyra.app/open?ct=eyJhbGciOi.eyJzdWIi.sig&tab=bible",
      "Deeplink captured: https://velyra.app/open?ct=[REDACTED]&tab=bible",
    ],
    ["mail sent to Ana.Lima+test@mail.example.com today", "mail sent to [REDACTED] today"],
    ["authorization: Bearer abc.def.ghi", "authorization: Bearer [REDACTED]"],
    ['{"email": "a@b.co", "n": 1}', '{"email": "[REDACTED]", "n": 1}'],
    ["rs=" + "ab12".repeat(16), "rs=[REDACTED]"],
    [
      "Fetching config from URL: http://127.0.0.1:8080/android?aid=velyra&uid=9c2f0f5e&language=en",
      "Fetching config from URL: http://127.0.0.1:8080/android?aid=velyra&uid=9c2f0f5e&language=en",
    ],
    ["Sent events succesfully: app_open, first_open", "Sent events succesfully: app_open, first_open"],
  ])("%j", (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // The value ends at "&" or "#", so the fragment stays, as does the parameter not named.
  it("replaces a named query parameter's value only", () => {
    expect(redactQueryParameters("https://x.test/p?a=1&ct=secret#top", ["ct"])).toBe(
      "https://x.test/p?a=1&ct=REDACTED#top",
    );
  });
});

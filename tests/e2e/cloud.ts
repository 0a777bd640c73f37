import fs from "node:fs";
import path from "node:path";

interface CloudInfo {
  url: string;
  dataDir: string;
}

/** Where the browser tests' local cloud runs and keeps its data. */
export function cloudInfo(baseURL: string): CloudInfo {
  const port = new URL(baseURL).port;
  return JSON.parse(fs.readFileSync(`.test-output/e2e-cloud-${port}.json`, "utf8")) as CloudInfo;
}

/** The browser tests' cloud's own secrets, to prove that no page shows them. */
export function cloudSecrets(baseURL: string): Record<string, string> {
  const { dataDir } = cloudInfo(baseURL);
  return JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as Record<string, string>;
}

/** An admin call on the browser tests' local cloud (listings, remote configuration, the kit's code). */
export async function adminSend(
  baseURL: string,
  method: "GET" | "PUT" | "PATCH" | "POST",
  pathAndQuery: string,
  body?: unknown,
): Promise<unknown> {
  const { url } = cloudInfo(baseURL);
  const headers: Record<string, string> = { "x-velyra-admin": cloudSecrets(baseURL).adminSecret ?? "" };
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(url + pathAndQuery, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Admin reads of the browser tests' local cloud. */
export function adminGet(baseURL: string, pathAndQuery: string): Promise<unknown> {
  return adminSend(baseURL, "GET", pathAndQuery);
}

/**
 * Runs `body` with a day after the app's today that the weekly calendar offers. On a Sunday the next day is
 * in next week, which the calendar does not show, so the app is told through its test date that today is
 * Saturday for the run; the test date is taken away again after it. Call it before the page opens.
 */
export async function withDayAfterTodayInView(
  baseURL: string,
  body: (tomorrow: Date) => Promise<void>,
): Promise<void> {
  const now = new Date();
  if (now.getDay() !== 0) return body(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  const saturday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const pad = (n: number) => String(n).padStart(2, "0");
  const setTestDate = (test_date: string) =>
    adminSend(baseURL, "PATCH", "/v1/admin/remote-config", { payload: { today_config: { test_date } } });
  await setTestDate(`${pad(saturday.getDate())}-${pad(saturday.getMonth() + 1)}-${saturday.getFullYear()}`);
  try {
    await body(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  } finally {
    await setTestDate("");
  }
}

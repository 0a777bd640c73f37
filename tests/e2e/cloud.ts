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

/** Has the app take `date` for today (its own test-date setting), or the device's day again for null. */
export async function setAppToday(baseURL: string, date: Date | null): Promise<void> {
  const pad = (n: number) => String(n).padStart(2, "0");
  const text =
    date === null ? "" : `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
  await adminSend(baseURL, "PATCH", "/v1/admin/remote-config", {
    payload: { today_config: { test_date: text } },
  });
}

/**
 * A day whose next day is in the same calendar week (weeks start on Monday, and the calendar offers no
 * later week): today, or yesterday on a Sunday.
 */
export function dayWithTomorrowInWeek(now = new Date()): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getDay() === 0) day.setDate(day.getDate() - 1);
  return day;
}

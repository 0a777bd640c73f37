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

/** Admin reads of the browser tests' local cloud. */
export async function adminGet(baseURL: string, pathAndQuery: string): Promise<unknown> {
  const { url, dataDir } = cloudInfo(baseURL);
  const secrets = JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as {
    adminSecret: string;
  };
  const response = await fetch(url + pathAndQuery, { headers: { "x-velyra-admin": secrets.adminSecret } });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return response.json();
}

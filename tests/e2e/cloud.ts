import fs from "node:fs";
import path from "node:path";

interface CloudInfo {
  url: string;
  dataDir: string;
}

function info(baseURL: string): CloudInfo {
  const port = new URL(baseURL).port;
  return JSON.parse(fs.readFileSync(`.test-output/e2e-cloud-${port}.json`, "utf8")) as CloudInfo;
}

/** Admin reads of the browser tests' local cloud. */
export async function adminGet(baseURL: string, pathAndQuery: string): Promise<unknown> {
  const { url, dataDir } = info(baseURL);
  const secrets = JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as {
    adminSecret: string;
  };
  const response = await fetch(url + pathAndQuery, { headers: { "x-velyra-admin": secrets.adminSecret } });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** An admin change on the browser tests' local cloud (remote configuration, the kit's code). */
export async function adminSend(
  baseURL: string,
  method: "PUT" | "PATCH" | "POST",
  pathAndQuery: string,
  body: unknown,
): Promise<unknown> {
  const { url, dataDir } = info(baseURL);
  const secrets = JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as {
    adminSecret: string;
  };
  const response = await fetch(url + pathAndQuery, {
    method,
    headers: { "x-velyra-admin": secrets.adminSecret, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The browser tests' cloud's own secrets, to prove that no page shows them. */
export function cloudSecrets(baseURL: string): Record<string, string> {
  const { dataDir } = info(baseURL);
  return JSON.parse(fs.readFileSync(path.join(dataDir, "secrets.json"), "utf8")) as Record<string, string>;
}

/*
 * Carries out the operator's commands by calling the admin routes of a local cloud already running
 * on this machine. runAdminCommand checks the arguments, call reads the admin secret and sends the
 * request, and field takes the values to print out of the answer. The data folder has to be the
 * running server's own, because the secret read there must match the one the server compares with.
 * Nothing is remembered between commands; the secret is read again for each request.
 */
import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import { secretsFile } from "../secrets.js";
import { MONITORING_ROUTES } from "../../platform/monitoring-unlock/protocol.js";
import { ADMIN_HEADER } from "./guard.js";
import { ADMIN_ROUTES } from "./routes.js";

/**
 * fetch and print may be left out; the global fetch and console.log then take their place.
 */
export interface AdminEnvironment {
  /** The running server's data folder, where its secrets are. */
  dataDir: string;
  port: number;
  fetch?: typeof fetch;
  print?: (line: string) => void;
}

export const USAGE = `Usage: npm run admin -- <command>
  create-account <email> <password>   an e-mail account; prints its uid
  mint-token <uid>                    a single-use custom token (5 minutes) for the account
  put-object <storage path> <file>    stores a file in the cloud's storage
  monitoring-code [<code>]            a new access code of the monitoring kit (or sets the one given); prints it`;

/** A failure to show the operator as is, without a stack. */
export class AdminCommandError extends Error {
  override name = "AdminCommandError";
}

/**
 * Other keys in the secrets file are ignored, so it can hold more than this one.
 */
const adminSecretSchema = z.object({ adminSecret: z.string().min(1) });

/**
 * A file that cannot be read, one that is not JSON and one without the secret each get their own
 * message, so the operator knows which it is.
 */
function readAdminSecret(dataDir: string): string {
  const file = secretsFile(dataDir);
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    throw new AdminCommandError(
      `No secrets at ${file}: start the local cloud once (npm start) with this data folder`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new AdminCommandError(`${file} is not JSON`);
  }
  const parsed = adminSecretSchema.safeParse(json);
  if (!parsed.success) throw new AdminCommandError(`${file} has no admin secret`);
  return parsed.data.adminSecret;
}

const errorSchema = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

/**
 * Resolves to the parsed answer, or to null when a successful response has no JSON body. Bad
 * secrets, a failed connection and an error status all become AdminCommandError.
 */
async function call(
  env: AdminEnvironment,
  method: "POST" | "PUT",
  route: string,
  body: { json: unknown } | { bytes: Uint8Array<ArrayBuffer> },
): Promise<unknown> {
  const secret = readAdminSecret(env.dataDir);
  // The host is fixed because checkAdmin refuses callers that do not come over loopback.
  const origin = `http://127.0.0.1:${env.port}`;
  const doFetch = env.fetch ?? fetch;
  let response: Response;
  try {
    response = await doFetch(origin + route, {
      method,
      headers: {
        [ADMIN_HEADER]: secret,
        "content-type": "json" in body ? "application/json" : "application/octet-stream",
      },
      body: "json" in body ? JSON.stringify(body.json) : body.bytes,
    });
  } catch {
    // fetch rejects when no response arrives; a status such as 403 or 409 resolves normally and is
    // handled further down.
    throw new AdminCommandError(
      `The local cloud is not running at ${origin} (start it with npm start, or set PORT)`,
    );
  }
  let json: unknown = null;
  try {
    json = await response.json();
  } catch {
    // Judged by the status below.
  }
  if (!response.ok) {
    // An error body in the expected shape gives its message and code, as in "Not an e-mail
    // address" followed by the code in brackets; with another body only the status is reported.
    const error = errorSchema.safeParse(json);
    throw new AdminCommandError(
      error.success
        ? `The local cloud refused: ${error.data.error.message} (${error.data.error.code})`
        : `The local cloud answered ${response.status}`,
    );
  }
  return json;
}

const answerSchema = z.record(z.string(), z.unknown());

/**
 * Numbers are accepted as well as strings because size and expiresIn are printed too. A null
 * answer from call ends here as a missing field.
 */
function field(json: unknown, name: string): string {
  const answer = answerSchema.safeParse(json);
  const value = answer.success ? answer.data[name] : undefined;
  if (typeof value !== "string" && typeof value !== "number") {
    throw new AdminCommandError(`The local cloud's answer has no "${name}"`);
  }
  return String(value);
}

/** Runs one command against the running local cloud; throws AdminCommandError with a message for the operator. */
export async function runAdminCommand(args: readonly string[], env: AdminEnvironment): Promise<void> {
  const print = env.print ?? console.log;
  const [command, ...rest] = args;
  switch (command) {
    case "create-account": {
      const [email, password] = rest;
      // The exact count catches an unquoted password with a space: read daily arrives as two
      // arguments, making three in all, and the usage is shown.
      if (email === undefined || password === undefined || rest.length !== 2)
        throw new AdminCommandError(USAGE);
      const answer = await call(env, "POST", ADMIN_ROUTES.accounts, { json: { email, password } });
      print(`Created ${email}: uid ${field(answer, "uid")}`);
      return;
    }
    case "mint-token": {
      const [uid] = rest;
      if (uid === undefined || rest.length !== 1) throw new AdminCommandError(USAGE);
      const answer = await call(env, "POST", ADMIN_ROUTES.customTokens, { json: { uid } });
      // The token gets a line to itself, so it can be copied or read without the note.
      print(field(answer, "token"));
      print(`(single use, valid for ${field(answer, "expiresIn")} seconds)`);
      return;
    }
    case "put-object": {
      const [objectPath, file] = rest;
      if (objectPath === undefined || file === undefined || rest.length !== 2)
        throw new AdminCommandError(USAGE);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        // A relative path is resolved against the current working directory. The copy gives the
        // ArrayBuffer-backed array that the body type of call asks for.
        bytes = new Uint8Array(fs.readFileSync(path.resolve(file)));
      } catch {
        throw new AdminCommandError(`Cannot read ${file}`);
      }
      // Encoding each segment separately keeps the slashes as separators: "audio/daily
      // plans/verse.mp3" becomes "audio/daily%20plans/verse.mp3". Encoding the whole path would
      // turn each slash into %2F.
      const route = ADMIN_ROUTES.storage + objectPath.split("/").map(encodeURIComponent).join("/");
      const answer = await call(env, "PUT", route, { bytes });
      print(`Stored ${field(answer, "path")} (${field(answer, "size")} bytes)`);
      return;
    }
    case "monitoring-code": {
      const [code] = rest;
      if (rest.length > 1) throw new AdminCommandError(USAGE);
      // An empty object asks the server to choose the code; otherwise the given one is sent.
      const answer = await call(env, "PUT", MONITORING_ROUTES.adminCode, {
        json: code === undefined ? {} : { code },
      });
      print(field(answer, "code"));
      print("(the monitoring kit's access code; the local cloud keeps only its hash, so note it now)");
      return;
    }
    // Also reached without arguments, when command is undefined.
    default:
      throw new AdminCommandError(USAGE);
  }
}

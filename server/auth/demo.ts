import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context.js";
import type { AccountStore } from "./accounts.js";
import { hashPassword } from "./passwords.js";

export const DEMO_ACCOUNT_FILE = "demo-account.txt";

/**
 * Makes sure the demo account exists. A generated password goes to the data folder and is shown
 * once, on the start that made it; later starts say nothing.
 */
export async function ensureDemoAccount(ctx: ServerContext, accounts: AccountStore): Promise<void> {
  const { demoEmail, demoPassword, dataDir } = ctx.settings;
  if (accounts.findByEmail(demoEmail) !== null) return;
  if (dataDir === null && demoPassword === null) return;
  const password = demoPassword ?? randomBytes(12).toString("base64url");
  accounts.create({
    email: demoEmail,
    passwordHash: await hashPassword(password, ctx.settings.passwordHashCost),
    anonymous: false,
  });
  if (dataDir === null) return;
  if (demoPassword !== null) {
    console.log(`Demo account ${demoEmail} created with the password from VELYRA_DEMO_PASSWORD`);
    return;
  }
  const file = path.join(dataDir, DEMO_ACCOUNT_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `email: ${demoEmail}\npassword: ${password}\n`, { mode: 0o600 });
  // writeFileSync keeps the mode of a file that already exists.
  fs.chmodSync(file, 0o600);
  console.log(`Demo account ${demoEmail} created with password ${password} (kept in ${file})`);
}

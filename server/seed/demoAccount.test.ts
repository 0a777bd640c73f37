/*
 * Runs the demo account's seed step twice on one cloud and uses the number of log lines to tell
 * whether the step wrote anything.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalCloud, type LocalCloud } from "../app.js";
import { AccountStore } from "../auth/accounts.js";
import { testSettings } from "../settings.js";
import { DEMO_SURVEY_ANSWERS, demoAccountSeedStep, seedIfEmpty } from "./seed.js";

describe("the demo account's document", () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await createLocalCloud(testSettings({ demoPassword: "demo-password" }));
  });
  afterAll(() => cloud.close());

  it("holds survey answers after the seed, and a later seed keeps what is there", async () => {
    const uid = new AccountStore(cloud.ctx.db).findByEmail(cloud.ctx.settings.demoEmail)?.uid;
    // Without this check a missing account would turn the path below into "users/undefined".
    expect(uid).toBeDefined();
    const path = `users/${uid}`;
    const lines: string[] = [];

    await seedIfEmpty(cloud.ctx, { steps: [demoAccountSeedStep], log: (line) => lines.push(line) });
    expect(cloud.ctx.documents.hasDocument(path)).toBe(true);
    expect(lines).toHaveLength(1);

    // Changes one answer, so the document differs from what the seed would write.
    cloud.ctx.documents.setDocuments([
      { path, data: { surveyAnswers: { ...DEMO_SURVEY_ANSWERS, bible: "kjv" } } },
    ]);
    await seedIfEmpty(cloud.ctx, { steps: [demoAccountSeedStep], log: (line) => lines.push(line) });
    // Still the single line of the first run: the step found the document and left it alone.
    expect(lines).toHaveLength(1);
  });
});

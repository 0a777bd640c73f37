import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { ALLOWED_FINDINGS, type AllowedFinding } from "./a11yAllowList.js";

/** Waits until opening and closing transitions have played, so the engine sees the final colours. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** The impacts that fail a test; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(["serious", "critical"]);

export interface A11yCheckOptions {
  /** Only this part of the page (a CSS selector); the whole page by default. */
  readonly include?: string;
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

/** Whether the element at `target` (an engine selector) lies within an element `allowed` matches. */
async function isAllowed(page: Page, target: string, allowed: AllowedFinding): Promise<boolean> {
  return page.evaluate(([selector, within]) => document.querySelector(selector)?.closest(within) != null, [
    target,
    allowed.selector,
  ] as const);
}

/**
 * Runs the accessibility engine on what the page shows now and fails, listing every finding, when a
 * serious or critical one is not on the allow-list. Screens call it in each of their main states.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags([
    "wcag2a",
    "wcag2aa",
    "wcag21a",
    "wcag21aa",
    "best-practice",
  ]);
  if (options.include !== undefined) builder = builder.include(options.include);
  const results = await builder.analyze();
  const failing: Finding[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? "")) continue;
    const allowList = ALLOWED_FINDINGS.filter((entry) => entry.rule === violation.id);
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(" ");
      let allowed: AllowedFinding | null = null;
      for (const entry of allowList) if (await isAllowed(page, target, entry)) allowed = entry;
      // VELYRA_A11Y_REPORT=1 lists what the allow-list let through, to review it.
      if (allowed !== null && process.env.VELYRA_A11Y_REPORT) {
        console.log(`allowed ${violation.id} at ${target}: ${allowed.reason}`);
      }
      if (allowed === null) {
        failing.push({
          rule: violation.id,
          impact: violation.impact ?? "",
          target,
          summary: node.failureSummary ?? violation.help,
        });
      }
    }
  }
  expect(failing, "serious or critical accessibility findings").toEqual([]);
}

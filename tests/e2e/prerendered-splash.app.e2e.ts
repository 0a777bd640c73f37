import { expect, test, type Page } from "@playwright/test";

declare global {
  interface Window {
    /** #root as the page arrived, before any script of the app had run. */
    arrivedMarkup?: string;
    arrivedPicture?: Element | null;
  }
}

/** Keeps the #root the page was served with, and its picture element, as the parser finishes. */
function recordArrival(): void {
  document.addEventListener("DOMContentLoaded", () => {
    const root = document.getElementById("root");
    window.arrivedMarkup = root?.innerHTML ?? "";
    window.arrivedPicture = root?.querySelector("img") ?? null;
  });
}

/**
 * Markup in one form whoever wrote it: the renderer's boundary comments dropped, attributes sorted and
 * inline styles as the browser reads them (a server writes them as text, the client as properties).
 */
function comparable(page: Page, markup: string): Promise<string> {
  return page.evaluate((html) => {
    const template = document.createElement("template");
    template.innerHTML = html;
    const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_COMMENT);
    const comments: Node[] = [];
    while (walker.nextNode()) comments.push(walker.currentNode);
    for (const comment of comments) comment.parentNode?.removeChild(comment);
    for (const element of template.content.querySelectorAll("*")) {
      const attributes = [...element.attributes].map((a) => [a.name, a.value] as const);
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) {
        element.setAttribute(name, value);
        if (name === "style") element.setAttribute("style", (element as HTMLElement).style.cssText);
      }
    }
    return template.innerHTML;
  }, markup);
}

async function startIn(page: Page, language: string): Promise<void> {
  await page.addInitScript((saved) => {
    localStorage.setItem("velyra.locale", JSON.stringify({ kind: "string", value: saved }));
  }, language);
}

// The first screen of a fresh install, in each language the app can start in (saved, as the app chooses).
const LANGUAGES = [
  ["en", "Welcome to Velyra"],
  ["es", "Te damos la bienvenida a Velyra"],
  ["pt", "Boas-vindas ao Velyra"],
] as const;

test.describe("the splash the page arrives with", () => {
  for (const [language, welcome] of LANGUAGES) {
    test(`is the root view's own, taken over without a change (starting in "${language}")`, async ({
      page,
    }) => {
      // What React says when markup and view disagree (its production errors point at react.dev).
      const renderErrors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" && /react\.dev\/errors|hydrat/i.test(message.text()))
          renderErrors.push(message.text());
      });
      await startIn(page, language);
      await page.addInitScript(recordArrival);
      await page.goto("/");

      // Before the script: the splash, named for assistive technology as the root view names it.
      const arrived = await page.waitForFunction(() => window.arrivedMarkup).then((h) => h.jsonValue());
      expect(arrived).toContain('aria-label="Velyra"');
      expect(arrived).toContain('src="/assets/images/splash.webp"');

      // Hydration adopts the very nodes that painted (React keeps its fibre on each): nothing was thrown
      // away and drawn again.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Object.keys(window.arrivedPicture ?? {}).some((key) => key.startsWith("__reactFiber")),
          ),
        )
        .toBe(true);
      expect(await page.evaluate(() => document.querySelector("#root img") === window.arrivedPicture)).toBe(
        true,
      );
      expect(await page.evaluate(() => document.getElementById("root")?.innerHTML)).toBe(arrived);
      expect(renderErrors).toEqual([]);

      // And the start-up carries on from it to the first route.
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.getByRole("heading", { name: welcome })).toBeVisible({ timeout: 30_000 });
      expect(renderErrors).toEqual([]);
    });

    test(`equals what the root view renders by itself (starting in "${language}")`, async ({
      page,
      context,
    }) => {
      const prerendered = await (await context.request.get("/")).text();
      const served = /<div id="root">(.*)<\/div>\s*<\/body>/s.exec(prerendered)?.[1] ?? "";
      expect(served).not.toBe("");
      // The same page without the build's markup: the start body renders the root view afresh.
      await page.route("/", async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(
          /<div id="root">.*<\/div>(\s*<\/body>)/s,
          '<div id="root"></div>$1',
        );
        await route.fulfill({ response, body });
      });
      await startIn(page, language);
      await page.goto("/");
      await expect(page.getByLabel("Velyra", { exact: true })).toHaveAttribute("aria-busy", "true");
      const rendered = await page.evaluate(() => document.getElementById("root")?.innerHTML ?? "");
      expect(await comparable(page, rendered)).toBe(await comparable(page, served));
    });
  }
});

test.describe("on a screen of another size than the design's", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the page lays the splash out in the units the app then writes", async ({ page }) => {
    const layout = () =>
      page.evaluate(() => {
        const root = document.documentElement.style;
        const picture = document.querySelector("#root img")?.parentElement;
        return {
          units: ["--w", "--h", "--r", "--sp", "--app-width", "--app-height"].map((name) =>
            root.getPropertyValue(name),
          ),
          pictureTop: picture ? getComputedStyle(picture).top : null,
        };
      });
    // The page as it arrives, before the app's script: laid out by the page's own units.
    await page.route(/\/static\/.*\.js$/, (route) => route.abort());
    await page.goto("/");
    const arrived = await layout();
    expect(Number.parseFloat(arrived.pictureTop ?? "")).toBeCloseTo((183 * 915) / 812, 1);
    await page.unroute(/\/static\/.*\.js$/);

    // The app alone, without the page's units: what its screen scale writes.
    await page.route("/", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<script>(?:(?!<\/script>).)*--app-height.*?<\/script>/s,
        "",
      );
      await route.fulfill({ response, body });
    });
    await page.goto("/");
    await expect.poll(async () => (await layout()).units[0]).not.toBe("");
    expect(await layout()).toEqual(arrived);
  });
});

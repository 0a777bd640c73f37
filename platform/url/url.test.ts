/*
 * Checks which way BrowserUrlOpener sends an address, with window.open and link clicks replaced by
 * spies so that nothing really opens. One table holds the accepted addresses, the other the
 * refused ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserUrlOpener } from "./BrowserUrlOpener.js";
import { UnsupportedUrlError } from "./UrlOpener.js";

describe("BrowserUrlOpener", () => {
  // Each row installs its own spies; restoring them keeps one row's calls out of the next row's
  // checks.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["https://velyra.app/privacy-en.html", "tab"],
    ["http://127.0.0.1:8080/terms-conditions-en.html", "tab"],
    ["mailto:support@velyra.app?subject=Support%20-%20Velyra", "link"],
    ["tel:+15555550100", "link"],
  ])("opens %s in a %s", async (url, way) => {
    // Given a browser whose tabs and link clicks are watched
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    // When the address is opened
    const opened = await new BrowserUrlOpener().openUrl(url);
    // Then it went the expected way, without a handle back to the app
    expect(opened).toBe(true);
    if (way === "tab") {
      expect(open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
      expect(click).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      // contexts holds the `this` of each call: here the link openUrl created, which is never
      // attached to the page and so cannot be queried there.
      expect(click.mock.contexts[0]).toMatchObject({ href: new URL(url).href });
    }
  });

  // The first three parse but fail the scheme list; "/relative/page" and "" already fail to parse,
  // as no base is given.
  it.each(["javascript:alert(1)", "data:text/html,<p>hi</p>", "file:///etc/passwd", "/relative/page", ""])(
    "refuses %j and opens nothing",
    async (url) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
      await expect(new BrowserUrlOpener().openUrl(url)).rejects.toBeInstanceOf(UnsupportedUrlError);
      expect(open).not.toHaveBeenCalled();
      expect(click).not.toHaveBeenCalled();
    },
  );
});

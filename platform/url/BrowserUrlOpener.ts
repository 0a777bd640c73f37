import { type UrlOpener, openableUrl } from "./UrlOpener.js";

/**
 * Web pages open in a new tab, without a handle back to the app's page; mail, phone and text links go
 * through a link click, which hands them to their app without leaving the page.
 */
export class BrowserUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (parsed.protocol === "http:" || parsed.protocol === "https:") {
      window.open(parsed.href, "_blank", "noopener,noreferrer");
      return true;
    }
    const link = document.createElement("a");
    link.href = parsed.href;
    link.rel = "noopener noreferrer";
    link.click();
    return true;
  }
}

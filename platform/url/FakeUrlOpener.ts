import { type UrlOpener, openableUrl } from "./UrlOpener.js";

/** Keeps the addresses it is asked to open, checking them as the browser's opener does. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(openableUrl(url).href);
    return true;
  }
}

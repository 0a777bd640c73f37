import { describe, expect, it } from "vitest";
import { type AppLinkHost, BrowserAppLinks } from "./AppLinks.js";
import { settled } from "../../tests/helpers/settled.js";

/** A page opened at the address, with a history that keeps its last replacement. */
function page(href: string) {
  const replaced: Array<{ state: unknown; url: string }> = [];
  const host: AppLinkHost = {
    location: { href },
    history: {
      state: { depth: 0 },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        replaced.push({ state, url: String(url) });
      },
    },
  };
  return { host, replaced };
}

async function linksOf(links: BrowserAppLinks): Promise<string[]> {
  const seen: string[] = [];
  links.onLink((link) => seen.push(link));
  // The opening link comes in a later task of its own, if at all.
  await settled();
  return seen;
}

describe("BrowserAppLinks", () => {
  it.each([
    ["https://velyra.app/", []],
    ["https://velyra.app/index.html", []],
    ["https://velyra.app/?utm=x", ["https://velyra.app/?utm=x"]],
    ["https://velyra.app/open/plan", ["https://velyra.app/open/plan"]],
    ["https://velyra.app/#today", ["https://velyra.app/#today"]],
  ])("takes the address %j as the incoming link %j", async (href, expected) => {
    expect(await linksOf(new BrowserAppLinks(page(href).host))).toEqual(expected);
  });

  it("hands the opening address to the first listener only, and later links to every listener", async () => {
    // Given an app opened with a link, and two listeners
    const links = new BrowserAppLinks(page("https://velyra.app/?plan=1").host);
    const first = await linksOf(links);
    const second = await linksOf(links);
    // When the platform hands over another link
    links.handOver("https://velyra.app/?plan=2");
    // Then the opening link went to the first listener once, the later one to both
    expect(first).toEqual(["https://velyra.app/?plan=1", "https://velyra.app/?plan=2"]);
    expect(second).toEqual(["https://velyra.app/?plan=2"]);
  });

  it("drops the sign-in token from the address bar once read, keeping the rest and the history state", async () => {
    // Given an app opened with a sign-in link
    const { host, replaced } = page("https://velyra.app/signin?ct=secret-token&lang=es#x");
    // When the link is read
    const seen = await linksOf(new BrowserAppLinks(host));
    // Then the app gets the whole link, and the address bar keeps everything but the token
    expect(seen).toEqual(["https://velyra.app/signin?ct=secret-token&lang=es#x"]);
    expect(replaced).toEqual([{ state: { depth: 0 }, url: "https://velyra.app/signin?lang=es#x" }]);
  });

  it("leaves an address without a sign-in token as it is", async () => {
    const { host, replaced } = page("https://velyra.app/?lang=es");
    await linksOf(new BrowserAppLinks(host));
    expect(replaced).toEqual([]);
  });
});

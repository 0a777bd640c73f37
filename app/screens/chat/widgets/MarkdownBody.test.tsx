/*
 * Renders replies into a test DOM and checks what survives: Markdown becomes elements, raw HTML
 * and pictures do not, and links stay links for web addresses alone. The address filter is also
 * tested directly, as a plain function. A fake opener records the addresses that a click would
 * open.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeUrlOpener, setUrlOpener } from "../../../../platform/url/index.js";
import { MarkdownBody, safeUrl } from "./MarkdownBody.js";

afterEach(() => {
  cleanup();
  // Removes the fake opener, so the next test starts without it.
  setUrlOpener(null);
});

describe("MarkdownBody, with the assistant's text as untrusted input", () => {
  it("renders Markdown but never raw HTML", () => {
    const { container } = render(
      <MarkdownBody
        text={'**Grace** <img src=x onerror="alert(1)"><script>alert(2)</script>\n\n> John 3:16'}
      />,
    );
    // The bold text and the quote show that Markdown is still parsed while the tags beside it are
    // dropped.
    expect(container.querySelector("strong")?.textContent).toBe("Grace");
    expect(container.querySelector("blockquote")?.textContent).toContain("John 3:16");
    expect(container.querySelector("script, img, [onerror]")).toBeNull();
  });

  it("loads no remote picture: its description stands in", () => {
    const { container } = render(<MarkdownBody text="![a lamp](https://example.com/lamp.png)" />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain("[a lamp]");
  });

  // An empty result means no link. "/relative" ends there for a different reason than the schemes
  // above it: without a base address the URL constructor throws, and safeUrl catches that.
  it.each([
    ["https://example.org/psalms", "https://example.org/psalms"],
    ["http://example.org/", "http://example.org/"],
    ["javascript:alert(1)", ""],
    ["data:text/html,hi", ""],
    ["file:///etc/passwd", ""],
    ["/relative", ""],
  ])("keeps the link %j as %j", (url, kept) => expect(safeUrl(url)).toBe(kept));

  it("opens a web link outside the app, and drops any other", () => {
    const opener = new FakeUrlOpener();
    // Must be in place before the click, since the handler opens the address at that moment.
    setUrlOpener(opener);
    const { getByText } = render(
      <MarkdownBody text="[read](https://example.org/read) and [bad](javascript:alert(1))" />,
    );
    fireEvent.click(getByText("read"));
    expect(opener.opened).toEqual(["https://example.org/read"]);
    // The refused link keeps its words on screen, with no anchor around them.
    expect(getByText("bad").closest("a")).toBeNull();
  });
});

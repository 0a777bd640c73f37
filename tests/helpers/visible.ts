/*
 * Importing this adds a `toBeVisible` matcher to vitest's `expect` and declares its type. The
 * matcher passes when `hiddenReason` finds nothing, and otherwise puts the reason it returns into
 * the failure message.
 */
import { expect } from "vitest";

/** Why the user cannot see `element`, or null when they can. */
export function hiddenReason(element: Element): string | null {
  if (!element.isConnected) return "it is not in the page";
  // Goes up to the root because `display: none` or zero opacity on an ancestor does not show in
  // the element's own computed style. The innermost cause is the one reported.
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const name = node === element ? "it" : `its ancestor <${node.tagName.toLowerCase()}>`;
    if (node.hasAttribute("hidden")) return `${name} is hidden`;
    if (node.getAttribute("aria-hidden") === "true") return `${name} is aria-hidden`;
    const style = getComputedStyle(node);
    if (style.display === "none") return `${name} has display: none`;
    if (style.visibility === "hidden") return `${name} has visibility: hidden`;
    if (style.opacity === "0") return `${name} is fully transparent`;
  }
  return null;
}

expect.extend({
  /** The element is in the page, and neither it nor an ancestor is hidden or transparent (inert still shows). */
  toBeVisible(received: unknown) {
    if (!(received instanceof Element)) {
      return { pass: false, message: () => `expected an element, got ${String(received)}` };
    }
    const reason = hiddenReason(received);
    const text = (received.textContent ?? "").trim().slice(0, 60);
    return {
      pass: reason === null,
      // The first text is for a failed `.not.toBeVisible()`, where the element did pass.
      message: () =>
        reason === null
          ? `expected <${received.tagName.toLowerCase()}> "${text}" not to be visible`
          : `expected <${received.tagName.toLowerCase()}> "${text}" to be visible, but ${reason}`,
    };
  },
});

declare module "vitest" {
  interface Assertion {
    toBeVisible(): void;
  }
  interface AsymmetricMatchersContaining {
    toBeVisible(): void;
  }
}

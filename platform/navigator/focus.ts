/** Where keyboard focus goes as dialogs and sheets open and close. */

const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable='true']",
].join(", ");

/** What has the keyboard focus now; null when nothing does (the page body). */
export function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether focus was dropped: on nothing, or inside something inert (a dialog on its way out). */
export function focusIsLost(): boolean {
  const active = focusedElement();
  return active === null || active.closest("[inert]") !== null;
}

/** Whether `element` is on screen, reachable and able to hold focus. */
export function canTakeFocus(element: HTMLElement | null): boolean {
  if (element === null || !element.isConnected) return false;
  if (element.closest("[inert], [aria-hidden='true'], [hidden]") !== null) return false;
  if (element.matches(":disabled")) return false;
  return element.matches(TABBABLE) || element.tabIndex >= 0;
}

/** The elements Tab visits inside `container`, in order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && canTakeFocus(element),
  );
}

/**
 * Focuses the screen's main heading (marked `data-main-heading`, else its first h1), else its main area,
 * else the layer itself; headings take focus only from code, never by Tab.
 */
export function focusMainHeading(layer: HTMLElement): void {
  const shown = (selector: string) =>
    [...layer.querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.closest("[inert], [aria-hidden='true'], [hidden]") === null,
    );
  const target = shown("[data-main-heading]") ?? shown("h1") ?? shown("main, [role='main']") ?? layer;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab inside `container`, wrapping at its ends; true when it moved the focus. */
export function trapTab(container: HTMLElement, backwards: boolean): boolean {
  const items = tabbablesIn(container);
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) {
    container.focus({ preventScroll: true });
    return true;
  }
  const active = focusedElement();
  const inside = active !== null && container.contains(active);
  if (backwards && (!inside || active === first || active === container)) {
    last.focus();
    return true;
  }
  if (!backwards && (!inside || active === last)) {
    first.focus();
    return true;
  }
  return false;
}

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeTextLayout, renderedFontPx } from "../../../tests/helpers/shrinkToFit.js";
import { defaultRemoteConfig } from "../../services/config/defaultRemoteConfig.js";
import { NexoltConfig } from "../../services/config/NexoltConfig.js";
import { installScreenScale } from "../../utils/sizes.js";
import { resizeWindow } from "../../../tests/helpers/sizes.js";
import { ActivityIndicator } from "../loading/index.js";
import { GradientButton } from "./GradientButton.js";

const DEFAULT_LOOK = "linear-gradient(to right, rgba(36, 57, 50, 1), rgba(61, 88, 79, 1))";
const DISABLED_LOOK = "linear-gradient(to right, rgba(188, 194, 188, 1), rgba(195, 203, 197, 1))";
const ADVENT_LOOK = "linear-gradient(to right, rgba(57, 19, 155, 1), rgba(57, 19, 155, 1))";
const CHRISTMAS_LOOK = "linear-gradient(to right, rgba(125, 15, 15, 1), rgba(125, 15, 15, 1))";

function activateSpecialEvent(name: string | null) {
  NexoltConfig.setConfig({
    ...defaultRemoteConfig,
    special_event:
      name === null ? { is_active: false, event_name: "" } : { is_active: true, event_name: name },
  });
}

let stopScale: () => void;

beforeAll(() => {
  resizeWindow(375, 812);
  stopScale = installScreenScale();
});

afterAll(() => stopScale());

afterEach(() => {
  cleanup();
  NexoltConfig.setConfig(defaultRemoteConfig);
});

describe("GradientButton", () => {
  it.each([
    ["special-event look, disabled, during advent", true, true, "advent", ADVENT_LOOK],
    ["special-event look, enabled, during Christmas", true, false, "christmas", CHRISTMAS_LOOK],
    ["special-event look, disabled, no event active", true, true, null, DEFAULT_LOOK],
    ["plain look, disabled, during advent", false, true, "advent", DISABLED_LOOK],
    ["plain look, enabled, during advent", false, false, "advent", DEFAULT_LOOK],
  ])("%s: shows its gradient and taps only when enabled", (_case, special, disabled, event, look) => {
    // Given the season the configuration marks active
    activateSpecialEvent(event);
    const onTap = vi.fn();
    render(<GradientButton text="Continue" onTap={onTap} disabled={disabled} specialEventColors={special} />);
    const button = screen.getByRole("button", { name: "Continue" });

    // When the user taps it
    fireEvent.click(button);

    // Then it shows the gradient of its look, and runs the action only when enabled
    expect(button.style.backgroundImage).toBe(look);
    expect(onTap).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it("takes the new season's gradient when the configuration changes while shown", () => {
    // Given a special-event button shown during Christmas
    activateSpecialEvent("christmas");
    render(<GradientButton text="Continue" specialEventColors />);
    expect(screen.getByRole("button", { name: "Continue" }).style.backgroundImage).toBe(CHRISTMAS_LOOK);

    // When a new configuration makes advent the active season
    act(() => activateSpecialEvent("advent"));

    // Then the button shows advent's gradient
    expect(screen.getByRole("button", { name: "Continue" }).style.backgroundImage).toBe(ADVENT_LOOK);
  });

  it("shows the loading view in place of the label, keeping the label as its name", () => {
    // When a button is given a loading view
    render(
      <GradientButton
        text="Save"
        onTap={() => undefined}
        loadingView={<ActivityIndicator color="white" />}
      />,
    );

    // Then the label text is not shown, the button still answers to it and says it is busy
    const button = screen.getByRole("button", { name: "Save" });
    expect(screen.queryByText("Save")).toBeNull();
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.querySelector("svg")).not.toBeNull();
  });

  it("shows its icon after the label", () => {
    // When a button is given an icon
    render(<GradientButton text="Ask anything" icon="assets/icons/send.svg" />);

    // Then the picture follows the label in the row
    const label = screen.getByText("Ask anything");
    const icon = screen.getByRole("button", { name: "Ask anything" }).querySelector("img");
    expect(icon?.getAttribute("src")).toMatch(/assets\/icons\/send\.svg$/);
    expect(icon && label.compareDocumentPosition(icon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shrinks a long label down to 12 before it is cut at the maximum lines", () => {
    // Given labels laid out in a button 200 pixels wide
    const uninstall = installFakeTextLayout({ width: 200, height: 58, maxLines: 1 });
    try {
      // When a label that needs more than one line at 16 is shown with one line at most
      render(<GradientButton text="Continue to the daily plan!!" maxLines={1} />);
      render(<GradientButton text="Continue to the daily plan and read the chapter" maxLines={1} />);

      // Then the first shrinks to the size that fits one line; the second stops at 12
      expect(renderedFontPx(screen.getByText("Continue to the daily plan!!"))).toBe(14);
      expect(renderedFontPx(screen.getByText("Continue to the daily plan and read the chapter"))).toBe(12);
    } finally {
      uninstall();
    }
  });
});

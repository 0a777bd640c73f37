import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setHttpClientFactory } from "../../../platform/http/index.js";
import { AnimationCache } from "./AnimationCache.js";
import { LottieView } from "./LottieView.js";
import { readAsset, serveAssets } from "../../../tests/helpers/assetServer.js";
import { installCanvasStub } from "../../../tests/helpers/canvasStub.js";

const BIBLE_LOADING = "assets/lotties/bible_loading.json";
beforeAll(installCanvasStub);

afterEach(() => {
  cleanup();
  setHttpClientFactory(null);
  vi.restoreAllMocks();
});

describe("AnimationCache", () => {
  beforeEach(() => AnimationCache.instance.clear());

  it("loads the loading animation once by its asset path, whatever the page's route", async () => {
    // Given the app's assets
    const asked = serveAssets();
    const cache = new AnimationCache();
    // When two views ask for the animation
    const [first, second] = await Promise.all([cache.load(BIBLE_LOADING), cache.load(BIBLE_LOADING)]);
    // Then it was fetched once from the app's root, and is a 150 x 150 animation of 60 frames
    expect(asked).toEqual(["/assets/lotties/bible_loading.json"]);
    expect(second).toBe(first);
    expect([first.w, first.h, first.op - first.ip]).toEqual([150, 150, 60]);
    expect(cache.get(BIBLE_LOADING)).toBe(first);
  });

  it.each([
    ["a missing file", "assets/lotties/missing.json"],
    ["a file that is not an animation", "assets/../package.json"],
  ])("rejects %s and tries again on the next call", async (_case, file) => {
    // Given the app's assets
    const asked = serveAssets();
    const cache = new AnimationCache();
    // When the file is asked for twice
    await expect(cache.load(file)).rejects.toThrow();
    await expect(cache.load(file)).rejects.toThrow();
    // Then nothing was kept and each call asked again
    expect(cache.get(file)).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it("logs a failed preload instead of throwing at its caller", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    serveAssets();
    new AnimationCache().preload("assets/lotties/missing.json");
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining("Error at AnimationCache.preload"),
        expect.anything(),
      ),
    );
  });
});

describe("LottieView", () => {
  it("renders the loading animation as SVG at the width it is given", async () => {
    // Given the app's assets and an empty cache
    serveAssets();
    const cache = new AnimationCache();
    const errors = vi.spyOn(console, "error");
    // When the view is shown
    const { container } = render(<LottieView path={BIBLE_LOADING} width="150px" cache={cache} />);
    // Then the player draws the animation's layers into an SVG
    await waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    const host = container.querySelector<HTMLElement>(`[data-lottie="${BIBLE_LOADING}"]`);
    expect(host?.style.width).toBe("150px");
    expect(host?.style.aspectRatio).toBe("150 / 150");
    expect(container.querySelectorAll("svg path").length).toBeGreaterThan(5);
    expect(container.innerHTML).not.toContain("NaN");
    expect(errors).not.toHaveBeenCalled();
  });

  it("plays an animation loaded ahead without asking for it again, and removes the player when it goes", async () => {
    // Given the animation already in the cache
    const loads = vi.fn(readAsset);
    const cache = new AnimationCache(loads);
    await cache.load(BIBLE_LOADING);
    // When the view is shown
    const view = render(<LottieView path={BIBLE_LOADING} width="150px" cache={cache} label="Loading" />);
    // Then it plays, named for assistive technology, from the cached copy
    const host = view.getByRole("img", { name: "Loading" });
    await waitFor(() => expect(host.querySelector("svg")).not.toBeNull());
    expect(loads).toHaveBeenCalledTimes(1);
    // When the view goes away, so does the player's SVG
    view.unmount();
    expect(document.querySelector("svg")).toBeNull();
  });
});

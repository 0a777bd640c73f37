import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initLocalization } from "../../../platform/l10n/index.js";
import { createNavigator, NavigatorView, setRootNavigator } from "../../../platform/navigator/index.js";
import type { Navigator } from "../../../platform/navigator/index.js";
import { setHttpClientFactory } from "../../../platform/http/index.js";
import { MemoryPreferences } from "../../../platform/preferences/index.js";
import { registry } from "../../../platform/registry/index.js";
import { LOADING_ANIMATION, LoadingHelper } from "../../helpers/LoadingHelper.js";
import { AnimationCache } from "../lottie/index.js";
import { readAsset, serveAssets } from "../../../tests/helpers/assetServer.js";
import { installCanvasStub } from "../../../tests/helpers/canvasStub.js";
import { LOADING_DIALOG_ROUTE, LoadingDialog } from "./LoadingDialog.js";
import { LoadingOverlay } from "./LoadingOverlay.js";

const english: unknown = JSON.parse(await readAsset("assets/languages/en.json"));
const loadingText = (() => {
  if (
    typeof english === "object" &&
    english !== null &&
    "loading" in english &&
    typeof english.loading === "string"
  ) {
    return english.loading;
  }
  throw new Error('assets/languages/en.json has no "loading" text');
})();

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** The app's shape: the root navigator's pages with the loading overlay as the top layer. */
function renderApp(): Navigator {
  const navigator = createNavigator({
    routes: {
      "/": { build: () => <Page title="First page" /> },
      "/next": { build: () => <Page title="Next page" /> },
    },
    initialRoute: "/",
  });
  setRootNavigator(navigator, { history: false });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <LoadingOverlay />
    </>,
  );
  return navigator;
}

beforeAll(async () => {
  installCanvasStub();
  await initLocalization({
    supportedLanguages: ["en", "es", "pt"],
    fallbackLanguage: "en",
    path: "assets/languages",
    loadFile: async (language: string) => JSON.parse(await readAsset(`assets/languages/${language}.json`)),
    deviceLanguages: ["en"],
    preferences: new MemoryPreferences(),
  });
});

beforeEach(() => {
  serveAssets();
  AnimationCache.instance.clear();
});

afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  setHttpClientFactory(null);
});

/** Registers the helper as the app does, and lets its ahead-of-time load of the animation finish. */
async function registerLoadingHelper(): Promise<void> {
  registry.put(LoadingHelper, new LoadingHelper(), { permanent: true });
  await waitFor(() => expect(AnimationCache.instance.get(LOADING_ANIMATION)).not.toBeUndefined());
}

describe("LoadingHelper", () => {
  it("starts with no loading, and loads the overlay's animation ahead when registered", async () => {
    // When the helper is registered for the whole run, as the app does at start
    const helper = registry.put(LoadingHelper, new LoadingHelper(), { permanent: true });
    // Then nothing is loading and the animation arrives in the cache without anyone waiting for it
    expect(helper.isLoading).toBe(false);
    await waitFor(() => expect(AnimationCache.instance.get(LOADING_ANIMATION)).toBeDefined());
  });
});

describe("LoadingOverlay", () => {
  it("covers the current page, and any page pushed later, from show until hide", async () => {
    // Given the app showing its first page
    const helper = registry.put(LoadingHelper, new LoadingHelper(), { permanent: true });
    const navigator = renderApp();
    expect(screen.getByRole("heading", { name: "First page" })).toBeVisible();
    expect(screen.queryByRole("status")).toBeNull();

    // When a controller switches loading on
    act(() => helper.show());
    // Then the overlay shows the animation and the loading text
    const overlay = screen.getByRole("status", { name: loadingText });
    expect(overlay.textContent).toBe(loadingText);
    await waitFor(() => expect(overlay.querySelector("svg")).not.toBeNull());

    // When another page is pushed while loading
    await act(async () => void navigator.push("/next"));
    // Then the overlay is still there, above the new page
    await screen.findByRole("heading", { name: "Next page" });
    expect(screen.getByRole("status", { name: loadingText })).toBe(overlay);

    // When loading is switched off
    act(() => helper.hide());
    // Then the overlay is gone and the page is left as it was
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("heading", { name: "Next page" })).toBeVisible();
  });
});

describe("LoadingDialog", () => {
  it("opens one non-dismissible loading dialog that its caller closes with one back step", async () => {
    // Given the app with no dialog open
    await registerLoadingHelper();
    const navigator = renderApp();
    expect(registry.isDialogOpen).toBe(false);

    // When the loading dialog is asked for twice
    act(() => LoadingDialog.show());
    act(() => LoadingDialog.show());
    // Then one dialog is on the root navigator, over the page
    expect(await screen.findByRole("dialog", { name: loadingText })).toBeVisible();
    expect(navigator.stack.map((route) => route.name)).toEqual(["/", LOADING_DIALOG_ROUTE]);
    expect(registry.isDialogOpen).toBe(true);

    // When the user presses Escape in it; Then it stays, and there is no barrier to tap
    fireEvent.keyDown(screen.getByRole("dialog", { name: loadingText }), { key: "Escape" });
    expect(screen.getByRole("dialog", { name: loadingText })).toBeVisible();
    expect(screen.queryByRole("button")).toBeNull();

    // When its caller is done and steps back once
    act(() => void navigator.pop());
    // Then the page is on top again
    await waitFor(() => expect(screen.queryByRole("dialog", { name: loadingText })).toBeNull());
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("shows nothing while another dialog is open", async () => {
    // Given the app with a popup open
    await registerLoadingHelper();
    const navigator = renderApp();
    act(() => {
      void navigator.pushDialog({
        name: "popup",
        build: () => <p>A popup</p>,
        barrierDismissible: false,
        barrierColor: "rgba(0, 0, 0, 0.7)",
        transitionMs: 200,
        kind: "dialog",
      });
    });
    await screen.findByText("A popup");
    expect(registry.isDialogOpen).toBe(true);

    // When the loading dialog is asked for
    act(() => LoadingDialog.show());

    // Then no loading dialog is opened
    expect(navigator.stack.map((route) => route.name)).toEqual(["/", "popup"]);
    expect(screen.queryByRole("dialog", { name: loadingText })).toBeNull();
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  createNavigator,
  NavigatorView,
  setRootNavigator,
  useNestedNavigator,
} from "../../../platform/navigator/index.js";
import type { Navigator } from "../../../platform/navigator/index.js";
import { registry } from "../../../platform/registry/index.js";
import { text, loadTestLanguage } from "../../../tests/helpers/controls.js";
import { TopBar } from "./TopBar.js";

let nested: Navigator | null = null;

function Layout() {
  const navigator = useNestedNavigator({
    routes: {
      "/list": { build: () => <h2>The list</h2> },
      "/detail": { build: () => <TopBar title="Detail" /> },
    },
    initialRoute: "/list",
  });
  nested = navigator;
  return <NavigatorView navigator={navigator} />;
}

function renderApp(): Navigator {
  const navigator = createNavigator({
    routes: {
      "/": { build: () => <h2>Home</h2> },
      "/settings": { build: () => <TopBar title="Settings" backgroundColor={0xfffff5d0} /> },
      "/layout": { build: () => <Layout /> },
    },
    initialRoute: "/",
  });
  setRootNavigator(navigator, { history: false });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeAll(() => loadTestLanguage());

afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
  nested = null;
});

describe("TopBar", () => {
  it("shows its title and closes its page with the close button", async () => {
    // Given a page with a top bar over the home page
    const navigator = renderApp();
    await act(async () => void navigator.push("/settings"));
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeVisible();

    // When the user taps the close button
    fireEvent.click(screen.getByRole("button", { name: text("top_bar_close") }));

    // Then the page is gone and the home page is on top again
    expect(await screen.findByRole("heading", { name: "Home" })).toBeVisible();
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("closes the page of the navigator it is shown in, leaving the root's pages", async () => {
    // Given a top bar on a page of a nested navigator
    const navigator = renderApp();
    await act(async () => void navigator.push("/layout"));
    await screen.findByRole("heading", { name: "The list" });
    await act(async () => void nested?.push("/detail"));
    await screen.findByRole("heading", { name: "Detail" });

    // When the user taps its close button
    fireEvent.click(screen.getByRole("button", { name: text("top_bar_close") }));

    // Then only the nested page goes
    expect(await screen.findByRole("heading", { name: "The list" })).toBeVisible();
    expect(nested?.stack.map((route) => route.name)).toEqual(["/list"]);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/", "/layout"]);
  });
});

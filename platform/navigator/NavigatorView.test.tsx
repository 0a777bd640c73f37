import { StrictMode, useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry, useController } from "../registry/index.js";
import { Navigator } from "./Navigator.js";
import { NavigatorView } from "./NavigatorView.js";
import { nestedNavigator, useNestedNavigator } from "./nested.js";
import { rootNavigator, setRootNavigator } from "./rootNavigator.js";
import type { RouteTable } from "./Route.js";
import { useNavigator, useRouteArgs, useWillPop } from "./RouteContext.js";
import type { NavigatorObserver } from "./types.js";

afterEach(() => {
  cleanup();
  setRootNavigator(null);
  registry.reset();
});

function readTitle(args: unknown): string {
  return typeof args === "object" && args !== null && "title" in args && typeof args.title === "string"
    ? args.title
    : "untitled";
}

/** A page with a bit of its own state, to show it survives being covered. */
function NotePage({ heading }: { heading: string }) {
  const [note, setNote] = useState("");
  return (
    <main>
      <h1>{heading}</h1>
      <label>
        Note on {heading}
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
    </main>
  );
}

function TitledPage() {
  return <h1>{readTitle(useRouteArgs())}</h1>;
}

const pages: RouteTable = {
  "/": { build: () => <NotePage heading="Start" />, transition: "fade" },
  "/chapter": { build: () => <TitledPage />, transition: "slide" },
  "/settings": { build: () => <NotePage heading="Settings" /> },
};

function show(navigator: Navigator) {
  return render(<NavigatorView navigator={navigator} />);
}

describe("NavigatorView", () => {
  it("keeps covered pages mounted with their state, showing only the top one", async () => {
    // Given the first page with a note typed into it
    const navigator = new Navigator({ routes: pages });
    show(navigator);
    fireEvent.change(screen.getByLabelText("Note on Start"), { target: { value: "Psalm 23" } });

    // When a page is pushed over it with arguments
    act(() => void navigator.push("/chapter", { title: "John 3" }));
    // Then the new page shows its arguments and the first page is hidden but still there
    expect(screen.getByRole("heading", { name: "John 3" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Start" })).toBeNull();
    expect(screen.getByText("Start", { selector: "h1" })).not.toBeVisible();

    // When it is popped
    act(() => void navigator.pop());
    // Then the first page is back with its note
    await waitFor(() => expect(screen.queryByRole("heading", { name: "John 3" })).toBeNull());
    expect(screen.getByLabelText<HTMLInputElement>("Note on Start").value).toBe("Psalm 23");
  });

  it("shows an error page for a first route the table does not know", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    show(new Navigator({ routes: pages, initialRoute: "/missing" }));
    expect(screen.getByRole("alert").textContent).toContain('"/missing"');
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Error at Navigator\.constructor\(\/missing\)/),
    );
    logged.mockRestore();
  });

  it("shows a dialog over the page below, closed by a barrier tap without a result", async () => {
    // Given the root navigator showing a page
    const navigator = new Navigator({ routes: pages });
    setRootNavigator(navigator, { history: false });
    show(navigator);

    // When a dismissible dialog is opened
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = navigator.pushDialog({
        name: "popup",
        build: () => <p>Are you sure?</p>,
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.7)",
        transitionMs: 200,
        kind: "dialog",
      });
    });
    // Then it lies over the page, which stays visible, and the registry knows a dialog is open
    expect(screen.getByText("Are you sure?")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Start" })).toBeVisible();
    expect(registry.isDialogOpen).toBe(true);

    // When the barrier is tapped
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" })));
    // Then the dialog closes without a result
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText("Are you sure?")).toBeNull());
    expect(registry.isDialogOpen).toBe(false);
  });

  it("keeps a non-dismissible sheet open until its content closes it with a result", async () => {
    const navigator = new Navigator({ routes: pages });
    setRootNavigator(navigator, { history: false });
    show(navigator);
    function Sheet() {
      const owner = useNavigator();
      return (
        <button type="button" onClick={() => owner.pop(true)}>
          Continue
        </button>
      );
    }
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = navigator.pushDialog({
        build: () => <Sheet />,
        barrierDismissible: false,
        barrierColor: "transparent",
        transitionMs: 250,
        kind: "sheet",
      });
    });
    // Then there is no barrier to tap, nor does Escape close it
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    fireEvent.keyDown(screen.getByRole("button", { name: "Continue" }), { key: "Escape" });
    expect(registry.isDialogOpen).toBe(true);
    // When its own button closes it
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await expect(result).resolves.toBe(true);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("closes on Escape a dialog whose barrier cannot close it, when it allows that", async () => {
    const navigator = new Navigator({ routes: pages });
    setRootNavigator(navigator, { history: false });
    show(navigator);
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = navigator.pushDialog({
        build: () => <button type="button">Sign in</button>,
        barrierDismissible: false,
        escapeDismissible: true,
        barrierColor: "transparent",
        transitionMs: 200,
        kind: "dialog",
      });
    });
    // No barrier to tap, but Escape closes it without a result
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    await act(async () =>
      fireEvent.keyDown(screen.getByRole("button", { name: "Sign in" }), { key: "Escape" }),
    );
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("closes a sheet dragged down without a result, and keeps it when the drag goes sideways", async () => {
    const navigator = new Navigator({ routes: pages });
    show(navigator);
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = navigator.pushDialog({
        build: () => <p>Text size</p>,
        barrierDismissible: true,
        barrierColor: "transparent",
        transitionMs: 250,
        kind: "sheet",
      });
    });
    const content = screen.getByText("Text size");
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 100, clientY: 300 });
      fireEvent.pointerMove(content, { pointerId: 1, clientX: 100 + dx, clientY: 300 + dy });
      fireEvent.pointerUp(content, { pointerId: 1, clientX: 100 + dx, clientY: 300 + dy });
    };
    // When the sheet is dragged sideways
    await act(async () => drag(120, 5));
    // Then it stays
    expect(navigator.stack).toHaveLength(2);
    // When it is dragged down
    await act(async () => drag(0, 400));
    // Then it closes without a result
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("registers a page's controller once, in its route, and closes it when the route goes", async () => {
    // Given a page that registers its controller, and another that registers a permanent one, in StrictMode
    const events: string[] = [];
    class ChapterController {
      constructor() {
        events.push("created");
      }
      onClose() {
        events.push("closed");
      }
    }
    class PlayerController {
      onClose() {
        events.push("player closed");
      }
    }
    function ChapterPage() {
      const controller = useController(ChapterController, () => new ChapterController());
      useController(PlayerController, () => new PlayerController(), { permanent: true });
      return <h1>{controller instanceof ChapterController ? "Chapter" : "?"}</h1>;
    }
    const navigator = new Navigator({
      routes: { ...pages, "/chapter": { build: () => <ChapterPage /> } },
    });
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );

    // When the page is shown and re-rendered
    act(() => void navigator.push("/chapter"));
    expect(screen.getByRole("heading", { name: "Chapter" })).toBeVisible();
    // Then its controller exists once
    expect(events).toEqual(["created"]);
    expect(registry.isRegistered(ChapterController)).toBe(true);

    // When the route is popped
    act(() => void navigator.pop());
    // Then the route's controller closed and the permanent one is still there
    await waitFor(() => expect(events).toEqual(["created", "closed"]));
    expect(registry.isRegistered(ChapterController)).toBe(false);
    expect(registry.isRegistered(PlayerController)).toBe(true);
  });

  it("hosts a nested navigator with its own stack and observers, disposed with its host route", async () => {
    // Given a home screen hosting a tab navigator whose tab registers a controller
    const closed: string[] = [];
    class TabController {
      onClose() {
        closed.push("tab");
      }
    }
    function Tab({ name }: { name: string }) {
      useController(TabController, () => new TabController());
      return <h2>{name} tab</h2>;
    }
    const tabLog: string[] = [];
    const tabObserver: NavigatorObserver = { didPush: (route) => tabLog.push(`push ${route.name}`) };
    function Home() {
      const tabs = useNestedNavigator({
        id: "tabs",
        routes: {
          "/home": { build: () => <Tab name="Home" /> },
          "/chat": { build: () => <Tab name="Chat" /> },
        },
        initialRoute: "/home",
        observers: [tabObserver],
      });
      return (
        <section>
          <NavigatorView navigator={tabs} />
          <button type="button" onClick={() => void tabs.pushNamedAndRemoveUntil("/chat", () => false)}>
            Chat
          </button>
        </section>
      );
    }
    const rootLog: string[] = [];
    const navigator = new Navigator({
      routes: { ...pages, "/home-layout": { build: () => <Home /> } },
      observers: [{ didPush: (route) => rootLog.push(`push ${route.name}`) }],
    });
    show(navigator);
    act(() => void navigator.push("/home-layout"));
    expect(screen.getByRole("heading", { name: "Home tab" })).toBeVisible();

    // When a tab is switched
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    // Then only the nested stack changed, and only its observer heard of it
    await screen.findByRole("heading", { name: "Chat tab" });
    expect(screen.queryByRole("heading", { name: "Home tab" })).toBeNull();
    expect(nestedNavigator("tabs")?.stack.map((route) => route.name)).toEqual(["/chat"]);
    expect(navigator.stack.map((route) => route.name)).toEqual(["/", "/home-layout"]);
    expect(tabLog).toEqual(["push /chat"]);
    expect(rootLog).toEqual(["push /home-layout"]);
    expect(closed).toEqual(["tab"]); // the home tab's controller went with the home tab

    // When the host route goes
    act(() => void navigator.pop());
    // Then the nested navigator and its routes' controllers went with it
    await waitFor(() => expect(nestedNavigator("tabs")).toBeUndefined());
    expect(closed).toEqual(["tab", "tab"]);
  });
});

describe("the browser's back button", () => {
  function GuardedPage({ allow }: { allow: () => boolean }) {
    useWillPop(allow);
    return <h1>Sign in</h1>;
  }

  it("pops the root navigator's top route, dialogs first", async () => {
    // Given the root navigator with a page and a dialog over it
    const navigator = new Navigator({ routes: pages });
    setRootNavigator(navigator);
    show(navigator);
    act(() => void navigator.push("/settings"));
    act(
      () =>
        void navigator.pushDialog({
          build: () => <p>Popup</p>,
          barrierDismissible: false,
          barrierColor: "transparent",
          transitionMs: 200,
          kind: "dialog",
        }),
    );

    // When back is pressed twice
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText("Popup")).toBeNull());
    expect(screen.getByRole("heading", { name: "Settings" })).toBeVisible();
    act(() => history.back());
    // Then the dialog went first, then the page
    await screen.findByRole("heading", { name: "Start" });
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });

  it("leaves a screen that refuses in place and restores the history entry", async () => {
    // Given a screen that refuses to be left
    let allowed = false;
    const navigator = new Navigator({
      routes: { ...pages, "/sign_in": { build: () => <GuardedPage allow={() => allowed} /> } },
    });
    setRootNavigator(navigator);
    show(navigator);
    act(() => void navigator.push("/sign_in"));

    // When back is pressed
    await act(async () => history.back());
    // Then the screen stays
    expect(screen.getByRole("heading", { name: "Sign in" })).toBeVisible();
    expect(navigator.currentRouteName).toBe("/sign_in");

    // When it allows leaving and back is pressed again
    allowed = true;
    await act(async () => history.back());
    // Then it goes: the history entry had been put back for this press
    await screen.findByRole("heading", { name: "Start" });
    expect(navigator.currentRouteName).toBe("/");
  });

  it("keeps the history in step with pops made by the app", async () => {
    // Given two pages pushed and one popped by the app itself
    const navigator = new Navigator({ routes: pages });
    setRootNavigator(navigator);
    show(navigator);
    act(() => void navigator.push("/settings"));
    act(() => void navigator.push("/chapter", { title: "Genesis 1" }));
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Genesis 1" })).toBeNull());

    // When back is pressed
    await act(async () => history.back());
    // Then the page below the remaining one shows: one press, one page
    await screen.findByRole("heading", { name: "Start" });
    expect(navigator.stack.map((route) => route.name)).toEqual(["/"]);
  });
});

describe("NavigatorView focus around dialogs", () => {
  /** A page with an opener that can be taken away, as a screen that changes under its dialog does. */
  let setOpenerShown: (shown: boolean) => void = () => undefined;
  function OpenerPage() {
    const [shown, setShown] = useState(true);
    setOpenerShown = setShown;
    return (
      <main>
        <h1>Reader</h1>
        {shown ? <button type="button">Open</button> : null}
      </main>
    );
  }

  function Picker({ refuse = false }: { refuse?: boolean }) {
    const owner = useNavigator();
    useWillPop(() => !refuse);
    return (
      <div role="dialog" aria-label="Picker">
        <button type="button" onClick={() => owner.pop("first")}>
          First
        </button>
        <button type="button">Last</button>
      </div>
    );
  }

  function openPicker(navigator: Navigator, options: { dismissible?: boolean; refuse?: boolean } = {}) {
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    act(() => {
      void navigator.pushDialog({
        build: () => <Picker refuse={options.refuse} />,
        barrierDismissible: options.dismissible ?? true,
        barrierColor: "transparent",
        transitionMs: 250,
        kind: "sheet",
      });
    });
    return opener;
  }

  function start() {
    const navigator = new Navigator({ routes: { "/": { build: () => <OpenerPage /> } } });
    setRootNavigator(navigator, { history: false });
    show(navigator);
    return navigator;
  }

  const escapeFrom = (element: Element) => fireEvent.keyDown(element, { key: "Escape" });

  it.each([
    ["a pick", () => fireEvent.click(screen.getByRole("button", { name: "First" }))],
    ["Escape on its last control", () => escapeFrom(screen.getByRole("button", { name: "Last" }))],
    [
      "Escape after focus was dropped",
      () => {
        (document.activeElement as HTMLElement | null)?.blur();
        escapeFrom(document.body);
      },
    ],
    ["the back button", () => void rootNavigatorPop()],
    ["a tap on the veil", () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" }))],
  ])("gives focus back to the opener when the sheet closes by %s", async (_case, close) => {
    const navigator = start();
    const opener = openPicker(navigator);
    expect(document.activeElement).not.toBe(opener);
    await act(async () => close());
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(document.activeElement).toBe(opener);
  });

  it("focuses the screen's main heading when the opener went while the sheet was open", async () => {
    const navigator = start();
    openPicker(navigator);
    act(() => setOpenerShown(false));
    await act(async () => escapeFrom(screen.getByRole("button", { name: "Last" })));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Reader" }));
  });

  it.each([
    ["one the veil cannot close", { dismissible: false }],
    ["one that refuses to close", { refuse: true }],
  ])("keeps %s open on Escape", async (_case, options) => {
    const navigator = start();
    openPicker(navigator, options);
    await act(async () => escapeFrom(screen.getByRole("button", { name: "Last" })));
    expect(navigator.stack).toHaveLength(2);
  });

  it("keeps Tab inside the top sheet, wrapping at both ends", () => {
    const navigator = start();
    openPicker(navigator);
    const first = screen.getByRole("button", { name: "First" });
    const last = screen.getByRole("button", { name: "Last" });
    last.focus();
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});

function rootNavigatorPop(): Promise<boolean> {
  return rootNavigator().maybePop();
}

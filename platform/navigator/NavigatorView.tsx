import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { observer } from "mobx-react-lite";
import { RegistryScopeContext } from "../registry/index.js";
import type { Navigator } from "./Navigator.js";
import type { Route, Transition } from "./Route.js";
import { RouteContext, type RouteContextValue } from "./RouteContext.js";
import { canTakeFocus, focusIsLost, focusMainHeading, trapTab } from "./focus.js";
import styles from "./NavigatorView.module.css";

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly className?: string;
}

type AnimatedElements = () => readonly HTMLElement[];

const TRANSITION_CLASS: Record<Transition, string | undefined> = {
  default: styles.transitionDefault,
  fade: styles.transitionFade,
  slide: styles.transitionSlide,
  fullscreenDialog: styles.transitionFullscreenDialog,
  none: undefined,
};

function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter((name) => typeof name === "string" && name !== "").join(" ");
}

/** The route transitions still playing on these elements; none where the browser animates nothing. */
function runningAnimations(elements: readonly HTMLElement[]): Animation[] {
  return elements.flatMap((element) =>
    typeof element.getAnimations === "function"
      ? element
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState !== "finished" && animation.effect?.getTiming().iterations !== Infinity,
          )
      : [],
  );
}

function whenFinished(animations: readonly Animation[], then: () => void): () => void {
  let cancelled = false;
  void Promise.all(animations.map((animation) => animation.finished.then(noop, noop))).then(() => {
    if (!cancelled) then();
  });
  return () => {
    cancelled = true;
  };
}

function noop(): void {}

/** Dialogs remembered for handing focus on: a dialog opened from one that closed since. */
const REMEMBERED_DIALOGS = 32;

/**
 * Where focus goes when `closed` has gone: the control that opened it, or, when that control went with
 * another dialog, what opened that one; null when none of them can take focus any more.
 */
function openerOf(closed: Route, dialogs: ReadonlyMap<string, Route>): HTMLElement | null {
  let opener = closed.opener;
  for (let hops = 0; opener !== null && !canTakeFocus(opener) && hops < REMEMBERED_DIALOGS; hops += 1) {
    const key = opener.closest("[data-route-key]")?.getAttribute("data-route-key");
    opener = (key ? dialogs.get(key)?.opener : null) ?? null;
  }
  return opener !== null && canTakeFocus(opener) ? opener : null;
}

/**
 * Gives focus back when dialogs or sheets close by any means (a pick, Escape, the back button, a drag): to
 * their opener, or to the new top route (a dialog's body, a page's main heading). Focus the user or the
 * code already moved elsewhere is left alone.
 */
function useFocusReturn(stack: readonly Route[], root: RefObject<HTMLDivElement | null>): void {
  const seen = useRef(stack);
  const dialogs = useRef(new Map<string, Route>());
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = stack;
    for (const route of stack) {
      if (route.kind === "page" || dialogs.current.has(route.key)) continue;
      dialogs.current.set(route.key, route);
      const oldest = dialogs.current.keys().next().value;
      if (dialogs.current.size > REMEMBERED_DIALOGS && oldest !== undefined) dialogs.current.delete(oldest);
    }
    const gone = before.filter((route) => route.kind !== "page" && !stack.includes(route));
    const closed = gone[gone.length - 1];
    if (closed === undefined || !focusIsLost()) return;
    const opener = openerOf(closed, dialogs.current);
    if (opener !== null) {
      opener.focus({ preventScroll: true });
      return;
    }
    const top = stack[stack.length - 1];
    const home = top && root.current?.querySelector<HTMLElement>(`[data-route-key="${top.key}"]`);
    if (!home) return;
    if (top.kind === "page") focusMainHeading(home);
    else home.focus({ preventScroll: true });
  }, [stack, root]);
}

/**
 * Shows a navigator's stack: every route stays mounted (its state kept) while only the top page and what lies
 * over it are visible; pages below are hidden and inert. Routes on their way out stay until their transition
 * has played.
 */
export const NavigatorView = observer(function NavigatorView({ navigator, className }: NavigatorViewProps) {
  const stack = navigator.stack;
  const leaving = navigator.leaving;
  const animated = useRef(new Map<string, AnimatedElements>());
  const scheduled = useRef(new WeakSet<Route>());
  const root = useRef<HTMLDivElement>(null);
  const [settledKey, setSettledKey] = useState<string | null>(null);

  useLayoutEffect(() => navigator.attachView(), [navigator]);
  useFocusReturn(stack, root);

  const elementsOf = useCallback((route: Route | null | undefined): readonly HTMLElement[] => {
    if (!route) return [];
    return animated.current.get(route.key)?.() ?? [];
  }, []);

  const register = useCallback((key: string, elements: AnimatedElements | null) => {
    if (elements) animated.current.set(key, elements);
    else animated.current.delete(key);
  }, []);

  let topPageIndex = -1;
  for (let i = stack.length - 1; i >= 0 && topPageIndex < 0; i -= 1) {
    if (stack[i]?.kind === "page") topPageIndex = i;
  }
  const topPage = stack[topPageIndex];
  const top = stack[stack.length - 1];

  // The page under an arriving page stays visible until the arrival has played.
  useLayoutEffect(() => {
    if (!topPage) return;
    const running = runningAnimations(elementsOf(topPage));
    if (running.length === 0) {
      setSettledKey(topPage.key);
      return;
    }
    return whenFinished(running, () => setSettledKey(topPage.key));
  }, [topPage, elementsOf]);

  useLayoutEffect(() => {
    for (const { route, popped } of leaving) {
      if (scheduled.current.has(route)) continue;
      scheduled.current.add(route);
      // A popped route plays its own closing; a removed one waits for the new top to arrive over it.
      const running = runningAnimations(
        popped ? elementsOf(route) : [...elementsOf(route), ...elementsOf(top)],
      );
      if (running.length === 0) navigator.finishLeaving(route);
      else whenFinished(running, () => navigator.finishLeaving(route));
    }
  }, [leaving, navigator, top, elementsOf]);

  const visible = new Set<Route>(topPageIndex < 0 ? stack : stack.slice(topPageIndex));
  if (topPage?.animateIn && settledKey !== topPage.key) {
    for (let i = topPageIndex - 1; i >= 0; i -= 1) {
      const below = stack[i];
      if (below?.kind === "page") {
        for (const route of stack.slice(i, topPageIndex)) visible.add(route);
        break;
      }
    }
  }
  const popped = new Map(leaving.map((entry) => [entry.route, entry.popped]));
  const layers = [...stack, ...leaving.map((entry) => entry.route)].sort((a, b) => a.sequence - b.sequence);

  return (
    <div ref={root} className={classes(styles.navigator, className)}>
      {layers.map((route) => (
        <RouteLayer
          key={route.key}
          route={route}
          navigator={navigator}
          visible={visible.has(route) || popped.has(route)}
          interactive={route === top}
          exiting={popped.get(route) === true}
          register={register}
        />
      ))}
    </div>
  );
});

interface RouteLayerProps {
  readonly route: Route;
  readonly navigator: Navigator;
  readonly visible: boolean;
  readonly interactive: boolean;
  readonly exiting: boolean;
  readonly register: (key: string, elements: AnimatedElements | null) => void;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps) {
  const { route, navigator, register } = props;
  const context = useMemo<RouteContextValue>(() => ({ route, navigator }), [route, navigator]);
  const content = (
    <RouteContext.Provider value={context}>
      <RegistryScopeContext.Provider value={route.key}>{route.content}</RegistryScopeContext.Provider>
    </RouteContext.Provider>
  );
  return route.kind === "page" ? (
    <PageLayer {...props} register={register}>
      {content}
    </PageLayer>
  ) : (
    <DialogLayer {...props} register={register}>
      {content}
    </DialogLayer>
  );
});

function PageLayer({
  route,
  visible,
  interactive,
  exiting,
  register,
  children,
}: RouteLayerProps & { children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    register(route.key, () => (layer.current ? [layer.current] : []));
    return () => register(route.key, null);
  }, [register, route.key]);
  return (
    <div
      ref={layer}
      className={classes(
        styles.layer,
        TRANSITION_CLASS[route.transition],
        route.animateIn && styles.enter,
        exiting && styles.exit,
        !visible && styles.hidden,
      )}
      aria-hidden={visible ? undefined : true}
      inert={!interactive}
      data-route={route.name ?? undefined}
      data-route-key={route.key}
    >
      {children}
    </div>
  );
}

function DialogLayer({
  route,
  navigator,
  interactive,
  exiting,
  register,
  children,
}: RouteLayerProps & { children: ReactNode }) {
  const barrier = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const settings = route.barrier;
  const dismissible = settings?.dismissible ?? false;
  const escapable = settings?.escapeDismissible ?? dismissible;
  const sheet = route.kind === "sheet";
  const dismiss = useCallback(() => navigator.dismiss(route), [navigator, route]);
  const drag = useSheetDrag(body, sheet && (settings?.enableDrag ?? false) && interactive, dismiss);

  useLayoutEffect(() => {
    register(route.key, () => [barrier.current, body.current].filter((element) => element !== null));
    return () => register(route.key, null);
  }, [register, route.key]);

  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog rather than on the page behind it; the content
    // itself says what it is (role "dialog", "alertdialog"...).
    body.current?.focus({ preventScroll: true });
  }, []);

  const style: CSSProperties & Record<"--route-duration", string> = {
    "--route-duration": `${route.transitionMs ?? 200}ms`,
  };
  const phase = classes(route.animateIn && styles.enter, exiting && styles.exit);

  // While on top, the dialog owns the keyboard: Tab stays inside it and Escape asks it to close (a route
  // that refuses, or one the barrier cannot close, stays), wherever focus is in it or when it was dropped.
  useEffect(() => {
    if (!interactive) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const element = body.current;
      if (event.defaultPrevented || element === null) return;
      const target = event.target instanceof Node ? event.target : null;
      const owned = target === null || target === document.body || element.contains(target) || focusIsLost();
      if (!owned) return;
      if (event.key === "Escape") {
        event.preventDefault();
        if (escapable) void dismiss();
      } else if (event.key === "Tab" && trapTab(element, event.shiftKey)) {
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [interactive, escapable, dismiss]);

  return (
    <div className={classes(styles.layer, styles.dialogLayer)} style={style} inert={!interactive}>
      {dismissible ? (
        <div
          ref={barrier}
          role="button"
          tabIndex={-1}
          aria-label={settings?.label}
          className={classes(styles.barrier, phase)}
          style={{ background: settings?.color }}
          onClick={() => void dismiss()}
        />
      ) : (
        <div
          ref={barrier}
          aria-hidden="true"
          className={classes(styles.barrier, phase)}
          style={{ background: settings?.color }}
        />
      )}
      <div className={sheet ? styles.sheetFrame : styles.dialogFrame}>
        <div
          ref={body}
          tabIndex={-1}
          className={classes(sheet ? styles.sheetBody : styles.dialogBody, phase)}
          data-route-key={route.key}
          {...drag}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

const DRAG_SLOP_PX = 8;
const FLING_PX_PER_MS = 0.7;

/** Elements whose own gestures win over dragging the sheet. */
function ownsGesture(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.matches("input, textarea, select, [role='slider'], [data-sheet-no-drag]")) return true;
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** Dragging a sheet down far enough, or flinging it, asks to close it; otherwise it springs back. */
function useSheetDrag(
  sheet: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  dismiss: () => Promise<boolean>,
) {
  const drag = useRef<{ id: number; x: number; y: number; time: number; active: boolean } | null>(null);
  if (!enabled) return {};

  const reset = (element: HTMLElement) => {
    element.style.transition = "";
    element.style.transform = "";
  };
  const offset = (event: ReactPointerEvent<HTMLDivElement>) =>
    Math.max(0, event.clientY - (drag.current?.y ?? 0));

  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (event.button !== 0 || ownsGesture(event.target, event.currentTarget)) return;
      drag.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        time: event.timeStamp,
        active: false,
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (!current.active) {
        if (dx > DRAG_SLOP_PX && dx > dy) drag.current = null; // a sideways gesture belongs to the content
        if (dy <= DRAG_SLOP_PX || dy < dx) return;
        current.active = true;
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      event.currentTarget.style.transition = "none";
      event.currentTarget.style.transform = `translateY(${offset(event)}px)`;
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      const current = drag.current;
      drag.current = null;
      if (!current?.active) return;
      const element = event.currentTarget;
      const distance = offset(event);
      const speed = distance / Math.max(1, event.timeStamp - current.time);
      element.style.transition = "";
      if (distance > element.offsetHeight / 3 || speed > FLING_PX_PER_MS) {
        // The closing transition starts from where the finger left the sheet.
        void dismiss().then((closed) => {
          if (!closed && sheet.current) reset(sheet.current);
        });
      } else {
        reset(element);
      }
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      drag.current = null;
      reset(event.currentTarget);
    },
  };
}

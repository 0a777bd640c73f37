import type { Navigator } from "./Navigator.js";
import type { CancelTimer } from "../clock/Clock.js";
import { timers } from "../clock/timers.js";

/** What the binding needs of `window`; tests may hand in the real one or a stand-in. */
export interface HistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = "velyraNavigator";
/** A history move we asked for that never reported back (the entries went elsewhere) stops waiting after this. */
const GO_TIMEOUT_MS = 1000;

function readDepth(state: unknown, session: string): number | null {
  if (typeof state !== "object" || state === null) return null;
  const owner: unknown = Reflect.get(state, STATE_KEY);
  const depth: unknown = Reflect.get(state, "depth");
  return owner === session && typeof depth === "number" && Number.isInteger(depth) && depth >= 0
    ? depth
    : null;
}

/**
 * Keeps one history entry per route above the navigator's first, so the browser's back button pops (through
 * `maybePop`, so a screen may refuse; then the entry is put back). Routes stay in memory; the address does
 * not change. Returns the unbinding function.
 */
export function bindBrowserHistory(navigator: Navigator, host: HistoryHost): () => void {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const entry = (depth: number) => ({ [STATE_KEY]: session, depth });
  /** How many of our entries lie above the first one, where the browser is now. */
  let depth = 0;
  let awaitingGo = false;
  let goTimer: CancelTimer | null = null;
  let bound = true;

  const settleGo = () => {
    awaitingGo = false;
    goTimer?.();
    goTimer = null;
  };

  const sync = () => {
    if (!bound || awaitingGo) return;
    const wanted = Math.max(0, navigator.stack.length - 1);
    while (depth < wanted) {
      depth += 1;
      host.history.pushState(entry(depth), "");
    }
    if (depth > wanted) {
      const delta = wanted - depth;
      depth = wanted;
      awaitingGo = true;
      goTimer = timers.setTimer(GO_TIMEOUT_MS, () => {
        settleGo();
        sync();
      });
      host.history.go(delta);
    }
  };

  const popBack = async (steps: number) => {
    for (let i = 0; i < steps; i += 1) {
      if (!(await navigator.maybePop())) break;
    }
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = readDepth(event.state, session);
    if (awaitingGo) {
      settleGo();
      if (reached !== null) depth = reached;
      sync();
      return;
    }
    if (reached === null) return; // an entry from before this run
    const steps = depth - reached;
    depth = reached;
    if (steps > 0) void popBack(steps);
    else sync(); // forward: nothing to go forward to, so back again
  };

  host.history.replaceState(entry(0), "");
  host.addEventListener("popstate", onPopState);
  const stopListening = navigator.listen(sync);
  sync();

  return () => {
    bound = false;
    settleGo();
    stopListening();
    host.removeEventListener("popstate", onPopState);
  };
}

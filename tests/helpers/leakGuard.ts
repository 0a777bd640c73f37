// Fails the test that leaves a timer, interval, animation frame, playing audio element or open WebSocket past
// its end, instead of letting it fire later in another test (or after the test DOM is gone). Installed by the
// Vitest setup files.
import { afterAll, afterEach, beforeEach, expect } from "vitest";
import WebSocket from "ws";
import { forgetOpen, stillOpen } from "./openResources.js";

type Kind = "timeout" | "interval" | "animation frame";

interface Pending {
  kind: Kind;
  ms: number;
  /** The test that started it; null while no test runs (beforeAll, module load). */
  owner: string | null;
  stack: string;
  cancel: () => void;
}

const pending = new Map<unknown, Pending>();
let currentTest: string | null = null;

const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  requestAnimationFrame: globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined,
  cancelAnimationFrame: globalThis.cancelAnimationFrame as typeof cancelAnimationFrame | undefined,
};

/** Libraries whose timers reach into the page; other libraries' and Node's own (sockets, HTTP) are theirs. */
const WATCHED_LIBRARIES = ["node_modules/lottie-web/"];

/** The in-process local cloud's own code: its timers end with the cloud, whose close the file is checked for. */
const SERVER_CODE = new RegExp(`[( ]${process.cwd()}/server/(?!.*\\.test\\.ts)`);
/** Timers of a harness's file-long clients (tests/helpers/harnessTimers.ts) belong to the file. */
const HARNESS_TIMERS = `${process.cwd()}/tests/helpers/harnessTimers.ts`;

/**
 * Where the timer (or socket, or element) was started and who owns it; null when neither our code nor a watched
 * library started it. Frames of the `makers` (the library whose constructor was hooked) are skipped.
 */
function where(makers: readonly string[] = []): { stack: string; fileOwned: boolean } | null {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 24;
  const trace = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  const frames = trace.split("\n").filter((line) => /^\s+at /.test(line));
  const callers = frames.filter(
    (line) => !line.includes("leakGuard") && !makers.some((maker) => line.includes(maker)),
  );
  const caller = callers[0] ?? "";
  const ours = !caller.includes("node_modules/") && !caller.includes("node:") && caller.includes("/");
  if (!ours && !WATCHED_LIBRARIES.some((library) => caller.includes(library))) return null;
  if (callers.some((line) => SERVER_CODE.test(line))) return null;
  const fileOwned = callers.some((line) => line.includes(HARNESS_TIMERS));
  return { stack: callers.slice(0, 4).join("\n"), fileOwned };
}

/** Node's timer objects are also cleared by their number, so both name one entry. */
function keyOf(handle: unknown): unknown {
  return typeof handle === "object" && handle !== null ? Number(handle) : handle;
}

function track(handle: unknown, kind: Kind, ms: number, cancel: () => void): void {
  const origin = where();
  if (origin === null) return;
  const owner = origin.fileOwned ? null : currentTest;
  pending.set(keyOf(handle), { kind, ms, owner, stack: origin.stack, cancel });
}

function install(): void {
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = real.setTimeout(
      (...callArgs: unknown[]) => {
        pending.delete(keyOf(handle));
        fn(...callArgs);
      },
      ms,
      ...args,
    );
    track(handle, "timeout", ms ?? 0, () => real.clearTimeout(handle));
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(keyOf(handle));
    real.clearTimeout(handle);
  }) as typeof clearTimeout;
  globalThis.setInterval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = real.setInterval(fn, ms, ...args);
    track(handle, "interval", ms ?? 0, () => real.clearInterval(handle));
    return handle;
  }) as typeof setInterval;
  globalThis.clearInterval = ((handle?: Parameters<typeof clearInterval>[0]) => {
    pending.delete(keyOf(handle));
    real.clearInterval(handle);
  }) as typeof clearInterval;
  const requestFrame = real.requestAnimationFrame;
  const cancelFrame = real.cancelAnimationFrame;
  if (requestFrame && cancelFrame) {
    // Frame ids are small numbers that could match a timer's; they are kept under their own key.
    globalThis.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id = requestFrame((time) => {
        pending.delete(`frame:${id}`);
        fn(time);
      });
      track(`frame:${id}`, "animation frame", 0, () => cancelFrame(id));
      return id;
    };
    globalThis.cancelAnimationFrame = (id: number) => {
      pending.delete(`frame:${id}`);
      cancelFrame(id);
    };
  }
}

/** Sockets and audio elements: they leak while they are still open or playing at the end. */
interface Held {
  what: string;
  owner: string | null;
  stack: string;
  isOpen: () => boolean;
  stop: () => void;
}

const held = new Set<Held>();

function hold(what: string, makers: readonly string[], isOpen: () => boolean, stop: () => void): void {
  const origin = where(makers);
  if (origin === null) return;
  held.add({ what, owner: origin.fileOwned ? null : currentTest, stack: origin.stack, isOpen, stop });
}

/** The `ws` package's client sockets (the cloud's own server-side ones are not); the page's WebSocket uses it. */
const WS_MAKERS = ["node_modules/ws/", "node_modules/happy-dom/"];
const IS_SERVER = Symbol.for("leakGuard.wsIsServer");

function holdSocket(socket: WebSocket): void {
  hold(
    "a WebSocket left open",
    WS_MAKERS,
    () => socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN,
    () => {
      socket.on("error", () => undefined);
      socket.terminate();
    },
  );
}

function watchSockets(): void {
  // A client socket's constructor sets `_isServer` to false before it connects; a server's sets true.
  Object.defineProperty(WebSocket.prototype, "_isServer", {
    configurable: true,
    get(this: Record<symbol, unknown>) {
      return this[IS_SERVER];
    },
    set(this: WebSocket & Record<symbol, unknown>, value: boolean) {
      this[IS_SERVER] = value;
      if (!value) holdSocket(this);
    },
  });
}

const AUDIO_MAKERS = ["node_modules/happy-dom/", "node_modules/react-dom/"];

/** Audio elements of the test page, made by `new Audio()` or `document.createElement` (as React does). */
function watchAudio(): void {
  if (typeof document === "undefined" || typeof HTMLMediaElement === "undefined") return;
  const holdElement = (element: HTMLMediaElement) =>
    hold(
      "an audio element left playing",
      AUDIO_MAKERS,
      () => !element.paused || (element.autoplay && element.currentSrc !== ""),
      () => {
        element.pause();
        element.removeAttribute("src");
        element.load();
      },
    );
  const RealAudio = globalThis.Audio;
  const TrackedAudio = class extends RealAudio {
    constructor(src?: string) {
      super(src);
      holdElement(this);
    }
  };
  globalThis.Audio = TrackedAudio;
  window.Audio = TrackedAudio;
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = createElement(name, options);
    if (element instanceof HTMLMediaElement) holdElement(element);
    return element;
  }) as typeof document.createElement;
}

/** Stops what `owner` left running and describes it; "" when it left nothing. */
function sweep(owner: string | null): string {
  const left = [...pending.entries()].filter(([, p]) => p.owner === owner);
  for (const [handle, p] of left) {
    p.cancel();
    pending.delete(handle);
  }
  const timers = left.map(([, p]) => `- a ${p.kind} of ${p.ms} ms, started at\n${p.stack}`);
  const mine = [...held].filter((h) => h.owner === owner);
  const open = mine.filter((h) => h.isOpen());
  for (const h of mine) held.delete(h);
  for (const h of open) h.stop();
  return [...timers, ...open.map((h) => `- ${h.what}, made at\n${h.stack}`)].join("\n");
}

install();
watchSockets();
watchAudio();

beforeEach((context) => {
  currentTest = context.task.name;
});

/** Lets a last frame that an animation asked for before it stopped run; a chain of frames keeps going. */
async function settleFrames(owner: string | null): Promise<void> {
  const requestFrame = real.requestAnimationFrame;
  for (let round = 0; round < 2 && requestFrame; round += 1) {
    const framesLeft = [...pending.values()].some((p) => p.owner === owner && p.kind === "animation frame");
    if (!framesLeft) return;
    await new Promise<void>((resolve) => requestFrame(() => resolve()));
  }
}

afterEach(async () => {
  const owner = currentTest;
  await settleFrames(owner);
  currentTest = null;
  const left = sweep(owner);
  if (left !== "") expect.fail(`The test left running past its end:\n${left}`);
});

afterAll(() => {
  const servers = stillOpen().map((what) => `- ${what}, never closed`);
  forgetOpen();
  const left = [sweep(null), ...servers].filter((line) => line !== "").join("\n");
  if (left !== "") throw new Error(`The test file left running past its end:\n${left}`);
});

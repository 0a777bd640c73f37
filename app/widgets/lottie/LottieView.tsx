import { useEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import type { AnimationItem, LottiePlayer } from "lottie-web";
import { timers } from "../../../platform/clock/index.js";
import { AnimationCache } from "./AnimationCache.js";
import type { LottieDocument } from "./AnimationCache.js";

export interface LottieViewProps {
  /** The asset path, e.g. "assets/lotties/bible_loading.json". */
  path: string;
  /** CSS width; the height follows the animation's aspect ratio. */
  width: string | number;
  loop?: boolean;
  autoplay?: boolean;
  /** Read out instead of the animation; without it the animation is decoration only. */
  label?: string;
  cache?: AnimationCache;
}

let player: Promise<LottiePlayer> | null = null;

/** How often the player's module polls the page's readiness, from the moment it is loaded. */
const PLAYER_READY_POLL_MS = 100;

/** Resolves once the page has finished loading, so the player's readiness poll stops at its first look. */
function pageComplete(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * The player (SVG only, no expressions) is loaded on first use, off the start-up path. Its module starts
 * an interval that polls the page until it is complete; the player is handed out only after that first
 * poll has run (a timer of the same length started later fires after it), so no poll outlives its view.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= pageComplete()
    .then(() => import("lottie-web/build/player/lottie_light.js"))
    .then(
      (module) =>
        new Promise<LottiePlayer>((resolve) => {
          timers.setTimer(PLAYER_READY_POLL_MS, () => resolve(module.default));
        }),
      (error: unknown) => {
        player = null;
        throw error;
      },
    );
  return player;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** Plays a Lottie animation from the app's assets with the SVG renderer. */
export function LottieView({
  path,
  width,
  loop = true,
  autoplay = true,
  label,
  cache = AnimationCache.instance,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [arrived, setArrived] = useState<{ path: string; data: LottieDocument } | null>(null);
  const data = cache.get(path) ?? (arrived?.path === path ? arrived.data : undefined);

  useEffect(() => {
    if (cache.get(path)) return;
    let open = true;
    cache.load(path).then(
      (loaded) => {
        if (open) setArrived({ path, data: loaded });
      },
      (error: unknown) => console.error(`Error at LottieView.load(${path})`, error),
    );
    return () => {
      open = false;
    };
  }, [cache, path]);

  useEffect(() => {
    const element = container.current;
    if (!element || !data) return;
    let open = true;
    let animation: AnimationItem | null = null;
    loadPlayer().then(
      (lottie) => {
        if (!open) return;
        animation = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop,
          autoplay: autoplay && !prefersReducedMotion(),
          // The player writes into the data it is given; every view gets its own copy of the cached one.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet", progressiveLoad: false },
        });
      },
      (error: unknown) => console.error(`Error at LottieView.play(${path})`, error),
    );
    return () => {
      open = false;
      animation?.destroy();
    };
  }, [data, loop, autoplay, path]);

  const style: CSSProperties = {
    width,
    aspectRatio: data ? `${data.w} / ${data.h}` : "1 / 1",
    display: "block",
  };
  return (
    <div
      ref={container}
      style={style}
      data-lottie={path}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

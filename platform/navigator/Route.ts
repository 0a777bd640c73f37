import type { ReactNode } from "react";
import type { RouteInfo } from "./types.js";

export type Transition = "default" | "fade" | "slide" | "fullscreenDialog" | "none";

export interface RouteDefinition {
  /** Builds the page once, when the route is pushed; the page reads its arguments itself (`useRouteArgs`). */
  build(args: unknown): ReactNode;
  readonly transition?: Transition;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** A page fills the navigator; dialogs and sheets lie over the page below, which stays visible. */
export type RouteKind = "page" | "dialog" | "sheet";

export interface DialogOptions {
  /** Shown to observers; unnamed dialogs are null there. */
  readonly name?: string;
  readonly arguments?: unknown;
  build(): ReactNode;
  /** A tap on the barrier (or Escape) closes the dialog without a result. */
  readonly barrierDismissible: boolean;
  /** Any CSS colour, e.g. "rgba(0, 0, 0, 0.7)". */
  readonly barrierColor: string;
  /** How long opening and closing take. */
  readonly transitionMs: number;
  readonly kind: "dialog" | "sheet";
  /** The barrier's accessible name when it is dismissible. */
  readonly barrierLabel?: string;
  /** Sheets only: dragging the sheet down closes it without a result. On by default. */
  readonly enableDrag?: boolean;
  /**
   * Escape closes the dialog without a result; as `barrierDismissible` by default. For a dialog a stray tap
   * must not close but a deliberate key may.
   */
  readonly escapeDismissible?: boolean;
}

export interface Barrier {
  readonly dismissible: boolean;
  readonly color: string;
  readonly label: string;
  readonly enableDrag: boolean;
  readonly escapeDismissible?: boolean;
}

let nextRouteNumber = 0;

/** One entry of a navigator's stack. Its arguments are the live object the caller passed. */
export class Route implements RouteInfo {
  readonly key: string;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly transition: Transition;
  /** Dialogs and sheets: how long opening and closing take. */
  readonly transitionMs: number | null;
  readonly barrier: Barrier | null;
  /** Stacking order among all routes, also those on their way out. */
  readonly sequence: number;
  /** The first route of a navigator appears without a transition. */
  readonly animateIn: boolean;
  /** Set once, right after construction, by the navigator (the page is built inside the route's scope). */
  content: ReactNode = null;
  /** Dialogs and sheets: what had the keyboard focus when they opened; it gets it back when they close. */
  readonly opener: HTMLElement | null;

  constructor(init: {
    name: string | null;
    arguments: unknown;
    kind: RouteKind;
    transition: Transition;
    transitionMs?: number;
    barrier?: Barrier;
    animateIn: boolean;
    opener?: HTMLElement | null;
  }) {
    nextRouteNumber += 1;
    this.key = `route-${nextRouteNumber}`;
    this.sequence = nextRouteNumber;
    this.name = init.name;
    this.arguments = init.arguments;
    this.kind = init.kind;
    this.transition = init.transition;
    this.transitionMs = init.transitionMs ?? null;
    this.barrier = init.barrier ?? null;
    this.animateIn = init.animateIn;
    this.opener = init.opener ?? null;
  }
}

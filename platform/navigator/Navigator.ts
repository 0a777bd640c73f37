import { createElement } from "react";
import { observable, runInAction } from "mobx";
import { registry } from "../registry/index.js";
import {
  Route,
  type DialogOptions,
  type RouteDefinition,
  type RouteTable,
  type Transition,
} from "./Route.js";
import { focusedElement } from "./focus.js";
import type { NavigatorObserver } from "./types.js";
import { UnknownRoutePage } from "./UnknownRoutePage.js";

export interface NavigatorOptions {
  readonly routes: RouteTable;
  /** The first route; "/" by default. A name missing from the table shows an error page. */
  readonly initialRoute?: string;
  readonly initialArguments?: unknown;
  /** Told of every change, in this order, after the change. */
  readonly observers?: readonly NavigatorObserver[];
}

export type WillPopCallback = () => boolean | Promise<boolean>;
export type PopInvokedCallback = (didPop: boolean, result: unknown) => void;

/** A route on its way out: still shown until its closing transition ends. */
export interface LeavingRoute {
  readonly route: Route;
  /** Popped routes play their closing transition; removed ones just stay until the new top has arrived. */
  readonly popped: boolean;
}

interface RouteState {
  readonly resolve: (result: unknown) => void;
  readonly promise: Promise<unknown>;
  readonly willPop: WillPopCallback[];
  readonly popInvoked: PopInvokedCallback[];
}

/**
 * A stack of named routes. Every change notifies the internal listeners, then the observers in the order
 * they were added. A removed route's registry scope is disposed once no view shows it any more.
 */
export class Navigator {
  readonly routes: RouteTable;
  private readonly stackBox = observable.box<readonly Route[]>([], { deep: false });
  private readonly leavingBox = observable.box<readonly LeavingRoute[]>([], { deep: false });
  private readonly states = new Map<Route, RouteState>();
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly toRelease: Route[] = [];
  private views = 0;
  private disposed = false;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.observers.push(...(options.observers ?? []));
    const name = options.initialRoute ?? "/";
    const definition = this.routes[name];
    const first = definition
      ? this.createRoute(name, definition, options.initialArguments, false)
      : this.createUnknownRoute(name, options.initialArguments);
    this.stackBox.set([first]);
  }

  /** The routes from bottom to top (observable). */
  get stack(): readonly Route[] {
    return this.stackBox.get();
  }

  /** Routes already removed but still on screen while their transition runs (observable). */
  get leaving(): readonly LeavingRoute[] {
    return this.leavingBox.get();
  }

  /** The top route, a dialog or sheet included. */
  get topRoute(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The topmost page route: dialogs and sheets over it do not change it. */
  get currentRoute(): Route | null {
    const stack = this.stack;
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const route = stack[i];
      if (route?.kind === "page") return route;
    }
    return null;
  }

  /** The name of the topmost page route. */
  get currentRouteName(): string | null {
    return this.currentRoute?.name ?? null;
  }

  /** True while a dialog or sheet is on this navigator. */
  get hasDialog(): boolean {
    return this.stack.some((route) => route.kind !== "page");
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route; resolves with what it is popped with, or undefined when it goes without one. */
  push(name: string, args?: unknown): Promise<unknown> {
    return this.pushRoute(name, this.definition(name, "push"), args);
  }

  /** Pushes a page that is not in the route table (a kit's own pages), under its name for observers. */
  pushRoute(name: string, definition: RouteDefinition, args?: unknown): Promise<unknown> {
    this.assertOpen("pushRoute");
    const route = this.createRoute(name, definition, args, true);
    const { promise } = this.stateOf(route);
    const previous = this.topRoute;
    this.commit([...this.stack, route], [], false, new Map());
    this.notify((observer) => observer.didPush?.(route, previous));
    return promise;
  }

  /** Opens a dialog or bottom sheet as a route over the current page. */
  pushDialog(options: DialogOptions): Promise<unknown> {
    this.assertOpen("pushDialog");
    const route = new Route({
      name: options.name ?? null,
      arguments: options.arguments,
      kind: options.kind,
      transition: "fade",
      transitionMs: options.transitionMs,
      barrier: {
        dismissible: options.barrierDismissible,
        color: options.barrierColor,
        label: options.barrierLabel ?? "Dismiss",
        enableDrag: options.kind === "sheet" && (options.enableDrag ?? true),
        escapeDismissible: options.escapeDismissible,
      },
      animateIn: true,
      opener: focusedElement(),
    });
    route.content = registry.runInScope(route.key, () => options.build());
    this.track(route);
    const { promise } = this.stateOf(route);
    const previous = this.topRoute;
    this.commit([...this.stack, route], [], false, new Map());
    this.notify((observer) => observer.didPush?.(route, previous));
    return promise;
  }

  /** Pops the top route with `result`; the last route is never popped. Returns whether a route went. */
  pop(result?: unknown): boolean {
    const route = this.topRoute;
    if (route === null || !this.canPop()) return false;
    const popInvoked = [...(this.states.get(route)?.popInvoked ?? [])];
    this.commit(this.stack.slice(0, -1), [route], true, new Map([[route, result]]));
    const now = this.topRoute;
    this.notify((observer) => observer.didPop?.(route, now));
    this.invokePop(route, popInvoked, true, result);
    this.flushReleases();
    return true;
  }

  /** Pops unless the top route's will-pop callbacks refuse (the browser's back button goes through here). */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.topRoute;
    if (route === null || !this.canPop()) return false;
    if (!(await this.willPopAllows(route))) {
      this.invokePop(route, [...(this.states.get(route)?.popInvoked ?? [])], false, undefined);
      return false;
    }
    // The stack may have moved on while a callback was deciding.
    if (this.topRoute !== route) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (or only one route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    for (
      let route = this.topRoute;
      route !== null && !predicate(route) && this.canPop();
      route = this.topRoute
    ) {
      this.pop();
    }
  }

  /** Replaces the top route; the replaced route's promise resolves with `result`. */
  replace(name: string, args?: unknown, result?: unknown): Promise<unknown> {
    return this.replaceRoute(name, this.definition(name, "replace"), args, result);
  }

  /** Replaces the top route by a page that is not in the route table. */
  replaceRoute(
    name: string,
    definition: RouteDefinition,
    args?: unknown,
    result?: unknown,
  ): Promise<unknown> {
    this.assertOpen("replaceRoute");
    const route = this.createRoute(name, definition, args, true);
    const { promise } = this.stateOf(route);
    const old = this.topRoute;
    this.commit([...this.stack.slice(0, -1), route], old ? [old] : [], false, new Map([[old, result]]));
    this.notify((observer) => observer.didReplace?.(route, old));
    this.flushReleases();
    return promise;
  }

  /**
   * Pushes a route and removes the routes below it, from the top down, until `predicate` holds; a predicate
   * that never holds leaves only the new route.
   */
  pushNamedAndRemoveUntil(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<unknown> {
    const route = this.createRoute(name, this.definition(name, "pushNamedAndRemoveUntil"), args, true);
    const { promise } = this.stateOf(route);
    const old = this.stack;
    let keep = old.length;
    while (keep > 0) {
      const below = old[keep - 1];
      if (below === undefined || predicate(below)) break;
      keep -= 1;
    }
    const previous = this.topRoute;
    const removed = old.slice(keep).reverse();
    this.commit([...old.slice(0, keep), route], removed, false, new Map());
    this.notify((observer) => observer.didPush?.(route, previous));
    for (const gone of removed) {
      const below = old[old.indexOf(gone) - 1] ?? null;
      this.notify((observer) => observer.didRemove?.(gone, below));
    }
    this.flushReleases();
    return promise;
  }

  /** Removes one route wherever it is in the stack; its promise resolves with `result`. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || !this.canPop()) return false;
    const below = this.stack[index - 1] ?? null;
    const popped = index === this.stack.length - 1;
    this.commit(
      this.stack.filter((other) => other !== route),
      [route],
      popped,
      new Map([[route, result]]),
    );
    this.notify((observer) => observer.didRemove?.(route, below));
    this.flushReleases();
    return true;
  }

  /** Closes `route` the way a barrier tap does: only when it is on top, and only if it agrees. */
  dismiss(route: Route): Promise<boolean> {
    if (this.topRoute !== route) return Promise.resolve(false);
    return this.maybePop();
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Called after every change of the stack, before the observers. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A screen's say over leaving by `maybePop`; all of a route's callbacks must agree. */
  addWillPop(route: Route, callback: WillPopCallback): () => void {
    return this.addTo(route, "willPop", callback);
  }

  /** Told after each pop of the route (didPop true) and each refused attempt (didPop false). */
  addPopInvoked(route: Route, callback: PopInvokedCallback): () => void {
    return this.addTo(route, "popInvoked", callback);
  }

  /** A view shows this navigator: removed routes stay until it calls `finishLeaving`. */
  attachView(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
      if (this.views === 0) for (const { route } of this.leaving) this.finishLeaving(route);
    };
  }

  /** The view is done showing a removed route: its scope goes now. */
  finishLeaving(route: Route): void {
    if (!this.leaving.some((leaving) => leaving.route === route)) return;
    runInAction(() => this.leavingBox.set(this.leaving.filter((leaving) => leaving.route !== route)));
    this.release(route);
  }

  /** Removes every route without telling observers (the host screen went away); later calls throw. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.stack].reverse();
    const leaving = this.leaving.map(({ route }) => route);
    runInAction(() => {
      this.stackBox.set([]);
      this.leavingBox.set([]);
    });
    for (const route of all) this.states.get(route)?.resolve(undefined);
    for (const route of [...leaving, ...all]) this.release(route);
    this.listeners.clear();
  }

  private definition(name: string, call: string): RouteDefinition {
    this.assertOpen(call);
    const definition = this.routes[name];
    if (!definition) {
      const known = Object.keys(this.routes).join(", ");
      throw new Error(`Navigator.${call}: no route named "${name}" in the route table (known: ${known})`);
    }
    return definition;
  }

  private assertOpen(call: string): void {
    if (this.disposed) throw new Error(`Navigator.${call}: the navigator was disposed`);
  }

  private createRoute(name: string, definition: RouteDefinition, args: unknown, animateIn: boolean): Route {
    const transition: Transition = definition.transition ?? "default";
    const route = new Route({ name, arguments: args, kind: "page", transition, animateIn });
    route.content = registry.runInScope(route.key, () => definition.build(args));
    this.track(route);
    return route;
  }

  private createUnknownRoute(name: string, args: unknown): Route {
    console.error(`Error at Navigator.constructor(${name}): no such route in the route table`);
    const route = new Route({ name, arguments: args, kind: "page", transition: "none", animateIn: false });
    route.content = createElement(UnknownRoutePage, { name });
    this.track(route);
    return route;
  }

  private track(route: Route): void {
    let resolve: (result: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((done) => {
      resolve = done;
    });
    this.states.set(route, { resolve, promise, willPop: [], popInvoked: [] });
  }

  private stateOf(route: Route): RouteState {
    const state = this.states.get(route);
    if (!state) throw new Error(`Navigator: ${route.name ?? route.key} is not one of its routes`);
    return state;
  }

  private addTo<K extends "willPop" | "popInvoked">(
    route: Route,
    list: K,
    callback: RouteState[K][number],
  ): () => void {
    const state = this.states.get(route);
    if (!state) return () => undefined;
    const callbacks: unknown[] = state[list];
    callbacks.push(callback);
    return () => {
      const index = callbacks.indexOf(callback);
      if (index >= 0) callbacks.splice(index, 1);
    };
  }

  private async willPopAllows(route: Route): Promise<boolean> {
    for (const callback of [...(this.states.get(route)?.willPop ?? [])]) {
      try {
        if (!(await callback())) return false;
      } catch (error) {
        // A screen that cannot decide stays; leaving it could lose what it guards.
        console.error(`Error at Navigator.maybePop(${route.name ?? route.key})`, error);
        return false;
      }
    }
    return true;
  }

  private invokePop(
    route: Route,
    callbacks: readonly PopInvokedCallback[],
    didPop: boolean,
    result: unknown,
  ): void {
    for (const callback of callbacks) {
      try {
        callback(didPop, result);
      } catch (error) {
        console.error(`Error at Navigator.pop(${route.name ?? route.key})`, error);
      }
    }
  }

  /**
   * Sets the new stack in one step, settles the removed routes' promises, and lets a view show them leaving
   * (or releases them at once when no view shows this navigator).
   */
  private commit(
    stack: readonly Route[],
    removed: readonly Route[],
    popped: boolean,
    results: ReadonlyMap<Route | null, unknown>,
  ): void {
    const shown = this.views > 0;
    for (const route of removed) registry.markScopeLeaving(route.key);
    runInAction(() => {
      this.stackBox.set(stack);
      if (shown && removed.length > 0) {
        this.leavingBox.set([...this.leaving, ...removed.map((route) => ({ route, popped }))]);
      }
    });
    for (const route of removed) this.states.get(route)?.resolve(results.get(route));
    if (!shown) this.toRelease.push(...removed);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error("Error at Navigator.listen(", error);
      }
    }
  }

  /** Scopes of routes no view shows go after the observers have been told. */
  private flushReleases(): void {
    const routes = this.toRelease.splice(0);
    for (const route of routes) this.release(route);
  }

  private release(route: Route): void {
    this.states.delete(route);
    registry.disposeScope(route.key);
  }

  private notify(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        tell(observer);
      } catch (error) {
        // An observer (analytics, monitoring) must never break navigation.
        console.error("Error at Navigator.notify(", error);
      }
    }
  }
}

export function createNavigator(options: NavigatorOptions): Navigator {
  return new Navigator(options);
}

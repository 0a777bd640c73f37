import { observable, runInAction } from "mobx";

/** A class used as a key; abstract classes and classes with any constructor qualify. */
export type RegistryType<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Survives the removal of its route and a plain `delete`; only `delete(Type, { force: true })` removes it. */
  readonly permanent?: boolean;
  /** Several instances of one type live side by side under different tags. */
  readonly tag?: string;
  /**
   * The route scope the instance belongs to. Left out, it is the scope being built (`runInScope`), if any;
   * null makes it belong to no route.
   */
  readonly scope?: string | null;
}

export interface DeleteOptions {
  /** Also deletes a permanent instance. */
  readonly force?: boolean;
  readonly tag?: string;
}

interface Entry {
  readonly instance: unknown;
  permanent: boolean;
  readonly scope: string | null;
  readonly typeName: string;
  /** Registration order, so a scope closes its controllers last-in first-out. */
  readonly order: number;
}

function typeNameOf(Type: RegistryType<unknown>, tag: string): string {
  const name = Type.name === "" ? "(anonymous class)" : Type.name;
  return tag === "" ? name : `${name} (tag "${tag}")`;
}

function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, () => unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    name in value &&
    typeof Reflect.get(value, name) === "function"
  );
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && "then" in value && typeof value.then === "function";
}

/**
 * Type-keyed registry of controllers and services. An instance put while a route is being built belongs to
 * that route and is deleted, with its `onClose`, when the route goes; `onInit` runs once right after
 * registration. Neither hook is awaited.
 */
export class Registry {
  private readonly entries = new Map<RegistryType<unknown>, Map<string, Entry>>();
  private readonly scopeDisposers = new Map<string, Set<() => void>>();
  /** Scopes whose route is already off the stack but still on screen while it leaves. */
  private readonly leavingScopes = new Set<string>();
  /** Instances of leaving scopes replaced by a newer registration: closed with their scope, not before. */
  private readonly lateClose = new Map<string, Entry[]>();
  private readonly dialogOpen = observable.box(false);
  private buildingScope: string | null = null;
  private nextOrder = 0;

  /**
   * Registers `instance` under its type (and tag) and returns it. An instance already registered there is
   * replaced and closed, unless it is the same object.
   */
  put<T>(Type: RegistryType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const typeName = typeNameOf(Type, tag);
    if (!(instance instanceof Type)) {
      throw new TypeError(`registry.put(${typeName}): the instance given is not a ${typeName}`);
    }
    const byTag = this.entries.get(Type) ?? new Map<string, Entry>();
    this.entries.set(Type, byTag);
    const existing = byTag.get(tag);
    if (existing?.instance === instance) {
      if (options.permanent) existing.permanent = true;
      return instance;
    }
    if (existing) {
      byTag.delete(tag);
      // The leaving page may still use it until it is gone.
      if (existing.scope !== null && this.leavingScopes.has(existing.scope)) {
        this.lateClose.set(existing.scope, [...(this.lateClose.get(existing.scope) ?? []), existing]);
      } else {
        this.close(existing);
      }
    }
    const scope = options.scope !== undefined ? options.scope : this.buildingScope;
    byTag.set(tag, {
      instance,
      permanent: options.permanent ?? false,
      scope,
      typeName,
      order: this.nextOrder++,
    });
    if (hasMethod(instance, "onInit")) {
      const started = instance.onInit();
      // A failed start is the controller's own fault: it reaches the error zone as an unhandled rejection.
      if (isPromiseLike(started)) void started;
    }
    return instance;
  }

  /**
   * The registered instance, or a new one from `create` when none is; an existing registration is kept,
   * unless it belongs to a route that is leaving (a new screen gets its own rather than a dying one).
   */
  putIfAbsent<T>(Type: RegistryType<T>, create: () => T, options: PutOptions = {}): T {
    const entry = this.entries.get(Type)?.get(options.tag ?? "");
    const leaving = entry?.scope != null && this.leavingScopes.has(entry.scope) && !entry.permanent;
    const existing = leaving ? undefined : this.maybeFind(Type, options.tag);
    return existing ?? this.put(Type, create(), options);
  }

  /** The registered instance; throws, naming the type, when there is none. */
  find<T>(Type: RegistryType<T>, tag?: string): T {
    const found = this.maybeFind(Type, tag);
    if (found === undefined) {
      const typeName = typeNameOf(Type, tag ?? "");
      throw new Error(
        `${typeName} is not in the registry: register it with registry.put(${Type.name}, ...) first`,
      );
    }
    return found;
  }

  maybeFind<T>(Type: RegistryType<T>, tag?: string): T | undefined {
    const instance = this.entries.get(Type)?.get(tag ?? "")?.instance;
    return instance instanceof Type ? instance : undefined;
  }

  isRegistered(Type: RegistryType<unknown>, tag?: string): boolean {
    return this.entries.get(Type)?.has(tag ?? "") ?? false;
  }

  /**
   * Deletes the registration and runs the instance's `onClose`. A permanent one stays unless `force` is set.
   * Returns whether an instance was deleted.
   */
  delete(Type: RegistryType<unknown>, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? "";
    const byTag = this.entries.get(Type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(Type);
    this.close(entry);
    return true;
  }

  /** Runs `build` with `scope` as the scope of every instance put meanwhile without a scope of its own. */
  runInScope<T>(scope: string, build: () => T): T {
    const outer = this.buildingScope;
    this.buildingScope = scope;
    try {
      return build();
    } finally {
      this.buildingScope = outer;
    }
  }

  /** Runs `dispose` when `scope` is disposed; returns a function that cancels this. */
  onScopeDispose(scope: string, dispose: () => void): () => void {
    const disposers = this.scopeDisposers.get(scope) ?? new Set<() => void>();
    this.scopeDisposers.set(scope, disposers);
    disposers.add(dispose);
    return () => {
      disposers.delete(dispose);
      if (disposers.size === 0 && this.scopeDisposers.get(scope) === disposers)
        this.scopeDisposers.delete(scope);
    };
  }

  /** The scope's route has left the stack; it is disposed once it is off the screen too. */
  markScopeLeaving(scope: string): void {
    this.leavingScopes.add(scope);
  }

  /** Deletes every non-permanent instance of the scope, newest first, and runs the scope's disposers. */
  disposeScope(scope: string): void {
    this.leavingScopes.delete(scope);
    const replaced = this.lateClose.get(scope) ?? [];
    this.lateClose.delete(scope);
    const doomed: { Type: RegistryType<unknown>; tag: string; entry: Entry }[] = [];
    for (const [Type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.scope === scope && !entry.permanent) doomed.push({ Type, tag, entry });
      }
    }
    doomed.sort((a, b) => b.entry.order - a.entry.order);
    for (const { Type, tag, entry } of doomed) {
      const byTag = this.entries.get(Type);
      if (byTag?.get(tag) !== entry) continue; // an earlier onClose already replaced or deleted it
      byTag.delete(tag);
      if (byTag.size === 0) this.entries.delete(Type);
      this.close(entry);
    }
    for (const entry of replaced.reverse()) this.close(entry);
    const disposers = this.scopeDisposers.get(scope);
    this.scopeDisposers.delete(scope);
    for (const dispose of [...(disposers ?? [])].reverse()) {
      try {
        dispose();
      } catch (error) {
        this.report(`disposeScope(${scope})`, error);
      }
    }
  }

  /** True while a dialog or a bottom sheet is on the root navigator (observable; the navigator keeps it). */
  get isDialogOpen(): boolean {
    return this.dialogOpen.get();
  }

  setDialogOpen(open: boolean): void {
    if (this.dialogOpen.get() !== open) runInAction(() => this.dialogOpen.set(open));
  }

  /** Deletes everything, permanent instances included, closing each; for tests and a full restart. */
  reset(): void {
    const all = [
      ...[...this.entries.values()].flatMap((byTag) => [...byTag.values()]),
      ...[...this.lateClose.values()].flat(),
    ];
    this.entries.clear();
    this.lateClose.clear();
    this.leavingScopes.clear();
    this.scopeDisposers.clear();
    this.buildingScope = null;
    this.setDialogOpen(false);
    for (const entry of all.sort((a, b) => b.order - a.order)) this.close(entry);
  }

  private close(entry: Entry): void {
    const { instance } = entry;
    if (!hasMethod(instance, "onClose")) return;
    try {
      const closed = instance.onClose();
      if (isPromiseLike(closed)) {
        Promise.resolve(closed).catch((error: unknown) => this.report(`delete(${entry.typeName})`, error));
      }
    } catch (error) {
      // One failing controller must not keep the rest of its route's controllers open.
      this.report(`delete(${entry.typeName})`, error);
    }
  }

  private report(call: string, error: unknown): void {
    console.error(`Error at Registry.${call}`, error);
    if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  }
}

/** The app's one registry. */
export const registry = new Registry();

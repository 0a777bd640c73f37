import { useContext, useId, useState } from "react";
import { registry, RegistryScopeContext } from "../registry/index.js";
import { Navigator, type NavigatorOptions } from "./Navigator.js";

export interface NestedNavigatorOptions extends NavigatorOptions {
  /** Lets other code reach it with `nestedNavigator(id)` while its host route lives. */
  readonly id?: number | string;
}

const byHost = new Map<string, Navigator>();
const byId = new Map<number | string, Navigator>();

/** The nested navigator registered under `id`, if its host screen is showing. */
export function nestedNavigator(id: number | string): Navigator | undefined {
  return byId.get(id);
}

/**
 * A navigator of the screen's own (own route table, stack and observers), created on the first render and
 * disposed with the route that hosts it. Show it with `<NavigatorView navigator={...} />`.
 */
export function useNestedNavigator(options: NestedNavigatorOptions): Navigator {
  const scope = useContext(RegistryScopeContext);
  const reactId = useId();
  const [navigator] = useState(() => {
    const hostKey = `${scope ?? "(no route)"}|${options.id ?? reactId}`;
    const existing = byHost.get(hostKey);
    if (existing) return existing;
    const created = new Navigator(options);
    byHost.set(hostKey, created);
    if (options.id !== undefined) byId.set(options.id, created);
    if (scope !== null) {
      registry.onScopeDispose(scope, () => {
        byHost.delete(hostKey);
        if (options.id !== undefined && byId.get(options.id) === created) byId.delete(options.id);
        created.dispose();
      });
    }
    return created;
  });
  return navigator;
}

import { createContext, useContext, useState } from "react";
import { registry, type RegistryType } from "./Registry.js";

/** The registry scope of the route being rendered; the navigator provides it around each route. */
export const RegistryScopeContext = createContext<string | null>(null);

export interface UseControllerOptions {
  readonly tag?: string;
  readonly permanent?: boolean;
}

/**
 * Registers a controller on the first render into the scope of the route that renders it, and returns that
 * instance on every later render. A type already registered keeps its instance, so a second render (StrictMode)
 * or a second screen finds the first one instead of registering again.
 */
export function useController<T>(
  Type: RegistryType<T>,
  create: () => T,
  options: UseControllerOptions = {},
): T {
  const scope = useContext(RegistryScopeContext);
  const [instance] = useState(() =>
    registry.putIfAbsent(Type, create, { tag: options.tag, permanent: options.permanent, scope }),
  );
  return instance;
}

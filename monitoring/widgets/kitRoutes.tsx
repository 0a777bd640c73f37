import { lazy, Suspense, type ComponentType } from "react";
import type { RouteDefinition } from "../../platform/navigator/index.js";

/** The kit's pages, pushed by these names (which mark them as the kit's) outside the app's route table. */
export const KitRoutes = {
  auth: "/marrowick_monitoring_auth",
  dashboard: "/marrowick_monitoring_dashboard",
  entryDetails: "/marrowick_monitoring_entry_details",
  firestoreDetails: "/marrowick_monitoring_firestore_details",
} as const;

/** A kit page loaded on first use, so the app's first load carries none of the kit's screens. */
export function kitPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P): RouteDefinition {
  const Page = lazy(async () => ({ default: await load() }));
  return {
    build: () => (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    ),
    transition: "default",
  };
}

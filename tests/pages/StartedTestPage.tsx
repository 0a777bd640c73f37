import { type ReactNode, useEffect, useState } from "react";
import { AppLoadingIndicator } from "../../app/widgets/controls/index.js";
import { startAppServicesForTests } from "./startForTests.js";

export interface StartedTestPageProps {
  /** Names the page in the error log. */
  page: string;
  /** What the page needs once the services run: what the home layout would register, say. */
  prepare?: () => void | Promise<void>;
  /** Runs once the page shows, if it is still open. */
  onReady?: () => void;
  children: ReactNode;
}

/**
 * Starts what the splash would, then the page's own preparation, once per page; a wait until then, and an
 * alert when the start failed.
 */
export function StartedTestPage({ page, prepare, onReady, children }: StartedTestPageProps) {
  // The steps of the first render: a page starts once.
  const [steps] = useState(() => ({ page, prepare, onReady }));
  const [status, setStatus] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    let open = true;
    startAppServicesForTests()
      .then(async () => {
        await steps.prepare?.();
        if (!open) return;
        setStatus("ready");
        steps.onReady?.();
      })
      .catch((error: unknown) => {
        console.error(`Error at ${steps.page}.start(`, error);
        if (open) setStatus("failed");
      });
    return () => {
      open = false;
    };
  }, [steps]);
  if (status === "failed") return <p role="alert">The app's services could not start.</p>;
  if (status === "starting") return <AppLoadingIndicator />;
  return children;
}

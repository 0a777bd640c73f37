import type { ReactNode } from "react";

/**
 * The session-recording view wraps the whole app so that a recorder can watch it. The web build records
 * nothing; the view only marks the recorded region.
 */
export function SessionRecordingView({ children }: { children: ReactNode }) {
  return (
    <div data-session-recording="" style={{ display: "contents" }}>
      {children}
    </div>
  );
}

/*
 * Maps two test paths to one lazily loaded page, whose target prop tells it whether to show the
 * chat or the history. The page's module is imported when one of the routes first renders.
 */
import { lazy, Suspense } from "react";
import type { RouteTable } from "../../platform/navigator/index.js";

/** Test pages that open the chat and its history until the home layout does. */
export const ChatTestRoutes = {
  chat: "/testing/chat",
  history: "/testing/chat-history",
} as const;

function chatTestRouteTable(): RouteTable {
  // Created once, outside build: a new lazy component on each build would remount the page and
  // lose its state.
  const ChatTestPage = lazy(async () => ({ default: (await import("./ChatTestPage.js")).ChatTestPage }));
  return {
    [ChatTestRoutes.chat]: {
      build: () => (
        <Suspense fallback={null}>
          <ChatTestPage target="chat" />
        </Suspense>
      ),
      transition: "none",
    },
    [ChatTestRoutes.history]: {
      build: () => (
        <Suspense fallback={null}>
          <ChatTestPage target="history" />
        </Suspense>
      ),
      transition: "none",
    },
  };
}

export const chatTestRoutes: RouteTable = chatTestRouteTable();

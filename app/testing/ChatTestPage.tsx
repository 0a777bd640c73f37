/*
 * Starts the app's services once mounted, then pushes the chat or its history onto the root
 * navigator, leaving a plain paragraph underneath. A status value moves from starting to ready or
 * failed and decides what is drawn. For the chat, the arguments come from the query of the page's
 * address.
 */
import { useEffect, useState } from "react";
import { rootNavigator } from "../../platform/navigator/index.js";
import { registry } from "../../platform/registry/index.js";
import { Routes } from "../routes.js";
import { ChatHistoryService } from "../services/chat/ChatHistoryService.js";
import { NexoltConfig } from "../services/config/NexoltConfig.js";
import { AppLoadingIndicator } from "../widgets/controls/index.js";
import { startAppServicesForTests } from "./startForTests.js";

/** The arguments a browser test asks for in the page's query: a devotional quote, suggestions. */
function chatArguments(query: URLSearchParams): Record<string, unknown> {
  const args: Record<string, unknown> = { source: "test" };
  // A missing parameter gives null and an empty one "", so "?devotional=" still passes a
  // devotional. "?devotional=Ruth&suggestion=a&suggestion=b" gives the reference "Ruth", an empty
  // verse text and the suggestions a and b.
  const reference = query.get("devotional");
  if (reference !== null) args.devotional = { reference, verseText: query.get("verse") ?? "" };
  const suggestions = query.getAll("suggestion");
  if (suggestions.length > 0) args.suggestions = suggestions;
  return args;
}

/**
 * Starts what the splash would (the history service included) and opens the chat or the history on top,
 * as the home layout will.
 */
export function ChatTestPage({ target }: { target: "chat" | "history" }) {
  const [status, setStatus] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    let open = true;
    startAppServicesForTests()
      .then(() => {
        // Registered before the check below, so the service is there for the whole run even if the
        // page closed meanwhile.
        registry.putIfAbsent(ChatHistoryService, () => new ChatHistoryService(), {
          permanent: true,
          scope: null,
        });
        // After an unmount nothing may be pushed, or a page already gone would still open a
        // screen.
        if (!open) return;
        setStatus("ready");
        if (target === "chat") {
          // Cleared before the push, so the chat does not open with a prompt set earlier.
          NexoltConfig.setSystemPrompt(null);
          void rootNavigator().push(Routes.chat, chatArguments(new URLSearchParams(window.location.search)));
        } else {
          void rootNavigator().push(Routes.chatHistory);
        }
      })
      .catch((error: unknown) => {
        console.error("Error at ChatTestPage.start(", error);
        if (open) setStatus("failed");
      });
    // Also runs when the target changes, which keeps the earlier start from opening the old
    // target.
    return () => {
      open = false;
    };
  }, [target]);
  if (status === "failed") return <p role="alert">The app's services could not start.</p>;
  if (status === "starting") return <AppLoadingIndicator />;
  return <p>Test page</p>;
}

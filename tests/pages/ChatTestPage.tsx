import { rootNavigator } from "../../platform/navigator/index.js";
import { registry } from "../../platform/registry/index.js";
import { Routes } from "../../app/routes.js";
import { ChatHistoryService } from "../../app/services/chat/ChatHistoryService.js";
import { NexoltConfig } from "../../app/services/config/NexoltConfig.js";
import { StartedTestPage } from "./StartedTestPage.js";

/** The arguments a browser test asks for in the page's query: a devotional quote, suggestions. */
function chatArguments(query: URLSearchParams): Record<string, unknown> {
  const args: Record<string, unknown> = { source: "test" };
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
  return (
    <StartedTestPage
      page="ChatTestPage"
      prepare={() => {
        registry.putIfAbsent(ChatHistoryService, () => new ChatHistoryService(), {
          permanent: true,
          scope: null,
        });
      }}
      onReady={() => {
        if (target === "chat") {
          NexoltConfig.setSystemPrompt(null);
          void rootNavigator().push(Routes.chat, chatArguments(new URLSearchParams(window.location.search)));
        } else {
          void rootNavigator().push(Routes.chatHistory);
        }
      }}
    >
      <p>Test page</p>
    </StartedTestPage>
  );
}

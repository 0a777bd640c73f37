import type { RouteTable } from "../../../platform/navigator/index.js";
import { lazyRoute } from "../../lazyRoute.js";
import { Routes } from "../../routes.js";

/**
 * The screens the home layout's tabs can show, by route name. A tab named in the remote configuration
 * whose route is not here is dropped from the bar, so each screen joins the bar by adding its line.
 */
export const homeTabRoutes: RouteTable = {
  [Routes.chatHistory]: lazyRoute(() =>
    import("../chat_history/ChatHistoryScreen.js").then((m) => m.ChatHistoryScreen),
  ),
};

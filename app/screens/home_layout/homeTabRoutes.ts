import type { RouteTable } from "../../../platform/navigator/index.js";
import { lazyRoute } from "../../lazyRoute.js";
import { Routes } from "../../routes.js";

/**
 * The screens the home layout's tabs can show, by route name. A tab named in the remote configuration
 * whose route is not here is dropped from the bar, so each screen joins the bar by adding its line.
 */
// The home tab and the nested "/chat" both show the home feed.
const home = lazyRoute(() => import("../home/HomeScreen.js").then((m) => m.HomeScreen));

export const homeTabRoutes: RouteTable = {
  [Routes.home]: home,
  [Routes.chat]: home,
  [Routes.bible]: lazyRoute(() => import("../bible/BibleScreen.js").then((m) => m.BibleScreen)),
  [Routes.today]: lazyRoute(() => import("../today/TodayScreen.js").then((m) => m.TodayScreen)),
  [Routes.explore]: lazyRoute(() => import("../explore/ExploreScreen.js").then((m) => m.ExploreScreen)),
  [Routes.chatHistory]: lazyRoute(() =>
    import("../chat_history/ChatHistoryScreen.js").then((m) => m.ChatHistoryScreen),
  ),
};

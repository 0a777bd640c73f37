export type { NavigatorObserver, RouteInfo } from "./types.js";
export {
  Route,
  type Barrier,
  type DialogOptions,
  type RouteDefinition,
  type RouteKind,
  type RouteTable,
  type Transition,
} from "./Route.js";
export {
  Navigator,
  createNavigator,
  type LeavingRoute,
  type NavigatorOptions,
  type PopInvokedCallback,
  type WillPopCallback,
} from "./Navigator.js";
export { NavigatorView, type NavigatorViewProps } from "./NavigatorView.js";
export {
  RouteContext,
  useNavigator,
  usePopInvoked,
  useRoute,
  useRouteArgs,
  useWillPop,
  type RouteContextValue,
} from "./RouteContext.js";
export {
  maybeRootNavigator,
  rootNavigator,
  setRootNavigator,
  type RootNavigatorOptions,
} from "./rootNavigator.js";
export { bindBrowserHistory, type HistoryHost } from "./BrowserHistory.js";
export { nestedNavigator, useNestedNavigator, type NestedNavigatorOptions } from "./nested.js";
export { useController } from "../registry/index.js";

import { useEffect, useState } from "react";
import { AnalyticsNavigatorObserver } from "../platform/analytics/index.js";
import { lifecycle } from "../platform/lifecycle/index.js";
import {
  NavigatorView,
  createNavigator,
  setRootNavigator,
  type RouteTable,
} from "../platform/navigator/index.js";
import { SessionRecordingView } from "../platform/session-recording/index.js";
import { MarrowickMonitoringNavigatorObserver } from "../monitoring/index.js";
import { AppLifecycleForwarder } from "./AppLifecycleForwarder.js";
import { SnackbarHost } from "./helpers/snackbar/index.js";
import { AuthServiceSnackbarHost } from "./services/firebase/AuthServiceSnackbarHost.js";
import { lazyRoute } from "./lazyRoute.js";
import { Routes } from "./routes.js";
import { PlaceholderScreen } from "./screens/placeholder/PlaceholderScreen.js";
import { testInitialRoute, testRoutes } from "./testing/routes.js";
import { installScreenScale } from "./theme/index.js";
import { ErrorBoundary } from "./widgets/ErrorBoundary.js";
import { LoadingOverlay } from "./widgets/loading/index.js";
import styles from "./Velyra.module.css";

export const routeTable: RouteTable = {
  [Routes.splash]: { build: () => <PlaceholderScreen />, transition: "fade" },
  [Routes.chat]: lazyRoute(() => import("./screens/chat/ChatScreen.js").then((m) => m.ChatScreen)),
  [Routes.chatHistory]: lazyRoute(() =>
    import("./screens/chat_history/ChatHistoryScreen.js").then((m) => m.ChatHistoryScreen),
  ),
  ...(__VELYRA_TEST_ENTRIES__ ? testRoutes : {}),
};

function lockPortrait() {
  // Browsers allow the lock only in full screen or installed apps; elsewhere it fails and that is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.("portrait").catch(() => undefined);
}

function setDarkStatusBarIcons() {
  // Dark icons on the light page colour.
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#FDFCF7");
}

/** The root view: scaling, session recording, the routes and the loading overlay above every page. */
export function Velyra() {
  const [navigator] = useState(() => {
    const nav = createNavigator({
      routes: routeTable,
      initialRoute: testInitialRoute(window.location.pathname) ?? Routes.splash,
      observers: [new AnalyticsNavigatorObserver(), MarrowickMonitoringNavigatorObserver.instance],
    });
    setRootNavigator(nav);
    return nav;
  });

  useEffect(() => {
    const forwarder = new AppLifecycleForwarder();
    const unsubscribe = lifecycle.addObserver((state) => forwarder.onChange(state));
    lockPortrait();
    const frame = requestAnimationFrame(setDarkStatusBarIcons);
    const stopScale = installScreenScale();
    document.title = "Velyra";
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      stopScale?.();
    };
  }, []);

  return (
    <SessionRecordingView key="session-recording">
      <div className={styles.phone}>
        <ErrorBoundary>
          <NavigatorView navigator={navigator} />
        </ErrorBoundary>
        <SnackbarHost />
        <AuthServiceSnackbarHost />
        <LoadingOverlay />
      </div>
    </SessionRecordingView>
  );
}

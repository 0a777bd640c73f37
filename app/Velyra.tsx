/*
 * Builds the app's root view around one navigator, made from a route table on first render and
 * registered as the root navigator before any page renders. Page changes go through that
 * navigator, whose observers feed analytics and monitoring. Once mounted, an effect connects the
 * page to the browser: lifecycle states flow through a forwarder to the SDK, and orientation,
 * status bar colour, scaling and title are set. Snackbars and overlays sit beside the navigator,
 * so they outlive each page.
 */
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
import { MarrowickMonitoringNavigatorObserver, MarrowickMonitoringOverlay } from "../monitoring/index.js";
import { AppLifecycleForwarder } from "./AppLifecycleForwarder.js";
import { SnackbarHost } from "./helpers/snackbar/index.js";
import { AuthServiceSnackbarHost } from "./services/firebase/AuthServiceSnackbarHost.js";
import { Routes } from "./routes.js";
import { lazyRoute } from "./lazyRoute.js";
import { SplashScreen } from "./screens/splash/SplashScreen.js";
import { installScreenScale } from "./theme/index.js";
import { ErrorBoundary } from "./widgets/ErrorBoundary.js";
import { LoadingOverlay } from "./widgets/loading/index.js";
import styles from "./Velyra.module.css";
import { testInitialRoute, testRoutes } from "virtual:test-routes";

/**
 * The splash is imported directly, so the first page needs no extra download; the other entries
 * use dynamic imports that pick the named export out of the loaded module. The test routes are
 * spread last, so an entry with the same key would replace the one above.
 */
export const routeTable: RouteTable = {
  [Routes.splash]: { build: () => <SplashScreen />, transition: "fade" },
  [Routes.onboarding]: lazyRoute(() =>
    import("./screens/onboarding/OnboardingScreen.js").then((m) => m.OnboardingScreen),
  ),
  [Routes.survey]: lazyRoute(() => import("./screens/survey/SurveyScreen.js").then((m) => m.SurveyScreen)),
  [Routes.homeLayout]: lazyRoute(() =>
    import("./screens/home_layout/HomeLayoutScreen.js").then((m) => m.HomeLayoutScreen),
  ),
  [Routes.bible]: lazyRoute(() => import("./screens/bible/BibleScreen.js").then((m) => m.BibleScreen)),
  [Routes.settings]: lazyRoute(() =>
    import("./screens/settings/SettingsScreen.js").then((m) => m.SettingsScreen),
  ),
  [Routes.updatePersonalSettings]: lazyRoute(() =>
    import("./screens/update_personal_settings/UpdatePersonalSettingScreen.js").then(
      (m) => m.UpdatePersonalSettingScreen,
    ),
  ),
  [Routes.signIn]: lazyRoute(() => import("./screens/sign_in/SignInScreen.js").then((m) => m.SignInScreen)),
  [Routes.forgotPassword]: lazyRoute(() =>
    import("./screens/forgot_password/ForgotPasswordScreen.js").then((m) => m.ForgotPasswordScreen),
  ),
  [Routes.resetPasswordMailSent]: lazyRoute(() =>
    import("./screens/forgot_password/ForgotPasswordScreen.js").then((m) => m.ResetPasswordMailSentScreen),
  ),
  [Routes.dailyPlan]: lazyRoute(
    () => import("./screens/daily_plan/DailyPlanScreen.js").then((m) => m.DailyPlanScreen),
    "fullscreenDialog",
  ),
  [Routes.notificationSettings]: lazyRoute(() =>
    import("./screens/notification_settings/NotificationSettingsScreen.js").then(
      (m) => m.NotificationSettingsScreen,
    ),
  ),
  [Routes.explore]: lazyRoute(() =>
    import("./screens/explore/ExploreScreen.js").then((m) => m.ExploreScreen),
  ),
  [Routes.exploreSeeAll]: lazyRoute(() =>
    import("./screens/explore_see_all/ExploreSeeAllScreen.js").then((m) => m.ExploreSeeAllScreen),
  ),
  [Routes.challengeDetail]: lazyRoute(() =>
    import("./screens/challenge_detail/ChallengeDetailScreen.js").then((m) => m.ChallengeDetailScreen),
  ),
  [Routes.challengeListen]: lazyRoute(() =>
    import("./screens/challenge_detail/ChallengeListenScreen.js").then((m) => m.ChallengeListenScreen),
  ),
  [Routes.challengeStudy]: lazyRoute(() =>
    import("./screens/challenge_detail/ChallengeStudyScreen.js").then((m) => m.ChallengeStudyScreen),
  ),
  [Routes.chat]: lazyRoute(() => import("./screens/chat/ChatScreen.js").then((m) => m.ChatScreen)),
  [Routes.chatHistory]: lazyRoute(() =>
    import("./screens/chat_history/ChatHistoryScreen.js").then((m) => m.ChatHistoryScreen),
  ),
  // Only the build with test entries has any: the browser tests' own pages.
  ...testRoutes,
};

/** The root navigator's first route: the splash, or in the build with test entries the page the path names. */
export function initialRouteName(): string {
  // Without a window, as when markup is rendered outside a browser, the left side is null and the
  // splash is chosen. The ?? also covers a path that names no test page.
  return (typeof window === "undefined" ? null : testInitialRoute(window.location.pathname)) ?? Routes.splash;
}

function lockPortrait() {
  // Browsers allow the lock only in full screen or installed apps; elsewhere it fails and that is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // When lock is absent, the optional call skips the whole chain, catch included. When it rejects,
  // the catch keeps the refusal from becoming an unhandled rejection, which the error zone would
  // record as a crash.
  orientation.lock?.("portrait").catch(() => undefined);
}

/**
 * Changes an existing theme-color tag and does not create one; a page without the tag is left as
 * it is.
 */
function setDarkStatusBarIcons() {
  // Dark icons on the light page colour.
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#FDFCF7");
}

/** The root view: scaling, session recording, the routes and the loading overlay above every page. */
export function Velyra() {
  // The initializer form keeps the same navigator, and with it the open pages, across re-renders;
  // calling createNavigator directly in the body would make a new one each time.
  const [navigator] = useState(() => {
    const nav = createNavigator({
      routes: routeTable,
      initialRoute: initialRouteName(),
      observers: [new AnalyticsNavigatorObserver(), MarrowickMonitoringNavigatorObserver.instance],
    });
    // Done during render on purpose: child effects run before this component's effect, so
    // registering there would be too late for a child that looks up the root navigator.
    setRootNavigator(nav);
    return nav;
  });

  useEffect(() => {
    // The forwarder starts at "resumed", so a first "resumed" is dropped as a repeat. It lives as
    // long as this effect, because it remembers the last state between calls.
    const forwarder = new AppLifecycleForwarder();
    // The arrow function keeps the forwarder as this; passing onChange bare would lose lastState.
    const unsubscribe = lifecycle.addObserver((state) => forwarder.onChange(state));
    lockPortrait();
    const frame = requestAnimationFrame(setDarkStatusBarIcons);
    const stopScale = installScreenScale();
    document.title = "Velyra";
    // A frame still pending at unmount is cancelled, so the callback does not run late. The title
    // and the orientation lock are left as set.
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      stopScale?.();
    };
  }, []);

  // The boundary wraps the navigator alone: a page that throws while rendering is replaced by the
  // boundary's message, while the snackbar hosts and overlays stay mounted.
  return (
    <SessionRecordingView key="session-recording">
      <div className={styles.phone}>
        <ErrorBoundary>
          <NavigatorView navigator={navigator} />
        </ErrorBoundary>
        <SnackbarHost />
        <AuthServiceSnackbarHost />
        <LoadingOverlay />
        <MarrowickMonitoringOverlay />
      </div>
    </SessionRecordingView>
  );
}

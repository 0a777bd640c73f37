import { z } from "zod/mini";
import { initLocalization } from "../platform/l10n/index.js";
import { Preferences } from "../platform/preferences/index.js";
import { installErrorZone, installUiErrorHandler, zoneErrorHandler, stackOf } from "./errorHandlers.js";
import { startCloudBackend } from "./services/firebase/CloudBackend.js";
import { showAppRoot } from "./rootRenderer.js";
import { rootView } from "./rootView.js";
import { startBody } from "./startup.js";
import { initialRouteName } from "./Velyra.js";
import { Routes } from "./routes.js";
import "./styles/index.js";

function rootElement(): HTMLElement {
  const element = document.getElementById("root");
  if (element === null) throw new Error("The page has no #root element");
  return element;
}

/** Makes the app installable; the worker also shows the app's notifications. */
function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    console.error("Error at registerServiceWorker(", error);
  });
}

/** A start step's chunk, asked for before its turn; the step awaits it then, and a failed fetch fails the step. */
function askedEarly<T>(load: Promise<T>): Promise<T> {
  void load.catch(() => undefined);
  return load;
}

function main(): void {
  // The wire checks are built on the small schema library, which has no messages of its own; failed
  // checks read in English, as the local cloud's do.
  z.config(z.locales.en());
  installErrorZone();
  // The awaited steps' chunks, fetched beside the first steps, so that each finds its code arrived.
  const audioCode = askedEarly(import("./services/audio/AudioPlayerService.js"));
  const notificationsCode = askedEarly(import("./services/notification/LocalNotificationService.js"));
  startBody({
    ensureUiBinding: () => void rootElement(),
    startLocalization: async () =>
      initLocalization({
        supportedLanguages: ["en", "es", "pt"],
        fallbackLanguage: "en",
        path: "assets/languages",
        preferences: await Preferences.getInstance(),
      }),
    startCloudBackend: () => startCloudBackend(),
    installUiErrorHandler,
    // Loaded as they start, in their own chunks, so the first load stays small.
    startAudioService: async () => (await audioCode).AudioPlayerService.init(),
    initializeNotifications: async () => (await notificationsCode).LocalNotificationService.initialize(),
    initializeBackgroundTasks: async () =>
      (await import("./services/work_manager/WorkManagerService.js")).WorkManagerService.init(),
    onUnawaitedError: (error) => zoneErrorHandler(error, stackOf(error)),
    // The page already shows the splash as the build rendered it; the root view takes it over here.
    showRootView: () => void showAppRoot(rootElement(), rootView(), initialRouteName() === Routes.splash),
  })
    .then(registerServiceWorker)
    .catch((error: unknown) => zoneErrorHandler(error, stackOf(error)));
}

main();

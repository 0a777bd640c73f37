import { initAnalytics } from "../../../platform/analytics/index.js";
import { createAuth, setAuth } from "../../../platform/auth/index.js";
import { cloudApp, initializeCloudApp } from "../../../platform/cloud-app/index.js";
import { createCloudDb, setCloudDb } from "../../../platform/cloud-db/index.js";
import { initCrash } from "../../../platform/crash/index.js";
import { initMessaging } from "../../../platform/messaging/index.js";
import { initPerformance } from "../../../platform/performance/index.js";
import { createStorage, setStorage } from "../../../platform/storage/index.js";

/**
 * Starts the cloud backend with the deployment's options (served by the cloud itself, so that no key is
 * built into the app) and sets up the clients every service reaches it through.
 */
export async function startCloudBackend(baseUrl: string = window.location.origin): Promise<void> {
  await initializeCloudApp(baseUrl);
  const { options } = cloudApp();
  const auth = createAuth({ baseUrl, apiKey: options.apiKey });
  setAuth(auth);
  const getIdToken = () => auth.getIdToken();
  setCloudDb(
    createCloudDb({ baseUrl, getIdToken, onIdTokenChanged: (listener) => auth.onIdTokenChanged(listener) }),
  );
  setStorage(createStorage({ baseUrl, getIdToken }));
  initCrash({ baseUrl, getIdToken });
  initAnalytics({ baseUrl, getIdToken });
  initPerformance({ baseUrl, getIdToken });
  initMessaging({ baseUrl, getIdToken, onIdTokenChanged: (listener) => auth.onIdTokenChanged(listener) });
}

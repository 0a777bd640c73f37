import { useEffect, useState } from "react";
import { registry } from "../../platform/registry/index.js";
import { NotificationHelper } from "../helpers/NotificationHelper.js";
import { TodayScreen } from "../screens/today/TodayScreen.js";
import { TextSizeSliderController } from "../widgets/bottom_sheets/index.js";
import { AppLoadingIndicator } from "../widgets/controls/index.js";
import { startAppServicesForTests } from "./startForTests.js";

/**
 * Starts what the splash would (services, the reminder callbacks), registers the text size the home layout
 * keeps for the whole run, and shows the Today screen as its tab does.
 */
export function TodayTestPage() {
  const [status, setStatus] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    let open = true;
    startAppServicesForTests()
      .then(async () => {
        await NotificationHelper.init();
        registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), {
          permanent: true,
          scope: null,
        });
        if (open) setStatus("ready");
      })
      .catch((error: unknown) => {
        console.error("Error at TodayTestPage.start(", error);
        if (open) setStatus("failed");
      });
    return () => {
      open = false;
    };
  }, []);
  if (status === "failed") return <p role="alert">The app's services could not start.</p>;
  if (status === "starting") return <AppLoadingIndicator />;
  return <TodayScreen />;
}

import { useEffect, useState } from "react";
import { registry } from "../../platform/registry/index.js";
import { BibleController } from "../screens/bible/BibleController.js";
import { BibleScreen } from "../screens/bible/BibleScreen.js";
import { BibleService } from "../services/bible/BibleService.js";
import { TextSizeSliderController } from "../widgets/bottom_sheets/index.js";
import { AppLoadingIndicator } from "../widgets/controls/index.js";
import { startAppServicesForTests } from "./startForTests.js";

/**
 * Starts what the splash would, registers what the home layout registers for the whole run (the reader's
 * service and the text size, then the reader, which resolves them when it starts), keeping instances
 * already there, and shows the Bible screen
 * as the home layout's tab does.
 */
export function BibleTestPage() {
  const [status, setStatus] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    let open = true;
    startAppServicesForTests()
      .then(() => {
        const forTheWholeRun = { permanent: true, scope: null } as const;
        registry.putIfAbsent(BibleService, () => new BibleService(), forTheWholeRun);
        registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), forTheWholeRun);
        registry.putIfAbsent(BibleController, () => new BibleController(), forTheWholeRun);
        if (open) setStatus("ready");
      })
      .catch((error: unknown) => {
        console.error("Error at BibleTestPage.start(", error);
        if (open) setStatus("failed");
      });
    return () => {
      open = false;
    };
  }, []);
  if (status === "failed") return <p role="alert">The app's services could not start.</p>;
  if (status === "starting") return <AppLoadingIndicator />;
  return <BibleScreen />;
}

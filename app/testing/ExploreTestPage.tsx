/*
 * Brings up the services and the reader's dependencies after mounting, then swaps the loading
 * indicator for the Explore screen. The screen is not rendered until the registrations are done,
 * so it can count on finding them. A failure at any point of that chain shows the alert instead.
 */
import { useEffect, useState } from "react";
import { registry } from "../../platform/registry/index.js";
import { BibleController } from "../screens/bible/BibleController.js";
import { ExploreScreen } from "../screens/explore/ExploreScreen.js";
import { BibleService } from "../services/bible/BibleService.js";
import { TextSizeSliderController } from "../widgets/bottom_sheets/index.js";
import { AppLoadingIndicator } from "../widgets/controls/index.js";
import { startAppServicesForTests } from "./startForTests.js";

/**
 * Starts what the splash would, registers the reader as the home layout does (reading plans open in it),
 * and shows the Explore tab as the home layout's tab does.
 */
export function ExploreTestPage() {
  const [status, setStatus] = useState<"starting" | "ready" | "failed">("starting");
  useEffect(() => {
    // Cleared on unmount; a start that finishes later still registers its instances but no longer
    // sets state.
    let open = true;
    startAppServicesForTests()
      .then(() => {
        const forTheWholeRun = { permanent: true, scope: null } as const;
        // The service and the text size go in ahead of the reader, which resolves them when it
        // starts. An instance already registered is kept, so a second mount does not replace it.
        registry.putIfAbsent(BibleService, () => new BibleService(), forTheWholeRun);
        registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), forTheWholeRun);
        registry.putIfAbsent(BibleController, () => new BibleController(), forTheWholeRun);
        if (open) setStatus("ready");
      })
      .catch((error: unknown) => {
        console.error("Error at ExploreTestPage.start(", error);
        // Reached by a failed start as well as by a constructor that throws during registration.
        if (open) setStatus("failed");
      });
    return () => {
      open = false;
    };
  }, []);
  if (status === "failed") return <p role="alert">The app's services could not start.</p>;
  if (status === "starting") return <AppLoadingIndicator />;
  return <ExploreScreen />;
}

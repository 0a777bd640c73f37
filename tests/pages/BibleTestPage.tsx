import { registry } from "../../platform/registry/index.js";
import { BibleController } from "../../app/screens/bible/BibleController.js";
import { BibleScreen } from "../../app/screens/bible/BibleScreen.js";
import { BibleService } from "../../app/services/bible/BibleService.js";
import { TextSizeSliderController } from "../../app/widgets/bottom_sheets/index.js";
import { StartedTestPage } from "./StartedTestPage.js";

/** What the home layout registers for the whole run for the reader: its service, the text size, the reader. */
export function registerReader(): void {
  const forTheWholeRun = { permanent: true, scope: null } as const;
  registry.putIfAbsent(BibleService, () => new BibleService(), forTheWholeRun);
  registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), forTheWholeRun);
  registry.putIfAbsent(BibleController, () => new BibleController(), forTheWholeRun);
}

/**
 * Starts what the splash would, registers what the home layout registers for the whole run (the reader's
 * service and the text size, then the reader, which resolves them when it starts), keeping instances
 * already there, and shows the Bible screen as the home layout's tab does.
 */
export function BibleTestPage() {
  return (
    <StartedTestPage page="BibleTestPage" prepare={registerReader}>
      <BibleScreen />
    </StartedTestPage>
  );
}

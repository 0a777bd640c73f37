import { registry } from "../../platform/registry/index.js";
import { NotificationHelper } from "../../app/services/notification/NotificationHelper.js";
import { TodayScreen } from "../../app/screens/today/TodayScreen.js";
import { TextSizeSliderController } from "../../app/widgets/bottom_sheets/index.js";
import { StartedTestPage } from "./StartedTestPage.js";

async function prepare(): Promise<void> {
  await NotificationHelper.init();
  registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), {
    permanent: true,
    scope: null,
  });
}

/**
 * Starts what the splash would (services, the reminder callbacks), registers the text size the home layout
 * keeps for the whole run, and shows the Today screen as its tab does.
 */
export function TodayTestPage() {
  return (
    <StartedTestPage page="TodayTestPage" prepare={prepare}>
      <TodayScreen />
    </StartedTestPage>
  );
}

import { ExploreScreen } from "../../app/screens/explore/ExploreScreen.js";
import { registerReader } from "./BibleTestPage.js";
import { StartedTestPage } from "./StartedTestPage.js";

/**
 * Starts what the splash would, registers the reader as the home layout does (reading plans open in it),
 * and shows the Explore tab as the home layout's tab does.
 */
export function ExploreTestPage() {
  return (
    <StartedTestPage page="ExploreTestPage" prepare={registerReader}>
      <ExploreScreen />
    </StartedTestPage>
  );
}

/*
 * Renders the home layout: the nested navigator with the tab screens above the bottom bar, or a
 * message when there is no tab to show. HomeLayoutController holds the tabs and the selected
 * index; a tap on the bar goes to it, and it moves the navigator found under HOME_NAVIGATOR_ID.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import { NavigatorView, useNestedNavigator } from "../../../platform/navigator/index.js";
import { registry, useController } from "../../../platform/registry/index.js";
import { BibleService } from "../../services/bible/BibleService.js";
import { TextSizeSliderController } from "../../widgets/bottom_sheets/index.js";
import { BibleController } from "../bible/BibleController.js";
import { HOME_NAVIGATOR_ID, HomeLayoutController } from "./HomeLayoutController.js";
import { HomeNavigationBar } from "./widgets/HomeNavigationBar.js";
import styles from "./HomeLayoutScreen.module.css";

const forTheWholeRun = { permanent: true, scope: null } as const;

/** The reader's state outlives the tab: it is kept for the whole run, an instance already there stays. */
function registerBibleServices(): void {
  // Registered ahead of BibleController, which needs both services once it starts.
  registry.putIfAbsent(BibleService, () => new BibleService(), forTheWholeRun);
  registry.putIfAbsent(TextSizeSliderController, () => new TextSizeSliderController(), forTheWholeRun);
  // The reader resolves the two above when it starts.
  registry.putIfAbsent(BibleController, () => new BibleController(), forTheWholeRun);
}

/**
 * A component of its own, so the navigator hook runs just when there is a tab, without breaking
 * React's rule against hooks after an early return.
 */
function Tabs({ controller }: { readonly controller: HomeLayoutController }) {
  const initial = controller.initialSubRoute;
  const navigator = useNestedNavigator({
    id: HOME_NAVIGATOR_ID,
    routes: controller.subRouteTable,
    initialRoute: initial?.route,
  });
  return <NavigatorView navigator={navigator} className={styles.tabs} />;
}

/** The shell after onboarding and the survey: the tab's screen above the bottom bar. */
export const HomeLayoutScreen = observer(function HomeLayoutScreen() {
  const controller = useController(HomeLayoutController, () => new HomeLayoutController());
  // The initializer runs during the first render, before the tab screens below are rendered; an
  // effect would register the services too late for them.
  useState(registerBibleServices);
  // Null when not even a default tab has a screen. The field isn't observable, so it must be set
  // before this render; filling it later would not redraw.
  if (controller.initialSubRoute === null) {
    return (
      <div className={styles.screen} role="alert">
        {translate("home_layout_no_tabs")}
      </div>
    );
  }
  return (
    <div className={styles.screen}>
      <div className={styles.body}>
        <Tabs controller={controller} />
      </div>
      <HomeNavigationBar
        items={controller.subRoutes.map((tab) => ({ label: translate(tab.labelKey), icon: tab.icon }))}
        onTap={controller.changeSubRouteIndex.bind(controller)}
        selectedIndex={controller.subRouteIndex}
      />
    </div>
  );
});

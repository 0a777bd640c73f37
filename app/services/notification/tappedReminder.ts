import { observable, runInAction } from "mobx";

/** The tab a tapped reminder asks the home layout to show (a route such as "/today"); null when none waits. */
export const requestedTab = observable.box<string | null>(null);

export function requestTab(route: string | null): void {
  runInAction(() => requestedTab.set(route));
}

import { type TaskHandler, backgroundTasks } from "../../../platform/background/index.js";

export const WIDGET_UPDATE_TASK = "com.tovrin.velyra.widgetUpdate";

/** Task handlers by name; the home widget adds its refresh when it is built. */
const taskHandlers = new Map<string, () => Promise<void>>();

export function registerTaskHandler(taskName: string, run: () => Promise<void>): void {
  taskHandlers.set(taskName, run);
}

/** The background context's entry: runs the named task and answers success; unknown tasks succeed at once. */
export function callbackDispatcher(): TaskHandler {
  return async (taskName) => {
    const run = taskHandlers.get(taskName);
    if (run !== undefined) await run();
    return true;
  };
}

export const WorkManagerService = {
  async init(): Promise<void> {
    await backgroundTasks.initialize(callbackDispatcher, { isInDebugMode: false });
  },
};

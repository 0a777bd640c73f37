/** Runs one named task; answers whether it succeeded. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

/** What the scheduler's entry point hands back: the handler of every task it runs. */
export type CallbackDispatcher = () => TaskHandler;

export interface BackgroundTasks {
  initialize(dispatcher: CallbackDispatcher, options: { isInDebugMode: boolean }): Promise<void>;
  readonly isInitialized: boolean;
}

/**
 * Browsers cannot run our code while the app is closed, so tasks run only while the page is open;
 * the scheduler keeps the entry point for that.
 */
export class BrowserBackgroundTasks implements BackgroundTasks {
  private handler: TaskHandler | null = null;

  async initialize(dispatcher: CallbackDispatcher, _options: { isInDebugMode: boolean }): Promise<void> {
    this.handler = dispatcher();
  }

  get isInitialized(): boolean {
    return this.handler !== null;
  }

  /** Runs a task now through the registered entry point. */
  async run(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
    if (this.handler === null) throw new Error("The background task scheduler is not initialised");
    return this.handler(taskName, inputData);
  }
}

export const backgroundTasks = new BrowserBackgroundTasks();

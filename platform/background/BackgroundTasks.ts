import { type CancelTimer, timers } from "../clock/index.js";

/** Runs one named task; answers whether it succeeded. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

/** What the scheduler's entry point hands back: the handler of every task it runs. */
export type CallbackDispatcher = () => TaskHandler;

export interface PeriodicTaskOptions {
  readonly frequencyMs: number;
  readonly initialDelayMs: number;
  readonly backoffDelayMs: number;
}

export interface BackgroundTasks {
  initialize(dispatcher: CallbackDispatcher, options: { isInDebugMode: boolean }): Promise<void>;
  readonly isInitialized: boolean;
  cancelAll(): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
}

/** The parts of a service worker registration that periodic sync needs (Chromium, installed apps). */
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSyncManager | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  const registration: unknown = await navigator.serviceWorker.ready;
  if (typeof registration !== "object" || registration === null || !("periodicSync" in registration))
    return null;
  const manager: unknown = registration.periodicSync;
  if (typeof manager !== "object" || manager === null || !("register" in manager)) return null;
  return manager as PeriodicSyncManager;
}

/**
 * Browsers cannot run our code while the app is closed, except through Periodic Background Sync in an
 * installed Chromium app, which the service worker answers. While the page is open, periodic tasks also run
 * here on their schedule through the registered entry point.
 */
export class BrowserBackgroundTasks implements BackgroundTasks {
  private handler: TaskHandler | null = null;
  private readonly scheduled = new Map<string, CancelTimer>();

  constructor(private readonly syncManager: () => Promise<PeriodicSyncManager | null> = periodicSync) {}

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

  async cancelAll(): Promise<void> {
    for (const cancel of this.scheduled.values()) cancel();
    this.scheduled.clear();
    const manager = await this.syncManager();
    if (manager === null) return;
    for (const tag of await manager.getTags()) await manager.unregister(tag);
  }

  async registerPeriodicTask(
    uniqueName: string,
    taskName: string,
    options: PeriodicTaskOptions,
  ): Promise<void> {
    this.scheduled.get(uniqueName)?.();
    const runAfter = (ms: number) => {
      this.scheduled.set(
        uniqueName,
        timers.setTimer(ms, () => {
          runAfter(options.frequencyMs);
          if (this.handler !== null) void this.handler(taskName, null).catch(() => false);
        }),
      );
    };
    runAfter(options.initialDelayMs);
    const manager = await this.syncManager().catch(() => null);
    // Where the browser offers it, the service worker runs the task while the app is closed.
    await manager?.register(taskName, { minInterval: options.frequencyMs });
  }
}

export const backgroundTasks = new BrowserBackgroundTasks();

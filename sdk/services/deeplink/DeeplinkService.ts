import { appLinks as platformAppLinks, type AppLinks } from "../../../platform/app-links/index.js";
import { LogStatus, NexoltServices, sdkLog } from "../../helpers/logger.js";
import { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import { redactSignInToken } from "./redactLink.js";
import { SDK_EVENTS } from "../../events.js";

export type DeeplinkHandler = (link: string) => void | Promise<void>;

export interface DeeplinkServiceHost {
  logEvent(event: NexoltEvent): unknown;
}

const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
  sdkLog(message, NexoltServices.deeplink, status, errorMessage === undefined ? {} : { errorMessage });

/** The "deeplink" and "deferred_deeplink" events: the link, its sign-in token redacted. */
export function deeplinkEvent(
  name: typeof SDK_EVENTS.deeplink | typeof SDK_EVENTS.deferredDeeplink,
  group: string,
  link: string,
): NexoltEvent {
  return new NexoltEvent({
    result: "success",
    eventGroup: group,
    eventName: name,
    properties: [NexoltEventProperty.string("uri", redactSignInToken(link))],
  });
}

/**
 * Listens for app links, logs each and hands it to the app whole. Log lines and events carry the link
 * with its sign-in token redacted: the token signs the device in and must not travel anywhere else.
 */
export class DeeplinkService {
  private stop: (() => void) | null = null;

  constructor(
    readonly onDeeplink: DeeplinkHandler,
    private readonly host: DeeplinkServiceHost,
    private readonly _appLinks: () => AppLinks = platformAppLinks,
  ) {}

  /** Starts following the platform's links; failures are logged. */
  init(): void {
    try {
      if (this.stop !== null) return;
      this.stop = this._appLinks().onLink((link) => this.received(link));
      log("Init completed");
    } catch (error) {
      log("Init failed", LogStatus.error, error);
    }
  }

  /** Stops following (tests). */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  private received(link: string | null): void {
    if (link === null) return;
    const text = String(link);
    log(`Deeplink captured: ${redactSignInToken(text)}`);
    this.host.logEvent(deeplinkEvent(SDK_EVENTS.deeplink, "nexolt_sdk", text));
    handOver(this.onDeeplink, text);
  }
}

/** Gives the app the link; a failing handler is logged, never thrown into the link stream. */
export function handOver(handler: DeeplinkHandler, link: string): void {
  try {
    const result = handler(link);
    if (result instanceof Promise)
      result.catch((error: unknown) => log("The deep-link handler failed", LogStatus.error, error));
  } catch (error) {
    log("The deep-link handler failed", LogStatus.error, error);
  }
}

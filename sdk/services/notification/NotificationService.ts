import {
  messaging as platformMessaging,
  notificationPermissions,
  type Messaging,
  type NotificationPermissions,
  type PermissionStatus,
  type RemoteMessage,
} from "../../../platform/messaging/index.js";
import { performanceMonitoring, type PerformanceMonitoring } from "../../../platform/performance/index.js";
import { LogStatus, NexoltServices, sdkLog, textOf } from "../../helpers/logger.js";
import { httpClient as sdkHttpClient, type SafeHttpClient } from "../../helpers/SafeHttpClient.js";
import type { NexoltNotificationConfig } from "../../models/config.js";
import { NexoltEvent, NexoltEventProperty } from "../../models/NexoltEvent.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { PushConnector, type PushMessageHandler } from "./PushConnector.js";
import { timers } from "../../../platform/clock/index.js";
import { SDK_EVENTS } from "../../events.js";

export type { PermissionStatus } from "../../../platform/messaging/index.js";

/** What the push service needs of the SDK; read at each use, so it follows the SDK's current state. */
export interface NotificationServiceHost {
  readonly userId: string;
  /** The app's package name ("app_id"). */
  readonly appId: string;
  readonly hive: NexoltHiveService;
  logEvent(event: NexoltEvent): unknown;
  /** The user registration; never fails. */
  setUserData(options?: { source?: string | null }): Promise<unknown>;
  /** The gateway's "/notification/click" address: the staging host when the SDK is on staging. */
  notificationClickUrl(): string;
}

export interface NotificationServiceOptions {
  messaging?: Messaging;
  permissions?: NotificationPermissions;
  httpClient?: SafeHttpClient;
  performance?: PerformanceMonitoring;
}

/** Push data keys of the maker's campaigns. */
export const PUSH_DATA_KEYS = { messageId: "config-message-id", abType: "ab_type" } as const;

/** After a refusal sends the user to the settings, the permission is read again this much later. */
const SETTINGS_RECHECK_MS = 10_000;

const log = (message: string, status = LogStatus.info, errorMessage?: unknown) =>
  sdkLog(message, NexoltServices.notification, status, errorMessage === undefined ? {} : { errorMessage });

/** "PermissionStatus.granted": the text form events carry. */
export function permissionStatusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/** The data map as the event's "data" text: "{key: value, key2: value2}". */
export function dataText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}

/**
 * The push service of the SDK: the notification permission and the push token (both reported through the
 * user registration), an event for each message that arrives or is opened, click reports of opened
 * campaign messages, and the app's handlers.
 */
export class NotificationService {
  private connector: PushConnector | null = null;
  private currentToken: string | null = null;
  private status: PermissionStatus | null = null;
  private readonly messaging: Messaging;
  private readonly permissions: NotificationPermissions;
  private readonly http: SafeHttpClient;
  private readonly performance: PerformanceMonitoring;

  constructor(
    private readonly handlers: NexoltNotificationConfig,
    private readonly host: NotificationServiceHost,
    options: NotificationServiceOptions = {},
  ) {
    this.messaging = options.messaging ?? platformMessaging();
    this.permissions = options.permissions ?? notificationPermissions();
    this.http = options.httpClient ?? sdkHttpClient;
    this.performance = options.performance ?? performanceMonitoring;
  }

  /** The status last read; reading it before the service has read one is a programming error. */
  get notificationPermissionStatus(): PermissionStatus {
    if (this.status === null)
      throw new Error("NotificationService: the permission status is not read yet: await init()");
    return this.status;
  }

  get isPermissionGranted(): boolean {
    return this.status === "granted";
  }

  /** "" unless the permission is granted; then the current token, else the stored one, else "". */
  get deviceToken(): string {
    if (!this.isPermissionGranted) return "";
    return this.currentToken ?? (this.host.hive.notificationToken || "");
  }

  /** The push step of the SDK's start; its failures are logged and swallowed. */
  async init(): Promise<void> {
    try {
      log("Initializing the service");
      await this.refreshPermissionStatus();
      const connector = new PushConnector(
        {
          onInitialMessage: (message) =>
            this.openedMessage(message, "onInitialMessage", this.handlers.onInitialMessage),
          onMessage: (message) => this.foregroundMessage(message),
          onMessageOpenedApp: (message) =>
            this.openedMessage(message, "onMessageOpenedApp", this.handlers.onMessageOpenedApp),
        },
        this.messaging,
      );
      this.connector = connector;
      connector.observeToken(() => void this.tokenChanged(connector));
      connector.start();
      log(`Got Token: ${this.deviceToken}`);
    } catch (error) {
      log("Failed to init", LogStatus.error, error);
    }
  }

  /** Reads the permission; with `setUserData` the registration is sent again (the resume path). */
  async refreshPermissionStatus({ setUserData = false }: { setUserData?: boolean } = {}): Promise<void> {
    this.status = await this.permissions.status();
    void this.host.hive.setNotificationPermission(this.status === "granted");
    if (setUserData) void this.host.setUserData({ source: "set_notification_permission" });
  }

  /**
   * Asks the user for the permission. After a refusal that was asked for before, the system settings are
   * opened instead, as the platform will not ask again. Answers the status.
   */
  async requestPermission(): Promise<PermissionStatus> {
    log("Requesting notification permission");
    const status = await this.permissions.request();
    // The answer is the newest reading: the registration below must carry the token it allows.
    this.status = status;
    this.host.logEvent(
      new NexoltEvent({
        result: "success",
        eventGroup: "notification",
        eventName: SDK_EVENTS.notificationPermission,
        properties: [NexoltEventProperty.string("status", permissionStatusText(status))],
      }),
    );
    const granted = status === "granted";
    if (!granted && this.host.hive.notificationRequested) {
      log("Permission is not granted, and requested before, opening app settings");
      timers.setTimer(SETTINGS_RECHECK_MS, () => {
        this.refreshPermissionStatus().catch((error: unknown) =>
          log("Failed to refresh the permission status", LogStatus.error, error),
        );
      });
      await this.openSettings();
      return status;
    }
    log(`isGranted: ${granted}`);
    void this.host.hive.setNotificationPermission(granted);
    void this.host.setUserData();
    void this.host.hive.setNotificationRequested(true);
    return status;
  }

  /** Reports an opened campaign message to the gateway; failures end in an event or a console line. */
  async reportClick(messageId: string, abType?: string | null): Promise<void> {
    try {
      const body: Record<string, string> = {
        app_id: this.host.appId,
        user_id: this.host.userId,
        message_id: messageId,
      };
      if (abType !== undefined && abType !== null) body.ab_type = abType;
      const url = this.host.notificationClickUrl();
      const text = JSON.stringify(body);
      const metric = this.performance.newHttpMetric(url, "POST");
      await metric.start();
      let status: number;
      try {
        metric.requestPayloadSize = new TextEncoder().encode(text).length;
        const response = await this.http.post(url, text, {
          "Content-type": "application/json",
          Accept: "application/json",
        });
        status = response.status;
        metric.httpResponseCode = response.status;
        metric.responsePayloadSize = response.bodyBytes.length;
      } finally {
        void metric.stop();
      }
      this.host.logEvent(
        new NexoltEvent({
          result: status === 200 ? "success" : "fail",
          eventGroup: "qa",
          eventName: SDK_EVENTS.notificationClickResponse,
        }),
      );
    } catch (error) {
      console.log(`Catched: ${textOf(error)}`);
    }
  }

  private async tokenChanged(connector: PushConnector): Promise<void> {
    try {
      await this.refreshPermissionStatus();
      const token = connector.token;
      this.currentToken = token;
      void this.host.hive.setNotificationToken(token ?? this.deviceToken);
      log(`_Token updated: ${token ?? "null"}\ntoken:${this.deviceToken}`);
      void this.host.setUserData({ source: "notification_token_update" });
    } catch (error) {
      log("Failed to update the token", LogStatus.error, error);
    }
  }

  private async openSettings(): Promise<void> {
    try {
      // Its own task: the settings page may take long to come back, or never on the web.
      await new Promise<void>((resolve) => timers.setTimer(0, resolve));
      await this.permissions.openAppSettings();
    } catch (error) {
      log("Failed to open the app settings", LogStatus.error, error);
    }
  }

  private async openedMessage(
    message: RemoteMessage,
    handler: string,
    appHandler: PushMessageHandler,
  ): Promise<void> {
    const messageId = message.data[PUSH_DATA_KEYS.messageId];
    const abType = message.data[PUSH_DATA_KEYS.abType];
    if (messageId !== undefined) void this.reportClick(messageId, abType);
    const properties = [
      NexoltEventProperty.string("event_source", "nexolt_sdk"),
      ...(messageId !== undefined ? [NexoltEventProperty.string("push_id", messageId)] : []),
      ...(abType !== undefined ? [NexoltEventProperty.string("ab_type", abType)] : []),
      NexoltEventProperty.string("data", dataText(message.data)),
      NexoltEventProperty.string("handler", handler),
    ];
    this.host.logEvent(
      new NexoltEvent({
        result: "success",
        eventGroup: "notification",
        eventName: SDK_EVENTS.notificationClicked,
        properties,
      }),
    );
    await appHandler(message);
  }

  private async foregroundMessage(message: RemoteMessage): Promise<void> {
    const messageId = message.data[PUSH_DATA_KEYS.messageId];
    const properties = [
      NexoltEventProperty.string("event_source", "nexolt_sdk"),
      ...(messageId !== undefined ? [NexoltEventProperty.string("push_id", messageId)] : []),
      NexoltEventProperty.string("data", dataText(message.data)),
      NexoltEventProperty.string("handler", "onMessage"),
    ];
    this.host.logEvent(
      new NexoltEvent({
        result: "success",
        eventGroup: "notification",
        eventName: SDK_EVENTS.notificationReceived,
        properties,
      }),
    );
    // The app's handler is told too (it does nothing today), so a later one needs no change here.
    await this.handlers.onMessage(message);
  }
}

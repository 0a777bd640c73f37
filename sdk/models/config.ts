/*
 * Carries the settings an app hands to the SDK at start, from gateway keys to push and deep-link
 * handlers. The smaller config objects are built first and then gathered into one app config,
 * which holds references to them, not copies. Constructors store what they get without checking it
 * and freeze the instance as their last step. The freeze is shallow: an object or function held in
 * a field is not frozen by it. Where a class defines its own text or JSON form, that form lists
 * its fields by hand and prints a fixed marker for keys and tokens.
 */
import type { RemoteMessage } from "../../platform/messaging/index.js";
import { NexoltSmartlookRenderingMode, type NexoltConsoleLogs, type ProductionEnvironment } from "./enums.js";

/**
 * The same text whatever the value, so the output tells neither the length of a key nor whether it
 * is set.
 */
const HIDDEN = "[hidden]";

/** Gateway access. Both keys are deployment secrets: never shown, never logged, not even by accident. */
export class NexoltAPIConfig {
  readonly accessKey: string;
  readonly signingKey: string;
  /** Milliseconds; the time-out of the registration and configuration requests. */
  readonly timeout: number;

  constructor({
    accessKey,
    signingKey,
    timeout = 5000,
  }: {
    accessKey: string;
    signingKey: string;
    timeout?: number;
  }) {
    this.accessKey = accessKey;
    this.signingKey = signingKey;
    this.timeout = timeout;
    // Has to stay last: module code is strict, so assigning a field after the freeze would throw a
    // TypeError.
    Object.freeze(this);
  }

  /**
   * Template strings and `String()` end up here. With the default time-out the result is
   * "NexoltAPIConfig(accessKey: [hidden], signingKey: [hidden], timeout: 5000)".
   */
  toString(): string {
    return `NexoltAPIConfig(accessKey: ${HIDDEN}, signingKey: ${HIDDEN}, timeout: ${this.timeout})`;
  }

  /**
   * `JSON.stringify` calls this even when the config sits deep inside another object, so the keys
   * stay masked there too. A new secret field needs masking both here and in `toString`.
   */
  toJSON(): Record<string, unknown> {
    return { accessKey: HIDDEN, signingKey: HIDDEN, timeout: this.timeout };
  }
}

export class NexoltAdjustConfig {
  /** The attribution SDK's app token (a setting). */
  readonly appToken: string;

  constructor({ appToken }: { appToken: string }) {
    this.appToken = appToken;
    Object.freeze(this);
  }
}

export class NexoltSmartlookConfig {
  /** The session recorder's project key (a setting). */
  readonly projectKey: string;
  readonly renderingMode: NexoltSmartlookRenderingMode;

  constructor({
    projectKey,
    renderingMode = NexoltSmartlookRenderingMode.native,
  }: {
    projectKey: string;
    renderingMode?: NexoltSmartlookRenderingMode;
  }) {
    this.projectKey = projectKey;
    this.renderingMode = renderingMode;
    Object.freeze(this);
  }

  toString(): string {
    return `NexoltSmartlookConfig(projectKey: ${HIDDEN}, renderingMode: ${String(this.renderingMode)})`;
  }

  /**
   * The rendering mode goes out as its printed form, "NexoltSmartlookRenderingMode.native" for the
   * default.
   */
  toJSON(): Record<string, unknown> {
    return { projectKey: HIDDEN, renderingMode: String(this.renderingMode) };
  }
}

export type NexoltMessageHandler = (message: RemoteMessage) => Promise<void> | void;

/** The app's push handlers. */
export class NexoltNotificationConfig {
  readonly onInitialMessage: NexoltMessageHandler;
  readonly onMessage: NexoltMessageHandler;
  readonly onMessageOpenedApp: NexoltMessageHandler;

  /**
   * The functions are taken off the passed object. One that relies on `this` must be bound
   * beforehand, because a call through the config makes the config its `this`.
   */
  constructor(handlers: {
    onInitialMessage: NexoltMessageHandler;
    onMessage: NexoltMessageHandler;
    onMessageOpenedApp: NexoltMessageHandler;
  }) {
    this.onInitialMessage = handlers.onInitialMessage;
    this.onMessage = handlers.onMessage;
    this.onMessageOpenedApp = handlers.onMessageOpenedApp;
    Object.freeze(this);
  }
}

/** Attribution event tokens of the SDK's default events (settings); null leaves an event without one. */
export class NexoltDefaultEventsAdjustKeys {
  readonly firstOpen: string | null;
  readonly d1Retention: string | null;
  readonly d2Retention: string | null;
  readonly d3Retention: string | null;

  constructor(keys: {
    firstOpen?: string | null;
    d1Retention?: string | null;
    d2Retention?: string | null;
    d3Retention?: string | null;
  }) {
    // `??` turns a left-out key into null but keeps an empty text, and `NexoltEvent` counts an
    // empty token as set.
    this.firstOpen = keys.firstOpen ?? null;
    this.d1Retention = keys.d1Retention ?? null;
    this.d2Retention = keys.d2Retention ?? null;
    this.d3Retention = keys.d3Retention ?? null;
    Object.freeze(this);
  }
}

export interface NexoltAppConfigInit {
  /** The app's Meta app id, handed to the attribution SDK. */
  metaAppId: string;
  api: NexoltAPIConfig;
  environment: ProductionEnvironment;
  consoleLogs: NexoltConsoleLogs;
  adjust: NexoltAdjustConfig;
  smartlook: NexoltSmartlookConfig;
  /** The built-in remote configuration, used until a fetched payload is stored. */
  defaultConfig: Readonly<Record<string, unknown>>;
  defaultEventsAdjustKeys?: NexoltDefaultEventsAdjustKeys | null;
  /** Called with every successfully fetched configuration payload. */
  onConfigFetched: (payload: Record<string, unknown>) => void | Promise<void>;
  notification: NexoltNotificationConfig;
  /** Called with every incoming deep link. */
  onDeeplink: (link: string) => void | Promise<void>;
}

/** What the app hands to `Nexolt.init`; immutable, owned by the SDK afterwards. */
export class NexoltAppConfig {
  readonly metaAppId: string;
  readonly api: NexoltAPIConfig;
  readonly environment: ProductionEnvironment;
  readonly consoleLogs: NexoltConsoleLogs;
  readonly adjust: NexoltAdjustConfig;
  readonly smartlook: NexoltSmartlookConfig;
  readonly defaultConfig: Readonly<Record<string, unknown>>;
  readonly defaultEventsAdjustKeys: NexoltDefaultEventsAdjustKeys | null;
  readonly onConfigFetched: (payload: Record<string, unknown>) => void | Promise<void>;
  readonly notification: NexoltNotificationConfig;
  readonly onDeeplink: (link: string) => void | Promise<void>;

  constructor(init: NexoltAppConfigInit) {
    this.metaAppId = init.metaAppId;
    this.api = init.api;
    this.environment = init.environment;
    this.consoleLogs = init.consoleLogs;
    this.adjust = init.adjust;
    this.smartlook = init.smartlook;
    // Kept by reference: a later change to the caller's object would show up here, as the freeze
    // below does not reach into it.
    this.defaultConfig = init.defaultConfig;
    this.defaultEventsAdjustKeys = init.defaultEventsAdjustKeys ?? null;
    this.onConfigFetched = init.onConfigFetched;
    this.notification = init.notification;
    this.onDeeplink = init.onDeeplink;
    Object.freeze(this);
  }

  toString(): string {
    return `NexoltAppConfig(environment: ${String(this.environment)}, consoleLogs: ${String(this.consoleLogs)})`;
  }

  /**
   * The built-in configuration, the default event tokens and the handlers are left out. The
   * attribution entry is masked in place because `NexoltAdjustConfig` has no `toJSON` to delegate
   * to, unlike the gateway and recorder configs.
   */
  toJSON(): Record<string, unknown> {
    return {
      metaAppId: HIDDEN,
      api: this.api.toJSON(),
      environment: String(this.environment),
      consoleLogs: String(this.consoleLogs),
      adjust: { appToken: HIDDEN },
      smartlook: this.smartlook.toJSON(),
    };
  }
}

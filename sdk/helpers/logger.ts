import { NexoltConsoleLogs } from "../models/enums.js";
import { redact } from "./redact.js";

export class LogStatus {
  static readonly info = new LogStatus("info", "[INFO]");
  static readonly error = new LogStatus("error", "[ERROR]");

  private constructor(
    readonly name: string,
    readonly prefix: string,
  ) {}

  toString(): string {
    return `LogStatus.${this.name}`;
  }
}

/** The service a log line comes from, with the name it is printed under. */
export class NexoltServices {
  static readonly config = new NexoltServices("config", "NexoltConfigService");
  static readonly session = new NexoltServices("session", "NexoltSessionService");
  static readonly user = new NexoltServices("user", "NexoltUserService");
  static readonly adjust = new NexoltServices("adjust", "NexoltAdjustService");
  static readonly appsflyer = new NexoltServices("appsflyer", "NexoltAppsflyerService");
  static readonly ntp = new NexoltServices("ntp", "NexoltNTPService");
  static readonly logger = new NexoltServices("logger", "NexoltEventLoggerService");
  static readonly notification = new NexoltServices("notification", "NexoltNotificationService");
  static readonly isl = new NexoltServices("isl", "NexoltISLService");
  static readonly smartlook = new NexoltServices("smartlook", "NexoltSmartlookService");
  static readonly deeplink = new NexoltServices("deeplink", "NexoltDeeplinkService");

  private constructor(
    readonly name: string,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `NexoltServices.${this.name}`;
  }
}

export type LogLineWriter = (status: LogStatus, line: string) => void;

const consoleWriter: LogLineWriter = (status, line) => {
  if (status === LogStatus.error) console.error(line);
  else console.log(line);
};

/** Where the SDK's console lines go, and whether they are written at all (off until `init` says). */
export class NexoltLogger {
  static consoleLogs: NexoltConsoleLogs = NexoltConsoleLogs.disabled;
  static writer: LogLineWriter = consoleWriter;

  static get enabled(): boolean {
    return NexoltLogger.consoleLogs !== NexoltConsoleLogs.disabled;
  }

  /** Back to the defaults (tests). */
  static reset(): void {
    NexoltLogger.consoleLogs = NexoltConsoleLogs.disabled;
    NexoltLogger.writer = consoleWriter;
  }
}

/**
 * One tagged console line, "[INFO] - NexoltUserService: message", and a second one with the error message
 * when given. Nothing at all while console logs are off. Lines never carry e-mail addresses, tokens or
 * advertising ids: those are redacted.
 */
export function sdkLog(
  message: string,
  tag: NexoltServices,
  status: LogStatus = LogStatus.info,
  { errorMessage }: { errorMessage?: unknown } = {},
): void {
  if (!NexoltLogger.enabled) return;
  const prefix = `${status.prefix} - ${tag.displayName}: `;
  try {
    NexoltLogger.writer(status, redact(prefix + message));
    if (errorMessage !== undefined) NexoltLogger.writer(status, redact(prefix + textOf(errorMessage)));
  } catch {
    // A broken console must not break the SDK.
  }
}

/** "Error: message" for errors, the value's own text otherwise. */
export function textOf(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === "string") return value;
  try {
    return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

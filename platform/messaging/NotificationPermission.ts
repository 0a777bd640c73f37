/** The states of a permission, named as the app's permission handling names them. */
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";

export interface NotificationPermissions {
  /** The current state, without asking the user. */
  status(): Promise<PermissionStatus>;
  /** Asks the user where the platform still may; answers the state afterwards. */
  request(): Promise<PermissionStatus>;
  /** Opens the system's notification settings of the app; false where the platform has no such page. */
  openAppSettings(): Promise<boolean>;
}

/** What is read of the browser's `Notification`: the page's own, or a stand-in in tests. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function fromBrowser(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case "granted":
      return "granted";
    // The browser asks no more once refused: only the site settings can change it.
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

function pageNotificationApi(): NotificationApi | null {
  return typeof Notification === "undefined" ? null : Notification;
}

/**
 * The browser's notification permission. Without the Notification API (an iPhone browser outside the
 * home screen) nothing can be granted. No browser lets a page open its own notification settings.
 */
export class BrowserNotificationPermissions implements NotificationPermissions {
  constructor(private readonly api: () => NotificationApi | null = pageNotificationApi) {}

  async status(): Promise<PermissionStatus> {
    const api = this.api();
    return api === null ? "restricted" : fromBrowser(api.permission);
  }

  async request(): Promise<PermissionStatus> {
    const api = this.api();
    if (api === null) return "restricted";
    return fromBrowser(await api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** For tests: a status that requests move as the test scripts them. */
export class FakeNotificationPermissions implements NotificationPermissions {
  current: PermissionStatus = "denied";
  /** What the next requests answer, in order; afterwards a request leaves the status as it is. */
  answers: PermissionStatus[] = [];
  requests = 0;
  settingsOpened = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    const next = this.answers.shift();
    if (next !== undefined) this.current = next;
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }
}

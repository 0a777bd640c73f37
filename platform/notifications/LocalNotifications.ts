export type NotificationImportance = "min" | "low" | "default" | "high" | "max";
export type NotificationPrivacy = "public" | "private" | "secret";

/** A channel groups notifications with one sound, vibration and lock-screen policy. */
export interface NotificationChannel {
  key: string;
  name: string;
  description: string | null;
  showBadge: boolean;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  defaultPrivacy: NotificationPrivacy;
}

export interface LocalNotifications {
  /** Sets up the service with its channels; answers whether it is usable. */
  initialize(defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<boolean>;
  readonly channels: readonly NotificationChannel[];
}

/**
 * Browsers have no channels; we keep them so that each notification is shown with its channel's
 * sound, vibration and badge settings.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private known: NotificationChannel[] = [];

  async initialize(_defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<boolean> {
    this.known = [...channels];
    return typeof Notification !== "undefined";
  }

  get channels(): readonly NotificationChannel[] {
    return this.known;
  }
}

export const localNotifications: LocalNotifications = new BrowserLocalNotifications();

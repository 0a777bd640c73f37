import { remoteTr } from "../../helpers/textLookup.js";

/** The categories of the app's reminders, as their payloads carry them. */
export const NotificationCategory = {
  dailyPlan: "daily_plan",
  challengeNotStarted: "challenge_not_started",
  challengeStarted: "challenge_started",
} as const;

/** One reminder text. */
export class LocalNotificationMessage {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}
}

/**
 * The reminder texts of each category, from "notification.<category>.<i>.title" and ".body". Each list is
 * built on its first use and kept, so it stays in the language of that moment until the app restarts.
 */
export class LocalNotificationMessages {
  private static readonly built = new Map<string, readonly LocalNotificationMessage[]>();

  static get dailyPlan(): readonly LocalNotificationMessage[] {
    return LocalNotificationMessages.list(NotificationCategory.dailyPlan, 10);
  }

  static get challengeNotStarted(): readonly LocalNotificationMessage[] {
    return LocalNotificationMessages.list(NotificationCategory.challengeNotStarted, 1);
  }

  static get challengeStarted(): readonly LocalNotificationMessage[] {
    return LocalNotificationMessages.list(NotificationCategory.challengeStarted, 1);
  }

  private static list(category: string, count: number): readonly LocalNotificationMessage[] {
    let messages = LocalNotificationMessages.built.get(category);
    if (messages === undefined) {
      messages = Object.freeze(
        Array.from(
          { length: count },
          (_, i) =>
            new LocalNotificationMessage(
              remoteTr(`notification.${category}.${i}.title`),
              remoteTr(`notification.${category}.${i}.body`),
            ),
        ),
      );
      LocalNotificationMessages.built.set(category, messages);
    }
    return messages;
  }
}

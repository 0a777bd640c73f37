/** The app's route names. */
export const Routes = {
  splash: "/",
  onboarding: "/onboarding",
  survey: "/survey",
  homeLayout: "/home-layout",
  today: "/today",
  dailyPlan: "/daily-plan",
  home: "/home",
  chat: "/chat",
  bible: "/bible",
  explore: "/explore",
  exploreSeeAll: "/explore-see-all",
  settings: "/settings",
  chatHistory: "/chat-history",
  notificationSettings: "/notification-settings",
  signIn: "/sign_in",
  forgotPassword: "/forgot_password",
  resetPasswordMailSent: "/reset-password-mail-sent",
  updatePersonalSettings: "/update-personal-settings",
  challengeDetail: "/challenge-detail",
  challengeListen: "/challenge-listen",
  challengeStudy: "/challenge-study",
} as const;

/**
 * A union of the paths, not of the keys: "/sign_in" belongs to it, "signIn" does not. It depends
 * on `as const` above; without that the values widen to `string` and any text would be accepted.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

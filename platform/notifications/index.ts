export * from "./LocalNotifications.js";

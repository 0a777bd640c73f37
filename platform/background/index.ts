export * from "./BackgroundTasks.js";

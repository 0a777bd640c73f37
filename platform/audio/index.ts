export * from "./AudioService.js";

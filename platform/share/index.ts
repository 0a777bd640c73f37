export { shareText, type ShareHost, type ShareResult } from "./share.js";

import type { ServerModule } from "../context.js";

export const storageModule: ServerModule = {
  name: "storage",
  register() {},
};

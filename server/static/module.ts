import type { ServerModule } from "../context.js";

export const staticModule: ServerModule = {
  name: "static",
  register() {},
};

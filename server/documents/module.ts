import type { ServerModule } from "../context.js";

export const documentsModule: ServerModule = {
  name: "documents",
  register() {},
};

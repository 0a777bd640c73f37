import type { ServerModule } from "../context.js";

export const telemetryModule: ServerModule = {
  name: "telemetry",
  register() {},
};

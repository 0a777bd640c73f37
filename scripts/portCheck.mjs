// Whether the local cloud's port is free, asked before anything slow runs.
import net from "node:net";

/** One line saying the port is taken, or null when it is free (or chosen by the system). */
export function portInUseMessage(env) {
  const port = Number(env.PORT || 8080);
  const host = env.VELYRA_HOST || "127.0.0.1";
  if (!Number.isInteger(port) || port <= 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (error) => {
      resolve(
        error.code === "EADDRINUSE"
          ? `Port ${port} on ${host} is already in use: stop what runs there or start with PORT=<another port>.`
          : null,
      );
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

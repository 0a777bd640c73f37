import { createHttpClient, type HttpClient } from "../http/index.js";
import type { Clock, NetworkTimeSample, NetworkTimeSource } from "./Clock.js";
import { TIME_PATH, timeAnswerSchema } from "./protocol.js";

/**
 * Browsers cannot speak NTP (UDP), so network time is the local cloud's time endpoint over HTTP, sampled the
 * way NTP does: local send and receive times around the server's reading.
 */
export class HttpNetworkTime implements NetworkTimeSource {
  constructor(
    /** The local cloud's address; "" for the page's own origin. */
    private readonly baseUrl: string = "",
    private readonly clientOf: () => HttpClient = createHttpClient,
  ) {}

  async sample(clock: Clock, budgetMs: number): Promise<NetworkTimeSample> {
    const client = this.clientOf();
    try {
      const sentAt = clock.nowMs();
      const response = await client.get(this.url(), {
        headers: { Accept: "application/json", "Cache-Control": "no-store" },
        timeoutMs: budgetMs,
      });
      const receivedAt = clock.nowMs();
      if (response.status !== 200) throw new Error(`The time endpoint answered ${response.status}`);
      const answer = timeAnswerSchema.parse(JSON.parse(response.body));
      return { sentAt, serverTime: answer.unixMs, receivedAt };
    } finally {
      client.close();
    }
  }

  private url(): string {
    if (this.baseUrl !== "") return `${this.baseUrl}${TIME_PATH}`;
    // Relative to the page, so the app asks the origin that served it.
    return typeof location === "undefined" ? TIME_PATH : new URL(TIME_PATH, location.origin).toString();
  }
}

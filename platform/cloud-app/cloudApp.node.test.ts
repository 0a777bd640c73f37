import net from "node:net";
import { startLocalCloud, type LocalCloud } from "../../tests/helpers/localCloud.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudApp, initializeCloudApp } from "./index.js";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

describe("the cloud app", () => {
  it("is not available before it is initialized", () => {
    expect(() => cloudApp()).toThrow(/not initialized/);
  });

  it("loads the cloud's options and keeps them", async () => {
    // When the app starts against the local cloud
    await initializeCloudApp(`${cloud.url}/`);
    // Then the options are those the cloud hands out, with its API key
    expect(cloudApp()).toEqual({
      baseUrl: cloud.url,
      options: {
        apiKey: cloud.ctx.secrets.apiKey,
        appId: expect.any(String),
        messagingSenderId: expect.any(String),
        projectId: expect.any(String),
        storageBucket: expect.any(String),
      },
    });
  });

  it.each([
    [
      "the cloud is not reachable",
      async () => `http://127.0.0.1:${await closedPort()}`,
      /Could not reach the cloud/,
    ],
    ["the address is not the cloud", async () => `${cloud.url}/nothing`, /answered 404/],
  ])("fails clearly when %s", async (_name, baseUrl, message) => {
    await expect(initializeCloudApp(await baseUrl())).rejects.toThrow(message);
  });
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

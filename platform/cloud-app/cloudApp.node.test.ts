import net from "node:net";
import { startLocalCloud, type LocalCloud, gatewayKeys } from "../../tests/helpers/localCloud.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudApp, deploymentSetting, initializeCloudApp } from "./index.js";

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

  it("loads the deployment's settings from the cloud, with the keys of its data folder", async () => {
    // When the app starts against the local cloud
    await initializeCloudApp(cloud.url);
    // Then the gateway keys are the ones this cloud checks with, and unset settings read as ""
    const keys = gatewayKeys(cloud.ctx.secrets);
    expect(deploymentSetting("VELYRA_GATEWAY_ACCESS_KEY")).toBe(keys.accessKey);
    expect(deploymentSetting("VELYRA_GATEWAY_SIGNING_KEY")).toBe(keys.signingKey);
    expect(deploymentSetting("VELYRA_ISL_PRIVATE_KEY")).toBe(cloud.ctx.secrets.islPrivateKey);
    expect(deploymentSetting("VELYRA_SMARTLOOK_PROJECT_KEY")).toBe("");
  });

  it("gives each local cloud's app that cloud's own keys", async () => {
    // Given a second cloud on another (in-memory) data folder
    const other = await startLocalCloud();
    try {
      // When the app starts against it
      await initializeCloudApp(other.url);
      // Then it signs with that cloud's keys, not the first one's
      expect(deploymentSetting("VELYRA_GATEWAY_SIGNING_KEY")).toBe(gatewayKeys(other.ctx.secrets).signingKey);
      expect(deploymentSetting("VELYRA_GATEWAY_SIGNING_KEY")).not.toBe(
        gatewayKeys(cloud.ctx.secrets).signingKey,
      );
    } finally {
      await other.close();
    }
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

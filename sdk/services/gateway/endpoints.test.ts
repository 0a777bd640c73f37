/*
 * Checks that a service address is the chosen host joined to a fixed path, with the staging flag
 * picking between the hosts. The address cases build `NexoltEndpoints` from explicit hosts and a
 * fixed origin, so neither the deployment's settings nor a browser page takes part. The last table
 * goes the other way: it writes deployment settings and compares the hosts read back from them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDeploymentSettings } from "../../../platform/cloud-app/index.js";
import { NexoltEndpoints, deploymentHosts, type NexoltHosts } from "./endpoints.js";

const ORIGIN = "https://app.velyra.test";
/**
 * A host left out stays "", which the endpoints replace with the page's origin, so a case names
 * just the hosts it is about.
 */
const hosts = (overrides: Partial<NexoltHosts> = {}): NexoltHosts => ({
  gatewayRelease: "",
  gatewayStaging: "",
  configRelease: "",
  configStaging: "",
  ...overrides,
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the services' addresses", () => {
  // Each row gives the hosts, the staging flag and the expected addresses in the order events,
  // user, config.
  it.each<[string, Partial<NexoltHosts>, boolean, string[]]>([
    [
      "the page's origin by default",
      {},
      false,
      [`${ORIGIN}/log/android`, `${ORIGIN}/user/android`, `${ORIGIN}/android`],
    ],
    [
      "production hosts, a trailing slash dropped and a path prefix kept",
      { gatewayRelease: "https://gw.example.com/", configRelease: "https://cfg.example.com/nexolt" },
      false,
      [
        "https://gw.example.com/log/android",
        "https://gw.example.com/user/android",
        "https://cfg.example.com/nexolt/android",
      ],
    ],
    [
      "the staging hosts when staging is asked for",
      {
        gatewayRelease: "https://gw.example.com",
        gatewayStaging: "https://gw-staging.example.com",
        configStaging: "https://cfg-staging.example.com",
      },
      true,
      [
        "https://gw-staging.example.com/log/android",
        "https://gw-staging.example.com/user/android",
        "https://cfg-staging.example.com/android",
      ],
    ],
  ])("are %s", (_case, given, staging, [events, user, config]) => {
    // The injected origin replaces the default one, which reads `globalThis.location` and throws
    // where there is none.
    const endpoints = new NexoltEndpoints(hosts(given), () => ORIGIN);
    expect([
      endpoints.eventUrl(staging),
      endpoints.userUrl(staging),
      endpoints.configBaseUrl(staging),
    ]).toEqual([events, user, config]);
  });

  it("send the click report by the staging flag alone", () => {
    const endpoints = new NexoltEndpoints(
      hosts({ gatewayRelease: "https://gw.example.com", gatewayStaging: "https://gw-staging.example.com" }),
      () => ORIGIN,
    );
    // Both flags go to one instance, as the host is picked at each call and not at construction.
    expect([endpoints.clickUrl(false), endpoints.clickUrl(true)]).toEqual([
      "https://gw.example.com/notification/click",
      "https://gw-staging.example.com/notification/click",
    ]);
  });

  it.each<[string, Record<string, string>, NexoltHosts]>([
    ["nothing set: the page's origin for all", {}, hosts()],
    [
      "production hosts only: staging follows them",
      { VELYRA_GATEWAY_HOST: "https://gw.example.com", VELYRA_CONFIG_HOST: " https://cfg.example.com " },
      hosts({
        gatewayRelease: "https://gw.example.com",
        gatewayStaging: "https://gw.example.com",
        configRelease: "https://cfg.example.com",
        configStaging: "https://cfg.example.com",
      }),
    ],
    [
      "all four",
      {
        VELYRA_GATEWAY_HOST: "https://gw.example.com",
        VELYRA_GATEWAY_STAGING_HOST: "https://gw-s.example.com",
        VELYRA_CONFIG_HOST: "https://cfg.example.com",
        VELYRA_CONFIG_STAGING_HOST: "https://cfg-s.example.com",
      },
      hosts({
        gatewayRelease: "https://gw.example.com",
        gatewayStaging: "https://gw-s.example.com",
        configRelease: "https://cfg.example.com",
        configStaging: "https://cfg-s.example.com",
      }),
    ],
  ])("come from the deployment's settings: %s", (_case, env, expected) => {
    setDeploymentSettings(env);
    try {
      expect(deploymentHosts()).toEqual(expected);
    } finally {
      // The settings outlive the call, so they are cleared even when the expectation fails;
      // otherwise the next row would start with this row's hosts.
      setDeploymentSettings({});
    }
  });
});

import { deploymentSetting } from "../../../platform/cloud-app/index.js";
/** The gateway's and the configuration service's paths; the signed ones are part of each signature. */
export const GATEWAY_PATHS = {
  events: "/log/android",
  user: "/user/android",
  click: "/notification/click",
  config: "/android",
} as const;

/** The production and staging hosts of both services, e.g. "https://gateway.example.com"; "" is the page's origin. */
export interface NexoltHosts {
  readonly gatewayRelease: string;
  readonly gatewayStaging: string;
  readonly configRelease: string;
  readonly configStaging: string;
}

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The deployment's hosts, as the cloud handed them at start; staging falls back to production, and both
 * to the page's origin.
 */
export function deploymentHosts(): NexoltHosts {
  const gatewayRelease = setting(deploymentSetting("VELYRA_GATEWAY_HOST"));
  const configRelease = setting(deploymentSetting("VELYRA_CONFIG_HOST"));
  return {
    gatewayRelease,
    gatewayStaging: setting(deploymentSetting("VELYRA_GATEWAY_STAGING_HOST")) || gatewayRelease,
    configRelease,
    configStaging: setting(deploymentSetting("VELYRA_CONFIG_STAGING_HOST")) || configRelease,
  };
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  if (typeof origin !== "string" || origin === "" || origin === "null")
    throw new Error("NexoltEndpoints: no host is set and the page has no origin");
  return origin;
}

/** The services' addresses; a host may carry a path prefix ("https://example.com/nexolt"). */
export class NexoltEndpoints {
  constructor(
    private readonly hosts: NexoltHosts = deploymentHosts(),
    private readonly origin: () => string = pageOrigin,
  ) {}

  get eventUrlRelease(): string {
    return this.join(this.hosts.gatewayRelease, GATEWAY_PATHS.events);
  }

  get eventUrlStaging(): string {
    return this.join(this.hosts.gatewayStaging, GATEWAY_PATHS.events);
  }

  get userUrlRelease(): string {
    return this.join(this.hosts.gatewayRelease, GATEWAY_PATHS.user);
  }

  get userUrlStaging(): string {
    return this.join(this.hosts.gatewayStaging, GATEWAY_PATHS.user);
  }

  get configBaseUrlRelease(): string {
    return this.join(this.hosts.configRelease, GATEWAY_PATHS.config);
  }

  get configBaseUrlStaging(): string {
    return this.join(this.hosts.configStaging, GATEWAY_PATHS.config);
  }

  /** Events, registrations and the configuration follow `DeviceService.useStagingUrls`. */
  eventUrl(useStaging: boolean): string {
    return useStaging ? this.eventUrlStaging : this.eventUrlRelease;
  }

  userUrl(useStaging: boolean): string {
    return useStaging ? this.userUrlStaging : this.userUrlRelease;
  }

  configBaseUrl(useStaging: boolean): string {
    return useStaging ? this.configBaseUrlStaging : this.configBaseUrlRelease;
  }

  /** The click report follows `Nexolt.isStaging` alone. */
  clickUrl(isStaging: boolean): string {
    return this.join(isStaging ? this.hosts.gatewayStaging : this.hosts.gatewayRelease, GATEWAY_PATHS.click);
  }

  private join(host: string, path: string): string {
    return `${(host || this.origin()).replace(/\/+$/, "")}${path}`;
  }
}

/** Opens addresses outside the app: web pages in the browser, mail and phone links in their apps. */
export interface UrlOpener {
  /** True once the address was handed on; throws for an address it will not open. */
  openUrl(url: string): Promise<boolean>;
}

/** The schemes the app opens; anything else (javascript:, data:, file:) could run in the app's page. */
export const OPENABLE_SCHEMES = ["http:", "https:", "mailto:", "tel:", "sms:"] as const;

export class UnsupportedUrlError extends Error {
  constructor(readonly url: string) {
    super(`Cannot open this address: ${url}`);
    this.name = "UnsupportedUrlError";
  }
}

/** The address parsed, when it is absolute and of a scheme the app opens. */
export function openableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsupportedUrlError(url);
  }
  if (!(OPENABLE_SCHEMES as readonly string[]).includes(parsed.protocol)) throw new UnsupportedUrlError(url);
  return parsed;
}

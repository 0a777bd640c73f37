export type AppLinkListener = (link: string) => void;

/** Incoming app links. */
export interface AppLinks {
  /**
   * Follows incoming links: the first listener of a run also gets the link the app was opened with;
   * later links reach every listener.
   */
  onLink(listener: AppLinkListener): () => void;
}

/** The query parameter of a custom sign-in token: a secret that must not stay in the address bar. */
export const SIGN_IN_TOKEN_PARAM = "ct";

/** What is read of `window`: the page's own, or a stand-in in tests. */
export interface AppLinkHost {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "replaceState">;
}

/** An address is a link when it says more than the app's start page. */
function isLink(url: URL): boolean {
  return url.search !== "" || url.hash !== "" || !["/", "/index.html"].includes(url.pathname);
}

/**
 * On the web the incoming link is the address the app was opened with (read once, at the first use),
 * plus links handed over later (`handOver`, e.g. from a notification). A sign-in token is dropped from
 * the address bar once read, so it is neither bookmarked, shared nor kept in the history.
 */
export class BrowserAppLinks implements AppLinks {
  private initial: string | null | undefined = undefined;
  private initialTaken = false;
  private readonly listeners = new Set<AppLinkListener>();

  constructor(private readonly host: AppLinkHost = window) {}

  onLink(listener: AppLinkListener): () => void {
    this.listeners.add(listener);
    const initial = this.readInitial();
    if (!this.initialTaken && initial !== null) {
      this.initialTaken = true;
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(initial);
      });
    }
    return () => this.listeners.delete(listener);
  }

  /** A link that reached the app while it runs. */
  handOver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  private readInitial(): string | null {
    if (this.initial !== undefined) return this.initial;
    let url: URL;
    try {
      url = new URL(this.host.location.href);
    } catch {
      return (this.initial = null);
    }
    this.initial = isLink(url) ? url.href : null;
    if (url.searchParams.has(SIGN_IN_TOKEN_PARAM)) {
      url.searchParams.delete(SIGN_IN_TOKEN_PARAM);
      this.host.history.replaceState(this.host.history.state, "", url.href);
    }
    return this.initial;
  }
}

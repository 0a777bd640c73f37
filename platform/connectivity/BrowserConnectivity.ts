import {
  sameResults,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
} from "./Connectivity.js";

/** The parts of the Network Information API used here; most browsers other than Chrome on Android lack `type`. */
interface NetworkInformationLike {
  readonly type?: unknown;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** What is read of `window`: the page's own, or a stand-in in tests. */
export interface ConnectivityHost extends EventTarget {
  readonly navigator: { readonly onLine: boolean };
}

function networkInformation(nav: ConnectivityHost["navigator"]): NetworkInformationLike | null {
  const connection: unknown = Reflect.get(nav, "connection");
  if (typeof connection !== "object" || connection === null) return null;
  if (!("addEventListener" in connection) || typeof connection.addEventListener !== "function") return null;
  if (!("removeEventListener" in connection) || typeof connection.removeEventListener !== "function")
    return null;
  const type: unknown = "type" in connection ? connection.type : undefined;
  const add = connection.addEventListener.bind(connection);
  const remove = connection.removeEventListener.bind(connection);
  return {
    type,
    addEventListener: (kind, listener) => add(kind, listener),
    removeEventListener: (kind, listener) => remove(kind, listener),
  };
}

function fromType(type: unknown): ConnectivityResult {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      // "bluetooth", "wimax", "mixed", "other", "unknown", or no type at all while online.
      return "other";
  }
}

/**
 * Connectivity from `navigator.onLine` and, where the browser has it, the Network Information API's
 * connection type. Without a type, being online reads as "other".
 */
export class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();
  private last: ConnectivityResult[] | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly host: ConnectivityHost = window) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private current(): ConnectivityResult[] {
    const nav = this.host.navigator;
    if (!nav.onLine) return ["none"];
    const info = networkInformation(nav);
    return [fromType(info?.type)];
  }

  private start(): void {
    this.last = this.current();
    // Both "offline" and a connection change can fire for one change; listeners hear it once.
    const onChange = () => {
      const now = this.current();
      if (this.last && sameResults(this.last, now)) return;
      this.last = now;
      for (const listener of [...this.listeners]) listener(now);
    };
    const info = networkInformation(this.host.navigator);
    this.host.addEventListener("online", onChange);
    this.host.addEventListener("offline", onChange);
    info?.addEventListener("change", onChange);
    this.stop = () => {
      this.host.removeEventListener("online", onChange);
      this.host.removeEventListener("offline", onChange);
      info?.removeEventListener("change", onChange);
    };
  }
}

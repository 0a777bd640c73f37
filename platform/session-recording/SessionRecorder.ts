export type RenderingMode = "native" | "wireframe" | "noRendering";
export type RecorderState = "stopped" | "recording";

/** The session recorder: set up once, then started and stopped by the app. */
export interface SessionRecorder {
  setProjectKey(key: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setRenderingMode(mode: RenderingMode): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  state(): Promise<RecorderState>;
  trackEvent(name: string, properties: Readonly<Record<string, string>>): Promise<void>;
}

/**
 * The web build records nothing: no frames, no events leave the page. It keeps what it was told (the
 * project, the user, the start and stop) so the app's recording switch behaves as elsewhere, with or
 * without a project key, as nothing is sent anywhere.
 */
export class WebSessionRecorder implements SessionRecorder {
  private projectKey: string | null = null;
  private userIdentifier: string | null = null;
  private renderingMode: RenderingMode = "native";
  private current: RecorderState = "stopped";

  async setProjectKey(key: string): Promise<void> {
    this.projectKey = key.trim() === "" ? null : key;
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async setRenderingMode(mode: RenderingMode): Promise<void> {
    this.renderingMode = mode;
  }

  async start(): Promise<void> {
    this.current = "recording";
  }

  async stop(): Promise<void> {
    this.current = "stopped";
  }

  async state(): Promise<RecorderState> {
    return this.current;
  }

  async trackEvent(_name: string, _properties: Readonly<Record<string, string>>): Promise<void> {}

  /** What the recorder was set up with (shown nowhere; for tests and debugging). */
  get settings(): { projectKeySet: boolean; userIdentifier: string | null; renderingMode: RenderingMode } {
    return {
      projectKeySet: this.projectKey !== null,
      userIdentifier: this.userIdentifier,
      renderingMode: this.renderingMode,
    };
  }
}

/** For tests: the web recorder that also keeps the events it was given. */
export class FakeSessionRecorder extends WebSessionRecorder {
  readonly events: Array<{ name: string; properties: Readonly<Record<string, string>> }> = [];

  override async trackEvent(name: string, properties: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, properties });
  }
}

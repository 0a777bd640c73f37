/** Members print as "<Type>.<name>", the text form the SDK logs and sends. */
abstract class NamedValue {
  protected constructor(
    private readonly typeName: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export class ProductionEnvironment extends NamedValue {
  static readonly release = new ProductionEnvironment("release");
  /** Staging endpoints, staging users collection, sandbox attribution and push tokens. */
  static readonly staging = new ProductionEnvironment("staging");
  /** A developer's build: staging endpoints, like `staging`. */
  static readonly debug = new ProductionEnvironment("debug");

  private constructor(name: string) {
    super("ProductionEnvironment", name);
  }

  get isRelease(): boolean {
    return this === ProductionEnvironment.release;
  }
}

export class NexoltConsoleLogs extends NamedValue {
  static readonly disabled = new NexoltConsoleLogs("disabled");
  static readonly enabled = new NexoltConsoleLogs("enabled");

  private constructor(name: string) {
    super("NexoltConsoleLogs", name);
  }
}

export class NexoltSmartlookRenderingMode extends NamedValue {
  static readonly native = new NexoltSmartlookRenderingMode("native");

  private constructor(name: string) {
    super("NexoltSmartlookRenderingMode", name);
  }
}

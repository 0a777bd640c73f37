import { SvgGenImage } from "../gen/assets.js";

/** The tabs of the home layout, in order; remote configuration names them by `name`. */
export class HomeLayoutSubRoute {
  static readonly home = new HomeLayoutSubRoute("home", "/home", new SvgGenImage("assets/icons/home.svg"));
  static readonly chat = new HomeLayoutSubRoute("chat", "/chat", new SvgGenImage("assets/icons/chat.svg"));
  static readonly history = new HomeLayoutSubRoute(
    "history",
    "/chat-history",
    new SvgGenImage("assets/icons/history.svg"),
  );
  static readonly today = new HomeLayoutSubRoute(
    "today",
    "/today",
    new SvgGenImage("assets/icons/today.svg"),
  );
  static readonly bible = new HomeLayoutSubRoute(
    "bible",
    "/bible",
    new SvgGenImage("assets/icons/bible.svg"),
  );
  static readonly explore = new HomeLayoutSubRoute(
    "explore",
    "/explore",
    new SvgGenImage("assets/icons/explore.svg"),
  );

  static readonly values: readonly HomeLayoutSubRoute[] = [
    HomeLayoutSubRoute.home,
    HomeLayoutSubRoute.chat,
    HomeLayoutSubRoute.history,
    HomeLayoutSubRoute.today,
    HomeLayoutSubRoute.bible,
    HomeLayoutSubRoute.explore,
  ];

  private constructor(
    readonly name: string,
    /** The route of the home layout's nested navigator. */
    readonly route: string,
    /** The tab's icon. */
    readonly icon: SvgGenImage,
  ) {}

  /** The translation key of the tab's label: its name. */
  get labelKey(): string {
    return this.name;
  }

  toString(): string {
    return `HomeLayoutSubRoute.${this.name}`;
  }
}

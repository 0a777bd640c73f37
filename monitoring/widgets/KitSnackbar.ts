import { makeAutoObservable } from "mobx";
import { timers, type CancelTimer } from "../../platform/clock/index.js";

export interface KitSnack {
  readonly id: number;
  readonly text: string;
  /** The blue-accent bar of the refresh and key messages; the copy message is the plain floating one. */
  readonly accent: boolean;
}

/** The kit's own snack bar (the kit shares no UI with the app): one at a time, a new one replaces it. */
export class KitSnackbar {
  static readonly instance = new KitSnackbar();

  current: KitSnack | null = null;
  private cancel: CancelTimer | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable<KitSnackbar, "cancel" | "nextId">(
      this,
      { cancel: false, nextId: false },
      { autoBind: true },
    );
  }

  /** Hides the one showing, then shows `text` for `durationMs`. */
  show(text: string, durationMs: number, { accent = true }: { accent?: boolean } = {}): void {
    this.hide();
    const snack = { id: this.nextId++, text, accent };
    this.current = snack;
    this.cancel = timers.setTimer(durationMs, () => this.expire(snack.id));
  }

  hide(): void {
    this.cancel?.();
    this.cancel = null;
    this.current = null;
  }

  private expire(id: number): void {
    if (this.current?.id === id) this.hide();
  }
}

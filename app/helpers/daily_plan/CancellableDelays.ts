import { timers } from "../../../platform/clock/index.js";

/** A controller's delays: each resolves true when it ran out, false when the owner closed first. */
export class CancellableDelays {
  private readonly pending = new Set<() => void>();
  private closed = false;

  wait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (ran: boolean) => {
        this.pending.delete(abort);
        resolve(ran);
      };
      const cancelTimer = timers.setTimer(ms, () => finish(true));
      const abort = () => {
        cancelTimer();
        finish(false);
      };
      this.pending.add(abort);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    for (const abort of [...this.pending]) abort();
  }
}

/**
 * What a controller undoes when it closes: reactions, subscriptions, timers and pending waits, each run once.
 * Something added after the close is undone at once, so a late subscription cannot outlive its owner.
 */
export class Disposer {
  private readonly undos = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `undo` until `dispose`; the function returned forgets it unrun (for work that ended by itself). */
  add(undo: () => void): () => void {
    if (this.disposed) {
      undo();
      return () => undefined;
    }
    this.undos.add(undo);
    return () => void this.undos.delete(undo);
  }

  /** Runs every undo kept, the latest first; one that throws does not keep the others from running. */
  dispose(): void {
    this.disposed = true;
    const undos = [...this.undos].reverse();
    this.undos.clear();
    for (const undo of undos) {
      try {
        undo();
      } catch (error) {
        console.error("Error at Disposer.dispose(", error);
      }
    }
  }
}

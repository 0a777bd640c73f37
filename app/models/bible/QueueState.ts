/** What the audio players publish for their queue: the playlist's items and the current one's index. */
export class QueueState<Item = unknown> {
  readonly queue: readonly Item[];

  constructor(
    queue: readonly Item[],
    /** Null while the player has no current item. */
    readonly queueIndex: number | null,
  ) {
    this.queue = Object.freeze([...queue]);
    Object.freeze(this);
  }
}

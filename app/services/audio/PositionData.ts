/** Where a player screen's seek bar stands, in milliseconds; `duration` is zero while unknown. */
export class PositionData {
  static readonly zero = new PositionData(0, 0, 0);

  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    readonly duration: number,
  ) {}
}

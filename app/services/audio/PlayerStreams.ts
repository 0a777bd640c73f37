import {
  type AudioHandler,
  type EventStream,
  type MediaItem,
  combineLatest,
  distinct,
  map,
} from "../../../platform/audio/index.js";
import { QueueState } from "../../models/bible/index.js";
import { PositionData } from "./PositionData.js";

/** The latest queue with the latest queue index (repeated indices dropped), for a player screen. */
export function queueStateSource(handler: AudioHandler): EventStream<QueueState<MediaItem>> {
  const queueIndex = distinct(map(handler.playbackState, (state) => state.queueIndex));
  return map(combineLatest(handler.queue, queueIndex), ([queue, index]) => new QueueState(queue, index));
}

/**
 * The position ticks with the buffered position and the current item's duration (each with repeats
 * dropped), for a player screen's seek bar and verse-following.
 */
export function positionDataSource(handler: AudioHandler): EventStream<PositionData> {
  const buffered = distinct(map(handler.playbackState, (state) => state.bufferedPosition));
  const duration = distinct(map(handler.mediaItem, (item) => item?.duration ?? null));
  return map(
    combineLatest(handler.position, buffered, duration),
    ([position, bufferedPosition, itemDuration]) =>
      new PositionData(position, bufferedPosition, itemDuration ?? 0),
  );
}

export { PositionData, QueueState };

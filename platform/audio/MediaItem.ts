export interface MediaItemInit {
  /** The address the item streams from. */
  id: string;
  title: string;
  artist?: string | null;
  album?: string | null;
  genre?: string | null;
  /** Milliseconds; null until the player knows it. */
  duration?: number | null;
  /** The album-art address the system controls show. */
  artUri?: string | null;
  playable?: boolean;
  extras?: Readonly<Record<string, unknown>> | null;
}

/** One entry of a playlist, as the system media controls show it. Immutable: changes make a copy. */
export class MediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string | null;
  readonly album: string | null;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, unknown>> | null;

  constructor(init: MediaItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.artist = init.artist ?? null;
    this.album = init.album ?? null;
    this.genre = init.genre ?? null;
    this.duration = init.duration ?? null;
    this.artUri = init.artUri ?? null;
    this.playable = init.playable ?? true;
    this.extras = init.extras ?? null;
  }

  copyWith(changes: Partial<MediaItemInit>): MediaItem {
    return new MediaItem({ ...this.init(), ...changes });
  }

  private init(): MediaItemInit {
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      album: this.album,
      genre: this.genre,
      duration: this.duration,
      artUri: this.artUri,
      playable: this.playable,
      extras: this.extras,
    };
  }
}

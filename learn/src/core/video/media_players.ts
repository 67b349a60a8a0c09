// Playing a media server's streams: the player factory, one playback per opened stream with its
// state, and the rule that matches a server's audio track to a track of the browser's player.
// Times are integer microseconds, as the cues have them.

/** What a playback reports; listeners hear of it only when one of its fields changed. */
export class MediaState {
  constructor(
    readonly position: number,
    /** Zero until the player knows it (and for a live stream of no end). */
    readonly duration: number,
    readonly playing: boolean,
    readonly buffering: boolean,
    /** Width over height: 16/9 until the metadata arrived, 1 for a stream without picture. */
    readonly aspectRatio: number,
    /** The player's own description of its failure. */
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new MediaState(0, 0, false, false, 16 / 9, undefined);

  equals(other: unknown): boolean {
    return (
      other instanceof MediaState &&
      other.position === this.position &&
      other.duration === this.duration &&
      other.playing === this.playing &&
      other.buffering === this.buffering &&
      other.aspectRatio === this.aspectRatio &&
      other.error === this.error
    );
  }
}

/** An audio track as the browser's player names it. */
export class MediaAudioTrack {
  constructor(
    readonly id: string,
    readonly language: string | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaAudioTrack && other.id === this.id && other.language === this.language
    );
  }
}

/** A current value that tells its listeners of each change. */
export interface ValueNotifier<T> {
  readonly value: T;
  /** Returns the function that removes the listener again. */
  listen(listener: (value: T) => void): () => void;
}

/** A notifier that passes on only values that differ from the one it holds. */
export class StateNotifier<
  T extends { equals(other: unknown): boolean },
> implements ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();
  #disposed = false;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#disposed || next.equals(this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  listen(listener: (value: T) => void): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** One opened stream. It must not be used after `dispose`. */
export interface MediaPlayback {
  readonly state: ValueNotifier<MediaState>;
  /** Shows the picture in the container; returns the function that takes it out again. */
  view(container: HTMLElement): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  /** The player's audio tracks in its order; none where the browser cannot list them. */
  audioTracks(): Promise<readonly MediaAudioTrack[]>;
  selectAudio(track: MediaAudioTrack): Promise<void>;
  dispose(): Promise<void>;
}

/** Opens streams: positioned at `start`, not playing, once the player is ready. */
export interface MediaPlayers {
  open(
    address: string,
    headers: Readonly<Record<string, string>>,
    start: number,
  ): Promise<MediaPlayback>;
}

/** Opening a stream failed; `reason` is the player's description or ours. */
export class MediaOpenFailed extends Error {
  constructor(readonly reason: string) {
    super(`The media could not be opened: ${reason}`);
    this.name = "MediaOpenFailed";
  }
}

/**
 * The player's track for a server's audio track: the one at the server track's position among the
 * item's audio tracks (−1 when unknown) when it has no language or one of `languageNames`
 * (lower-case codes), else the first track in one of those languages; none when nothing matches.
 */
export function audioTrackAt(
  tracks: readonly MediaAudioTrack[],
  languageNames: ReadonlySet<string>,
  index: number,
): MediaAudioTrack | undefined {
  const named = (track: MediaAudioTrack) =>
    track.language !== undefined && languageNames.has(track.language.toLowerCase());
  const atIndex = Number.isInteger(index) && index >= 0 ? tracks[index] : undefined;
  if (atIndex && (atIndex.language === undefined || named(atIndex))) return atIndex;
  return tracks.find(named);
}

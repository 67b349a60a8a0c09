/** What an audio player does now; everything but "playing" means no sound is heard. */
export type AudioPlayerState = "playing" | "paused" | "stopped" | "completed";

/** A device file to play: its path names it, its bytes and media type are what is played. */
export interface AudioSource {
  readonly path: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

/** The platform's audio output, one sound at a time. */
export interface AudioPlayer {
  /** Calls the listener on every change of state; returns the unsubscribe function. */
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  /** Starts the sound; fails when the player cannot play it. */
  play(source: AudioSource): Promise<void>;
  /** Stops whatever plays; harmless when nothing does. */
  stop(): Promise<void>;
}

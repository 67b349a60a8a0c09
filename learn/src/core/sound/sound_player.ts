import type { AudioPlayer } from "@morvane/platform";
import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from "rxjs";

/**
 * The application's one audio player. Every `play` stops the sound before it, so the last one
 * wins; the playing-path stream tells every sound on the screens which one plays now.
 */
export class SoundPlayer {
  readonly #audio: AudioPlayer;
  readonly #path = new BehaviorSubject<string | undefined>(undefined);
  #unsubscribe: (() => void) | undefined;

  constructor(audio: AudioPlayer) {
    this.#audio = audio;
  }

  /** The path now playing, or none. */
  get playingPath(): string | undefined {
    return this.#path.value;
  }

  /** An event each time the playing path changes (the current one is not replayed). */
  get playingPaths(): Observable<string | undefined> {
    return this.#path.pipe(distinctUntilChanged(), skip(1));
  }

  /** Plays the device file at the path; fails when the audio player cannot play it. */
  async play(path: string, mediaType: string, bytes: Uint8Array): Promise<void> {
    this.#unsubscribe ??= this.#audio.onStateChanged((state) => {
      if (state !== "playing") this.#setPath(undefined);
    });
    await this.#audio.stop();
    this.#setPath(path);
    try {
      await this.#audio.play({ path, mediaType, bytes });
    } catch (error) {
      this.#setPath(undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    await this.#audio.stop();
    this.#setPath(undefined);
  }

  #setPath(path: string | undefined): void {
    if (path !== this.#path.value) this.#path.next(path);
  }
}

import type { AudioPlayer, AudioPlayerState, AudioSource } from "./audio_player";

/**
 * Plays through one audio element, each sound from a blob address of its bytes and media type;
 * the address of the sound before is released when the next starts or the player stops.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #listeners = new Set<(state: AudioPlayerState) => void>();
  #url: string | undefined;
  /** The element's listeners of the sound now loaded; removed when it is stopped. */
  #detach: (() => void) | undefined;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.#audio = audio;
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    const entry = (state: AudioPlayerState) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  async play(source: AudioSource): Promise<void> {
    await this.stop();
    const url = URL.createObjectURL(new Blob([source.bytes.slice()], { type: source.mediaType }));
    this.#url = url;
    const audio = this.#audio;
    // Events of an element are queued: a stopped sound's pause may arrive after the next sound
    // started. Listeners belong to one sound and go with it, so such late events reach nobody.
    const events: [string, AudioPlayerState][] = [
      ["playing", "playing"],
      ["pause", "paused"],
      ["ended", "completed"],
      ["error", "stopped"],
    ];
    const handlers = events.map(([name, state]) => {
      const handler = () => {
        // An ended sound also pauses; it is reported as completed only.
        if (name === "pause" && audio.ended) return;
        this.#tell(state);
      };
      audio.addEventListener(name, handler);
      return [name, handler] as const;
    });
    this.#detach = () => {
      for (const [name, handler] of handlers) audio.removeEventListener(name, handler);
    };
    audio.src = url;
    try {
      await audio.play();
    } catch (error) {
      // A sound replaced before it began was stopped, not refused: the next one plays now.
      if (this.#url !== url) return;
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const detach = this.#detach;
    if (detach === undefined) return;
    this.#detach = undefined;
    detach();
    this.#audio.pause();
    this.#audio.removeAttribute("src");
    this.#audio.load();
    if (this.#url !== undefined) URL.revokeObjectURL(this.#url);
    this.#url = undefined;
    this.#tell("stopped");
  }

  #tell(state: AudioPlayerState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

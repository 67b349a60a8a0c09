// The browser's player: one <video> element per playback. The media server's sign-in header is
// added to each request of the stream by the service worker (the media pass), since an element
// cannot send headers of its own.
import { describeError, log } from "@morvane/core";
import {
  MediaAudioTrack,
  MediaOpenFailed,
  MediaState,
  StateNotifier,
  type MediaPlayback,
  type MediaPlayers,
  type ValueNotifier,
} from "./media_players";

/**
 * The ready state from which an element knows its duration and picture size.
 */
const HAVE_METADATA = 1;

/** The part of an `HTMLVideoElement` a playback uses (a scripted element stands in on Node). */
export interface MediaElement extends EventTarget {
  src: string;
  crossOrigin: string | null;
  playsInline: boolean;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly audioTracks?: ArrayLike<{ id: string; language: string; enabled: boolean }>;
  readonly style: { width: string; height: string; objectFit: string; display: string };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
  /**
   * Optional, as not every browser has it; `#follow` falls back to animation frames.
   */
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/**
 * Each option replaces one browser facility; those left out use the page's own.
 */
export interface PlatformMediaOptions {
  readonly createElement?: () => MediaElement;
  /** Whether the worker that adds the headers controls the page. */
  readonly headersCarried?: () => boolean;
  readonly requestFrame?: (callback: () => void) => number;
  readonly cancelFrame?: (handle: number) => void;
}

const ERROR_NAMES: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/**
 * The code's name, followed by the browser's message if there is one: code 4 with "Format error"
 * gives "MEDIA_ERR_SRC_NOT_SUPPORTED: Format error", and an unlisted code 9 gives "MediaError 9".
 */
function errorOf(element: MediaElement): string | undefined {
  const error = element.error;
  if (!error) return undefined;
  const name = ERROR_NAMES[error.code] ?? `MediaError ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/**
 * Seconds to whole microseconds: 12.5 gives 12,500,000. NaN (no metadata yet), infinity (a live
 * stream) and negative values give 0.
 */
const microseconds = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;

/**
 * The events after which the state is read again. Adding and removing listeners both go through
 * this list, so the two cannot drift apart.
 */
const FOLLOWED = [
  "timeupdate",
  "durationchange",
  "loadedmetadata",
  "resize",
  "play",
  "playing",
  "pause",
  "ended",
  "waiting",
  "canplay",
  "seeking",
  "seeked",
  "error",
] as const;

/**
 * Opens each stream on an element of its own and hands it over to a playback only once it stands
 * at the start position.
 */
export class PlatformMediaPlayers implements MediaPlayers {
  readonly #createElement: () => MediaElement;
  readonly #headersCarried: () => boolean;
  readonly #requestFrame: (callback: () => void) => number;
  readonly #cancelFrame: (handle: number) => void;

  constructor(options: PlatformMediaOptions = {}) {
    this.#createElement =
      options.createElement ?? (() => document.createElement("video") as unknown as MediaElement);
    // A page has no controller until a worker has taken control of it, and no `serviceWorker` at
    // all in an insecure context; both count as not carried.
    this.#headersCarried =
      options.headersCarried ??
      (() => typeof navigator !== "undefined" && !!navigator.serviceWorker?.controller);
    this.#requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this.#cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
  }

  async open(
    address: string,
    headers: Readonly<Record<string, string>>,
    start: number,
  ): Promise<MediaPlayback> {
    if (Object.keys(headers).length > 0 && !this.#headersCarried()) {
      // Without the worker the stream would go without its sign-in and the server refuse it.
      const reason = "the page is not controlled by the worker that adds the stream's headers";
      log(`A stream was not opened: ${reason}.`, { name: "Watch" });
      throw new MediaOpenFailed(reason);
    }
    const element = this.#createElement();
    // Set before `src`, because assigning the address starts the load. It makes the requests CORS
    // requests, so a server of another origin has to allow the page.
    element.crossOrigin = "anonymous";
    element.playsInline = true;
    element.preload = "auto";
    try {
      // The listeners are attached before the address is assigned, so neither the metadata nor an
      // early error can be missed.
      const loaded = untilEvent(element, "loadedmetadata");
      element.src = address;
      await loaded;
      // A start of zero must skip this step: the element already stands there.
      if (start > 0) {
        const seeked = untilEvent(element, "seeked");
        element.currentTime = start / 1_000_000;
        await seeked;
      }
    } catch (error) {
      // Dropping the source and loading again makes the element let go of the stream; no playback
      // exists yet that could do so later.
      element.removeAttribute("src");
      element.load();
      throw error instanceof MediaOpenFailed ? error : new MediaOpenFailed(describeError(error));
    }
    return new ElementPlayback(element, this.#requestFrame, this.#cancelFrame);
  }
}

/** Waits for the event, failing at the element's error. */
function untilEvent(element: MediaElement, name: string): Promise<void> {
  // Whichever event comes first removes both listeners, so a later error cannot touch a wait that
  // is over.
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(name, done);
      element.removeEventListener("error", failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(name, done);
      element.removeEventListener("error", failed);
      reject(new MediaOpenFailed(errorOf(element) ?? "the stream could not be read"));
    };
    element.addEventListener(name, done);
    element.addEventListener("error", failed);
  });
}

/**
 * Keeps a state in step with one element. Events and frames both lead to `#update`, which reads
 * the whole element afresh; only buffering is remembered between readings, since it is learned
 * from events.
 */
class ElementPlayback implements MediaPlayback {
  readonly #element: MediaElement;
  readonly #requestFrame: (callback: () => void) => number;
  readonly #cancelFrame: (handle: number) => void;
  readonly #state: StateNotifier<MediaState>;
  #buffering = false;
  /**
   * The one pending frame request. `video` records which scheduler issued the handle, as each has
   * its own cancel function.
   */
  #frame: { readonly handle: number; readonly video: boolean } | undefined;
  #disposed = false;

  constructor(
    element: MediaElement,
    requestFrame: (callback: () => void) => number,
    cancelFrame: (handle: number) => void,
  ) {
    this.#element = element;
    this.#requestFrame = requestFrame;
    this.#cancelFrame = cancelFrame;
    // The first reading needs `#element`, so this has to follow its assignment.
    this.#state = new StateNotifier(this.#read());
    for (const name of FOLLOWED) element.addEventListener(name, this.#onEvent);
  }

  get state(): ValueNotifier<MediaState> {
    return this.#state;
  }

  /**
   * An arrow function in a field keeps `this` and is the same object each time, which
   * `removeEventListener` needs to find it.
   */
  readonly #onEvent = (event: Event) => {
    // The flag changes before the update, so the state sent out for this event already has it.
    if (event.type === "waiting") this.#buffering = true;
    else if (event.type === "playing" || event.type === "canplay") this.#buffering = false;
    this.#update();
    if (this.#isPlaying()) this.#follow();
  };

  /**
   * The end is checked as well, so following stops there whether or not the element also counts as
   * paused.
   */
  #isPlaying(): boolean {
    return !this.#element.paused && !this.#element.ended;
  }

  /** Reads the position on every frame while playing: `timeupdate` is far too coarse. */
  #follow(): void {
    // Many events arrive while playing; this keeps them from starting a second loop beside the
    // first.
    if (this.#frame || this.#disposed) return;
    const element = this.#element;
    const tick = () => {
      // Cleared before `#follow` is called again, which would otherwise see a pending frame and
      // end the loop after one step.
      this.#frame = undefined;
      if (this.#disposed) return;
      this.#update();
      if (this.#isPlaying()) this.#follow();
    };
    // Video frame callbacks come when a picture is presented. A stream without picture would never
    // get one, so it uses animation frames.
    if (element.requestVideoFrameCallback && element.videoWidth > 0) {
      this.#frame = { handle: element.requestVideoFrameCallback(tick), video: true };
    } else {
      this.#frame = { handle: this.#requestFrame(tick), video: false };
    }
  }

  #read(): MediaState {
    const element = this.#element;
    let aspectRatio = 16 / 9;
    // A size of zero means "not known yet" before the metadata, giving 16/9, and "no picture"
    // after it, giving 1.
    if (element.readyState >= HAVE_METADATA) {
      aspectRatio =
        element.videoWidth > 0 && element.videoHeight > 0
          ? element.videoWidth / element.videoHeight
          : 1;
    }
    return new MediaState(
      microseconds(element.currentTime),
      microseconds(element.duration),
      this.#isPlaying(),
      this.#buffering,
      aspectRatio,
      errorOf(element),
    );
  }

  #update(): void {
    if (!this.#disposed) this.#state.value = this.#read();
  }

  view(container: HTMLElement): () => void {
    const element = this.#element as unknown as HTMLVideoElement;
    element.style.width = "100%";
    element.style.height = "100%";
    element.style.objectFit = "contain";
    element.style.display = "block";
    // Appending moves the element out of a container that showed it before; there is only one
    // picture per playback.
    container.appendChild(element);
    // Removes the element only from its own container, so a late clean-up of an earlier view
    // leaves the current one alone.
    return () => {
      if (element.parentNode === container) container.removeChild(element);
    };
  }

  async play(): Promise<void> {
    try {
      await this.#element.play();
    } catch (error) {
      // A pause or seek that came first interrupts the start; the command was still taken.
      if (error instanceof Error && error.name === "AbortError") return;
      // Other failures, such as the browser refusing to start without a user gesture, reach the
      // caller.
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.#element.pause();
    // The element's "pause" event comes later; reading now lets the caller see the pause as soon
    // as the call returns.
    this.#update();
  }

  async seekTo(position: number): Promise<void> {
    // Negative positions become 0. Unlike `open`, this does not wait for the seek to finish.
    this.#element.currentTime = Math.max(0, position) / 1_000_000;
    this.#update();
  }

  async audioTracks(): Promise<readonly MediaAudioTrack[]> {
    const tracks = this.#element.audioTracks;
    if (!tracks) return [];
    return Array.from(
      tracks,
      (track) => new MediaAudioTrack(track.id, track.language || undefined),
    );
  }

  async selectAudio(track: MediaAudioTrack): Promise<void> {
    const tracks = this.#element.audioTracks;
    if (!tracks) return;
    // Enables the track with the same id and turns the others off, so `track` has to come from
    // this playback's own list.
    for (const each of Array.from(tracks)) each.enabled = each.id === track.id;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set first, so that a callback still to come neither reads the element nor requests a frame.
    this.#disposed = true;
    const element = this.#element;
    // Removed before the element is paused and reloaded below, since those steps raise events of
    // their own.
    for (const name of FOLLOWED) element.removeEventListener(name, this.#onEvent);
    if (this.#frame) {
      if (this.#frame.video) element.cancelVideoFrameCallback?.(this.#frame.handle);
      else this.#cancelFrame(this.#frame.handle);
      this.#frame = undefined;
    }
    element.pause();
    // Pausing alone would keep the stream open; without a source, `load()` makes the element give
    // it up.
    element.removeAttribute("src");
    element.load();
    element.remove();
    this.#state.dispose();
  }
}

/*
 * Drives the browser player without a browser: a scripted element and a hand-run frame queue
 * replace the real ones, so each test decides when metadata, seeks, errors and frames happen. The
 * tests follow a stream from opening, through the states it reports while open, to its disposal,
 * and end with the rule that picks an audio track. Opening continues in promise callbacks, so a
 * test has to wait a turn after calling `open` or firing an event before it looks at the next
 * step.
 */
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import { afterEach, describe, expect, it } from "vitest";
import { audioTrackAt, MediaAudioTrack, MediaOpenFailed, MediaState } from "./media_players";
import { PlatformMediaPlayers, type MediaElement } from "./platform_media_players";

/** A video element driven by hand: the test says when metadata, seeks and errors arrive. */
class ScriptedElement extends EventTarget {
  src = "";
  crossOrigin: string | null = null;
  playsInline = false;
  preload = "";
  /**
   * Kept behind accessors so that a seek by the player, which goes through the setter, can be told
   * from the clock moving in `advance`.
   */
  #time = 0;
  /**
   * A real element also has no duration before its metadata; the player has to report this NaN as
   * zero.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number; message: string } | null = null;
  audioTracks?: { id: string; language: string; enabled: boolean }[];
  style = { width: "", height: "", objectFit: "", display: "" };
  seeks: number[] = [];
  loads = 0;
  removed = false;

  get currentTime(): number {
    return this.#time;
  }
  set currentTime(value: number) {
    this.seeks.push(value);
    this.#time = value;
  }
  /** Moves the clock as playback does, without a seek. */
  advance(seconds: number): void {
    this.#time = seconds;
  }
  fire(name: string): void {
    // Dispatch is synchronous, so the player's listeners have finished when `fire` returns.
    this.dispatchEvent(new Event(name));
  }
  metadata(width: number, height: number, duration: number): void {
    // Set before the event fires, because the playback takes its aspect ratio from the picture
    // size only from this ready state on.
    this.readyState = 1;
    this.videoWidth = width;
    this.videoHeight = height;
    this.duration = duration;
    this.fire("loadedmetadata");
  }
  async play(): Promise<void> {
    this.paused = false;
    this.fire("play");
  }
  pause(): void {
    this.paused = true;
    this.fire("pause");
  }
  load(): void {
    // Counted because releasing a stream takes a `load()` after the source is removed, not just
    // the removal.
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
  remove(): void {
    this.removed = true;
  }
}

/**
 * Builds the player over recorded elements and a map of requested frames. `carried` is the answer
 * to whether a worker adds the headers.
 */
function setUp(carried = true) {
  const elements: ScriptedElement[] = [];
  const frames = new Map<number, () => void>();
  let next = 1;
  const players = new PlatformMediaPlayers({
    createElement: () => {
      const element = new ScriptedElement();
      elements.push(element);
      return element as unknown as MediaElement;
    },
    headersCarried: () => carried,
    requestFrame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelFrame: (handle) => frames.delete(handle),
  });
  const runFrames = () => {
    // The due callbacks are copied and the map cleared first, since a callback that follows the
    // position requests its next frame at once; that one has to wait for the next run.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };
  return { players, elements, frames, runFrames };
}

/**
 * A timer turn comes after all pending promise callbacks, so `open` has moved on to its next wait
 * by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const header = { Authorization: 'MediaBrowser Token="t"' };

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe("PlatformMediaPlayers.open", () => {
  it("completes at the metadata without seeking for a start of zero", async () => {
    const { players, elements } = setUp();
    const opening = players.open("https://media.test/v.webm", header, 0);
    await tick();
    const element = elements[0]!;
    expect(element.src).toBe("https://media.test/v.webm");
    expect([element.crossOrigin, element.playsInline]).toEqual(["anonymous", true]);
    element.metadata(160, 90, 12.5);
    const playback = await opening;
    // With a start of zero `currentTime` is never assigned, so no seek is recorded and no "seeked"
    // event is needed.
    expect(element.seeks).toEqual([]);
    expect(playback.state.value).toEqual(
      new MediaState(0, 12_500_000, false, false, 160 / 90, undefined),
    );
  });

  it("for a start above zero completes only after the seek, standing at the start", async () => {
    const { players, elements } = setUp();
    let opened = false;
    const opening = players.open("https://media.test/v", header, 4_250_000).then((p) => {
      opened = true;
      return p;
    });
    await tick();
    const element = elements[0]!;
    element.metadata(0, 0, 60);
    // `open` assigns `currentTime` only after its wait for the metadata has resumed, which takes a
    // turn.
    await tick();
    expect(element.seeks).toEqual([4.25]);
    expect(opened).toBe(false);
    element.fire("seeked");
    const playback = await opening;
    expect(playback.state.value.position).toBe(4_250_000);
    // A stream without picture.
    expect(playback.state.value.aspectRatio).toBe(1);
  });

  it.each([
    ["at the metadata", false],
    ["during the seek", true],
  ])("fails %s with the player's error and releases the element", async (_, seeking) => {
    const { players, elements } = setUp();
    const opening = players.open("https://media.test/v", header, seeking ? 1_000_000 : 0);
    const failure = opening.catch((error: unknown) => error);
    await tick();
    const element = elements[0]!;
    // In the first case the error arrives in place of the metadata; in the second the metadata
    // moves `open` on to its wait for the seek.
    if (seeking) element.metadata(16, 9, 10);
    await tick();
    element.error = { code: 4, message: "Format error" };
    element.fire("error");
    const error = await failure;
    expect(error).toBeInstanceOf(MediaOpenFailed);
    expect((error as MediaOpenFailed).reason).toBe("MEDIA_ERR_SRC_NOT_SUPPORTED: Format error");
    expect(element.src).toBe("");
    expect(element.loads).toBe(1);
  });

  it("fails at once, logged, when no worker adds the headers; without headers it needs none", async () => {
    const sink = new MemoryLogSink();
    const previous = setDiagnosticLogSink(sink.sink);
    // The sink is shared by the module, so it is put back after the test even when an expectation
    // fails.
    restore = () => setDiagnosticLogSink(previous);
    const { players, elements } = setUp(false);
    await expect(players.open("https://media.test/v", header, 0)).rejects.toBeInstanceOf(
      MediaOpenFailed,
    );
    // The refusal comes before an element is created, so there is nothing to release.
    expect(elements).toHaveLength(0);
    expect(sink.records.map((r) => r.name)).toEqual(["Watch"]);
    const opening = players.open("blob:local", {}, 0);
    await tick();
    elements[0]!.metadata(16, 9, 1);
    await expect(opening).resolves.toBeDefined();
  });
});

describe("a playback's state", () => {
  async function opened() {
    const world = setUp();
    const opening = world.players.open("https://media.test/v", header, 0);
    await tick();
    const element = world.elements[0]!;
    element.metadata(1920, 1080, 100);
    const playback = await opening;
    // Listening starts after opening, so the list holds later changes and not the initial state.
    const seen: MediaState[] = [];
    playback.state.listen((state) => seen.push(state));
    return { ...world, element, playback, seen };
  }

  it("follows the position frame by frame while playing and stops following on pause", async () => {
    const { element, playback, seen, frames, runFrames } = await opened();
    await playback.play();
    expect(seen.at(-1)?.playing).toBe(true);
    element.advance(0.016);
    runFrames();
    element.advance(0.033);
    runFrames();
    // Each run reads the clock once: 0.016 s becomes 16,000 microseconds and 0.033 s becomes
    // 33,000.
    expect(seen.map((s) => s.position).slice(-2)).toEqual([16_000, 33_000]);
    await playback.pause();
    // The frame requested before the pause still runs, but finds the element paused and requests
    // no other.
    runFrames();
    expect(frames.size).toBe(0);
    expect(seen.at(-1)?.playing).toBe(false);
  });

  it("tells listeners only of changes", async () => {
    const { element, seen } = await opened();
    element.fire("timeupdate");
    element.fire("canplay");
    // Both events cause a fresh reading, but it equals the state already held, so the notifier
    // stays silent.
    expect(seen).toEqual([]);
    element.fire("waiting");
    element.fire("waiting");
    expect(seen.map((s) => s.buffering)).toEqual([true]);
    element.fire("playing");
    expect(seen.map((s) => s.buffering)).toEqual([true, false]);
  });

  it("shows a failure after opening in its error", async () => {
    const { element, seen } = await opened();
    // With an empty message the error is the name alone, without a colon.
    element.error = { code: 2, message: "" };
    element.fire("error");
    expect(seen.at(-1)?.error).toBe("MEDIA_ERR_NETWORK");
  });

  it("lists and selects audio tracks, and lists none where the browser cannot", async () => {
    const { element, playback } = await opened();
    expect(await playback.audioTracks()).toEqual([]);
    element.audioTracks = [
      { id: "1", language: "ja", enabled: true },
      { id: "2", language: "", enabled: false },
    ];
    const tracks = await playback.audioTracks();
    // The empty language becomes undefined, which `audioTrackAt` treats as unknown and not as a
    // mismatch.
    expect(tracks).toEqual([new MediaAudioTrack("1", "ja"), new MediaAudioTrack("2", undefined)]);
    await playback.selectAudio(tracks[1]!);
    expect(element.audioTracks.map((t) => t.enabled)).toEqual([false, true]);
  });

  it("on dispose stops following and releases the element", async () => {
    const { element, playback, seen, frames } = await opened();
    await playback.play();
    const before = seen.length;
    await playback.dispose();
    // Playing had left one frame waiting; disposal has to cancel it, which deletes it from the
    // map.
    expect(frames.size).toBe(0);
    expect([element.src, element.removed, element.paused]).toEqual(["", true, true]);
    // An event that would change the buffering flag shows that the listeners are gone.
    element.fire("waiting");
    expect(seen.length).toBe(before);
  });
});

describe("audioTrackAt", () => {
  // Upper case on purpose: the codes in the set are lower-case, and the match has to ignore the
  // difference.
  const ja = new MediaAudioTrack("a", "JPN");
  const en = new MediaAudioTrack("b", "eng");
  const none = new MediaAudioTrack("c", undefined);
  const japanese = new Set(["ja", "jpn"]);

  // A track without a language is accepted at its position even though a Japanese one follows.
  // English at position 0 is rejected for the first Japanese track, and a position of -1 or beyond
  // the end leaves only the search by language.
  it.each([
    ["a valid position whose track has no language", [en, none, ja], 1, none],
    ["a valid position in another language", [en, ja], 0, ja],
    ["a valid position in the language", [ja, en, ja], 2, [ja, en, ja][2]],
    ["position -1", [en, ja], -1, ja],
    ["a position beyond the tracks", [none, en], 5, undefined],
    ["no track in the language", [en, none], -1, undefined],
  ])("with %s", (_, tracks, index, expected) => {
    expect(audioTrackAt(tracks, japanese, index)).toBe(expected);
  });
});

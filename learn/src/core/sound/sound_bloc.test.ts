/*
 * Runs sounds over one real player with a faked audio output, to show how they share it. A press
 * goes from a sound to the file store, then to the player and the fake output; state reports and
 * path changes come back and set the sounds' states. Player, files and log are new for each test.
 * States change asynchronously, so the tests wait for one before they go on.
 */
import type { AudioPlayer, AudioPlayerState, AudioSource } from "@morvane/platform";
import { firstValueFrom, filter } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { StoredFile } from "../asset/data/asset_repository";
import { SoundBloc, type SoundState } from "./sound_bloc";
import { SoundPlayer } from "./sound_player";

/** An audio output that plays whatever it is given, except files of the refused type. */
class FakeAudio implements AudioPlayer {
  readonly played: AudioSource[] = [];
  readonly #listeners = new Set<(state: AudioPlayerState) => void>();

  onStateChanged(listener: (state: AudioPlayerState) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async play(source: AudioSource) {
    // Throws before recording, so `played` holds accepted sources only.
    if (source.mediaType === "application/octet-stream") throw new Error("not a sound");
    this.played.push(source);
    this.tell("playing");
  }

  async stop() {
    this.tell("stopped");
  }

  tell(state: AudioPlayerState) {
    for (const listener of this.#listeners) listener(state);
  }
}

function file(name: string): StoredFile {
  return new StoredFile(new Uint8Array([1, 2, 3]), "audio/wav", name, `files/${name}`);
}

/**
 * Looks at the current state first, because a state already reached may bring no further change to
 * wait for.
 */
const until = (bloc: SoundBloc, state: SoundState) =>
  bloc.state === state
    ? Promise.resolve()
    : firstValueFrom(bloc.stream.pipe(filter((s) => s === state)));

describe("sounds over the shared player", () => {
  let audio: FakeAudio;
  let player: SoundPlayer;
  let files: Map<string, StoredFile>;
  let logged: string[];
  let pending: (() => void) | undefined;
  const store = {
    fileOf: async (id: string) => {
      // Holds the sound in "loading" until the test calls `pending`.
      if (id === "slow") await new Promise<void>((resolve) => (pending = resolve));
      return files.get(id);
    },
  };
  const bloc = (id: string) =>
    new SoundBloc(store, player, id, { log: (message) => logged.push(message) });

  beforeEach(() => {
    audio = new FakeAudio();
    player = new SoundPlayer(audio);
    files = new Map([
      ["a", file("a.wav")],
      ["b", file("b.MP3")],
      ["slow", file("slow.ogg")],
      ["odd", file("odd.bin")],
    ]);
    logged = [];
  });

  it("plays a sound, and a second one sets the first back to idle", async () => {
    const [first, second] = [bloc("a"), bloc("b")];
    first.toggle();
    await until(first, "playing");
    expect(audio.played.map((s) => [s.path, s.mediaType])).toEqual([["files/a.wav", "audio/wav"]]);
    second.toggle();
    await until(second, "playing");
    expect([first.state, second.state, player.playingPath]).toEqual([
      "idle",
      "playing",
      "files/b.MP3",
    ]);
    // `file` claims audio/wav for every file, but the type comes from the name's extension, here
    // in capitals: "b.MP3" gives audio/mpeg.
    expect(audio.played[1]!.mediaType).toBe("audio/mpeg");
    second.toggle();
    await until(second, "idle");
    expect(player.playingPath).toBeUndefined();
  });

  it("goes back to idle when the sound ends by itself", async () => {
    const sound = bloc("a");
    sound.toggle();
    await until(sound, "playing");
    // Any state but "playing" clears the player's path, and that change sets the sound to idle.
    audio.tell("completed");
    await until(sound, "idle");
  });

  it("ignores presses while loading", async () => {
    const sound = bloc("slow");
    sound.toggle();
    await until(sound, "loading");
    // This press finds the state "loading" and returns, so releasing the file leads to a single
    // play.
    sound.toggle();
    pending!();
    await until(sound, "playing");
    expect(audio.played).toHaveLength(1);
  });

  it("tells a missing file from one the player refuses, and tries again when pressed", async () => {
    const missing = bloc("none");
    missing.toggle();
    await until(missing, "missing");
    files.set("none", file("none.wav"));
    missing.toggle();
    await until(missing, "playing");

    const refused = bloc("odd");
    const seen: SoundState[] = [];
    refused.stream.subscribe((state) => seen.push(state));
    refused.toggle();
    await until(refused, "unplayable");
    // The player sets its path before the output refuses the file. The sound is still loading
    // then, so no short "playing" may appear between these two states.
    expect(seen).toEqual(["loading", "unplayable"]);
    expect(logged).toEqual(["Playing a sound failed"]);
    expect(player.playingPath).toBeUndefined();
  });

  it("stops the player when a playing sound closes, not when an idle one does", async () => {
    const [playing, idle] = [bloc("a"), bloc("b")];
    playing.toggle();
    await until(playing, "playing");
    // Closing stops the shared player only from the "playing" state; otherwise an idle sound
    // leaving the screen would silence another one.
    await idle.close();
    expect(player.playingPath).toBe("files/a.wav");
    await playing.close();
    expect(player.playingPath).toBeUndefined();
  });
});

import { Bloc, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Subscription } from "rxjs";
import type { StoredFile } from "../asset/data/asset_repository";
import { mediaTypeOf, unknownMediaType } from "../asset/data/asset_payload";
import type { SoundPlayer } from "./sound_player";

/**
 * A sound's state: `missing` when its file is neither on the device nor obtainable now,
 * `unplayable` when the file is there but the player refused it.
 */
export type SoundState = "idle" | "loading" | "playing" | "missing" | "unplayable";

/** The sound's button was pressed. */
export class SoundEventToggled {
  static readonly instance = new SoundEventToggled();
}

/** The shared player now plays this path, or nothing. */
export class SoundEventPlayingChanged {
  constructor(readonly path: string | undefined) {}
}

export type SoundEvent = SoundEventToggled | SoundEventPlayingChanged;

/** What a sound reads of the asset store. */
export interface SoundFiles {
  fileOf(assetId: string): Promise<StoredFile | undefined>;
}

export interface SoundBlocOptions {
  readonly log?: LogFunction;
}

/**
 * One sound shown on a screen: loads its file from the asset store when pressed, plays or stops
 * it, and follows the shared player, so that starting another sound sets this one back to idle.
 */
export class SoundBloc extends Bloc<SoundEvent, SoundState> {
  readonly logName = "SoundBloc";
  readonly #files: SoundFiles;
  readonly #player: SoundPlayer;
  readonly #log: LogFunction;
  readonly #subscription: Subscription;
  /** The path of this sound's file once it has been loaded. */
  #path: string | undefined;

  constructor(
    files: SoundFiles,
    player: SoundPlayer,
    readonly assetId: string,
    options: SoundBlocOptions = {},
  ) {
    super("idle");
    this.#files = files;
    this.#player = player;
    this.#log = options.log ?? diagnosticLog;
    this.#subscription = player.playingPaths.subscribe((path) =>
      this.add(new SoundEventPlayingChanged(path)),
    );
    this.on(SoundEventToggled, (_, emit) => this.#toggled(emit));
    this.on(SoundEventPlayingChanged, (event, emit) => {
      // While loading, the path is this sound's before the player has accepted the file; the
      // press itself says whether it plays.
      if (event.path !== undefined && event.path === this.#path) {
        if (this.state !== "loading") emit("playing");
      } else if (this.state === "playing") emit("idle");
    });
  }

  /** Presses the sound's button. */
  toggle(): void {
    this.add(SoundEventToggled.instance);
  }

  async #toggled(emit: (state: SoundState) => void): Promise<void> {
    switch (this.state) {
      case "loading":
        return;
      case "playing":
        // The state follows through the player's path change.
        await this.#player.stop();
        return;
    }
    emit("loading");
    let file: StoredFile | undefined;
    try {
      file = await this.#files.fileOf(this.assetId);
    } catch (error) {
      // A store that cannot answer now leaves the sound as missing, to be tried again.
      this.addError(error);
    }
    if (file === undefined) {
      emit("missing");
      return;
    }
    this.#path = file.path;
    try {
      // The row's type is what a device claimed; the file's extension says what it is.
      await this.#player.play(
        file.path,
        mediaTypeOf(file.fileName) ?? unknownMediaType,
        file.bytes,
      );
      if (this.#player.playingPath === file.path) emit("playing");
      else emit("idle");
    } catch (error) {
      this.#log("Playing a sound failed", { name: "Sound", error });
      emit("unplayable");
    }
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    if (this.state === "playing") await this.#player.stop();
    await super.close();
  }
}

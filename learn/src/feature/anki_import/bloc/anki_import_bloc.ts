import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import { AnkiPackageException, type AnkiPackageProblem } from "../../../domain/anki/anki_package";
import type {
  AnkiPackage,
  AnkiPackageReader,
} from "../../../domain/anki/anki_package_reader_client";
import {
  referencedMedia,
  type AnkiImporter,
  type AnkiImportMode,
  type AnkiImportResult,
} from "../../../domain/anki/anki_importer";

const AREA = "Anki";

/** What the sheet shows before the import. */
export interface AnkiImportSummary {
  /** Notes in the collection (one card each). */
  readonly notes: number;
  readonly decks: number;
  readonly hasReviews: boolean;
  /** Referenced media files. */
  readonly mediaCount: number;
  /** Their bytes, an unknown size counting 0. */
  readonly mediaTotalBytes: number;
  /** The room left in the person's file storage; none when unknown. */
  readonly roomBytes: number | undefined;
}

export class AnkiImportOptions {
  constructor(
    readonly mode: AnkiImportMode,
    readonly keepProgress: boolean,
    readonly includeMedia: boolean,
  ) {}

  copyWith(changes: {
    mode?: AnkiImportMode;
    keepProgress?: boolean;
    includeMedia?: boolean;
  }): AnkiImportOptions {
    return new AnkiImportOptions(
      changes.mode ?? this.mode,
      changes.keepProgress ?? this.keepProgress,
      changes.includeMedia ?? this.includeMedia,
    );
  }
}

export abstract class AnkiImportEvent {}
export class AnkiImportEventStarted extends AnkiImportEvent {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {
    super();
  }
}
export class AnkiImportEventOptionsChanged extends AnkiImportEvent {
  constructor(readonly options: AnkiImportOptions) {
    super();
  }
}
export class AnkiImportEventConfirmed extends AnkiImportEvent {}

export abstract class AnkiImportState {}
export class AnkiImportStateReading extends AnkiImportState {}
export class AnkiImportStateReady extends AnkiImportState {
  constructor(
    readonly summary: AnkiImportSummary,
    readonly options: AnkiImportOptions,
  ) {
    super();
  }
}
export class AnkiImportStateRunning extends AnkiImportState {
  constructor(
    readonly summary: AnkiImportSummary,
    readonly options: AnkiImportOptions,
    readonly progress: number,
  ) {
    super();
  }
}
export class AnkiImportStateDone extends AnkiImportState {
  constructor(
    readonly result: AnkiImportResult,
    readonly mode: AnkiImportMode,
    /** The studyset the cards went to (the one made for them, when none was given). */
    readonly studysetId: string,
  ) {
    super();
  }
}
export class AnkiImportStateFailed extends AnkiImportState {
  /**
   * Why reading failed; "unreadable" too for a failure of the reader that is no package problem
   * (a value of the wrong kind in a column, say); none when the import failed.
   */
  constructor(readonly problem: AnkiPackageProblem | undefined) {
    super();
  }
}

/** The file's name up to its last ".", unless that is its first character. */
export function titleOfFile(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** What the bloc needs of the person's files. */
export interface AnkiImportRoom {
  room(): Promise<{ readonly limitBytes: number; readonly usedBytes: number } | undefined>;
}

/** The Anki import sheet's state: reads the package, offers the options, runs the import. */
export class AnkiImportBloc extends Bloc<AnkiImportEvent, AnkiImportState> {
  readonly logName = "AnkiImportBloc";
  #package: AnkiPackage | undefined;
  #title = "";

  constructor(
    private readonly reader: AnkiPackageReader,
    private readonly importer: Pick<AnkiImporter, "import" | "newStudysetFor" | "discardIfEmpty">,
    private readonly assets: AnkiImportRoom,
    private readonly studysetId: string | undefined,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new AnkiImportStateReading());
    this.on(AnkiImportEventStarted, (e, emit) => this.#onStarted(e, emit));
    this.on(AnkiImportEventOptionsChanged, (e, emit) => {
      const state = this.state;
      if (state instanceof AnkiImportStateReady) {
        emit(new AnkiImportStateReady(state.summary, e.options));
      }
    });
    this.on(AnkiImportEventConfirmed, (_, emit) => this.#onConfirmed(emit));
  }

  async #onStarted(e: AnkiImportEventStarted, emit: Emitter<AnkiImportState>): Promise<void> {
    let pkg: AnkiPackage;
    try {
      pkg = await this.reader.read(e.bytes);
    } catch (error) {
      this.log("Reading an Anki package failed", { name: AREA, error });
      emit(
        new AnkiImportStateFailed(
          error instanceof AnkiPackageException ? error.problem : "unreadable",
        ),
      );
      return;
    }
    // A sheet closed while the package was read lets it go at once.
    if (this.isClosed) {
      void pkg.release();
      return;
    }
    this.#package = pkg;
    this.#title = titleOfFile(e.fileName);
    const media = referencedMedia(pkg.collection);
    let roomBytes: number | undefined;
    if (media.length > 0) {
      const room = await this.assets.room();
      if (room !== undefined) {
        roomBytes = Math.min(Math.max(room.limitBytes - room.usedBytes, 0), room.limitBytes);
      }
    }
    const collection = pkg.collection;
    const summary: AnkiImportSummary = {
      notes: collection.notes.length,
      decks: collection.deckPaths.length,
      hasReviews: collection.hasReviews,
      mediaCount: media.length,
      mediaTotalBytes: media.reduce((sum, name) => sum + (pkg.mediaSize(name) ?? 0), 0),
      roomBytes,
    };
    emit(
      new AnkiImportStateReady(
        summary,
        new AnkiImportOptions("flatten", collection.hasReviews, media.length > 0),
      ),
    );
  }

  async #onConfirmed(emit: Emitter<AnkiImportState>): Promise<void> {
    const state = this.state;
    const pkg = this.#package;
    if (!(state instanceof AnkiImportStateReady) || pkg === undefined) return;
    const { summary, options } = state;
    emit(new AnkiImportStateRunning(summary, options, 0));
    let made: string | undefined;
    try {
      let target = this.studysetId;
      if (target === undefined)
        target = made = await this.importer.newStudysetFor(pkg, this.#title);
      const result = await this.importer.import(pkg, {
        includeMedia: options.includeMedia,
        keepProgress: options.keepProgress && summary.hasReviews,
        mode: options.mode,
        onProgress: (fraction) => emit(new AnkiImportStateRunning(summary, options, fraction)),
        studysetId: target,
      });
      emit(new AnkiImportStateDone(result, options.mode, target));
    } catch (error) {
      this.log("Importing an Anki package failed", { name: AREA, error });
      if (made !== undefined) {
        try {
          await this.importer.discardIfEmpty(made);
        } catch (failure) {
          this.log("Discarding its studyset failed", { name: AREA, error: failure });
        }
      }
      emit(new AnkiImportStateFailed(undefined));
    } finally {
      // The package's bytes and the reader's memory of it are not needed again.
      this.#package = undefined;
      void pkg.release();
    }
  }

  override async close(): Promise<void> {
    // A running import lets its package go when it ends.
    if (!(this.state instanceof AnkiImportStateRunning)) {
      void this.#package?.release();
      this.#package = undefined;
    }
    await super.close();
  }
}

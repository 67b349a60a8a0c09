/*
 * Drives an archive import as a sequence of states: Reading, then Ready with the archive and its
 * title, then Running with progress, then Done. A failure in either step leads to Failed instead.
 * The caller runs start first and confirm after it; the archive travels inside the states, so
 * confirm takes it from the current one. States compare by content through equals.
 */
import { Cubit } from "@morvane/core";
import {
  archiveTitle,
  type ArchiveImporter,
  type ArchiveImportResult,
} from "../../../domain/archive/archive_importer";
import {
  ArchiveProblem,
  ArchiveUnreadable,
  type ImportArchive,
} from "../../../domain/archive/archive_reader";
import type { ArchiveReader } from "../../../domain/archive/archive_workers_client";

export abstract class ArchiveImportState {
  abstract equals(other: unknown): boolean;
}

export class ArchiveImportStateReading extends ArchiveImportState {
  equals(other: unknown): boolean {
    return other instanceof ArchiveImportStateReading;
  }
}

export class ArchiveImportStateReady extends ArchiveImportState {
  constructor(
    readonly archive: ImportArchive,
    readonly title: string,
  ) {
    super();
  }

  /**
   * Running is a subclass, so instanceof alone would accept it here. Excluding it keeps equality
   * symmetric: a Ready and a Running with the same archive differ from both sides.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ArchiveImportStateReady &&
      !(other instanceof ArchiveImportStateRunning) &&
      other.archive === this.archive &&
      other.title === this.title
    );
  }
}

/**
 * Extends Ready so that archive and title stay available during the import. Code that means only
 * the waiting state therefore has to rule out Running, as confirm does.
 */
export class ArchiveImportStateRunning extends ArchiveImportStateReady {
  constructor(
    archive: ImportArchive,
    title: string,
    readonly progress: number,
  ) {
    super(archive, title);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof ArchiveImportStateRunning &&
      other.archive === this.archive &&
      other.title === this.title &&
      other.progress === this.progress
    );
  }
}

export class ArchiveImportStateDone extends ArchiveImportState {
  constructor(readonly result: ArchiveImportResult) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ArchiveImportStateDone &&
      other.result.cards === this.result.cards &&
      other.result.missingEntries === this.result.missingEntries &&
      other.result.reviews === this.result.reviews &&
      other.result.studysetId === this.result.studysetId
    );
  }
}

export class ArchiveImportStateFailed extends ArchiveImportState {
  /** The archive's problem; none when the import itself broke off. */
  constructor(readonly problem: ArchiveProblem | undefined) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof ArchiveImportStateFailed && other.problem === this.problem;
  }
}

/** Reads a picked archive and, once confirmed, imports it; Done and Failed are final. */
export class ArchiveImportCubit extends Cubit<ArchiveImportState> {
  readonly logName = "ArchiveImportCubit";

  constructor(
    private readonly reader: ArchiveReader,
    private readonly importer: ArchiveImporter,
  ) {
    super(new ArchiveImportStateReading());
  }

  /** Reads the picked archive: its file, read in parts, or its bytes. */
  async start(picked: Blob | Uint8Array): Promise<void> {
    try {
      const archive = await this.reader.read(picked);
      // Inside the try, so an error while working out the title also ends in Failed.
      this.emit(new ArchiveImportStateReady(archive, archiveTitle(archive)));
    } catch (error) {
      // Errors other than ArchiveUnreadable count as unreadable, so a failed read gives a problem
      // and stays distinct from a failed import.
      this.emit(
        new ArchiveImportStateFailed(
          error instanceof ArchiveUnreadable ? error.problem : ArchiveProblem.unreadable,
        ),
      );
    }
  }

  async confirm(): Promise<void> {
    const state = this.state;
    // Ignores a confirm before the archive is read, during a running import and after the end.
    if (!(state instanceof ArchiveImportStateReady) || state instanceof ArchiveImportStateRunning) {
      return;
    }
    const { archive, title } = state;
    // Emitted before the first await, so a second confirm already finds Running and can't start
    // another import.
    this.emit(new ArchiveImportStateRunning(archive, title, 0));
    try {
      const result = await this.importer.import(archive, (progress) => {
        // A report that arrives after the import has ended is dropped; otherwise it would replace
        // Done or Failed with Running.
        if (this.state instanceof ArchiveImportStateRunning) {
          this.emit(new ArchiveImportStateRunning(archive, title, progress));
        }
      });
      this.emit(new ArchiveImportStateDone(result));
    } catch {
      // The importer removed what it had written before the failure.
      this.emit(new ArchiveImportStateFailed(undefined));
    }
  }
}

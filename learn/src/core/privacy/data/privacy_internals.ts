import type { LogFunction, SerialQueue } from "@morvane/core";
import type { Opened, PayloadEnvelope, RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import type { ContentKeys } from "./content_keys";
import type { StudysetStructure } from "./studyset_scope";
import type { VerifiedPayloads } from "./verified_payloads";

/**
 * The public members of `Privacy` its helpers use, written here so that they need not import the
 * privacy that builds them (`Privacy` implements it).
 */
export interface PrivacyForHelpers {
  readonly contentKeys: ContentKeys;
  readonly log: LogFunction;
  readonly requestSync: (() => void) | undefined;
  readonly envelope: PayloadEnvelope;
  /** Re-keys run one at a time here. */
  readonly rekeyQueue: SerialQueue;
  /** Studyset id → files and rows its last re-key to a private key left behind. */
  readonly partlyCounts: Map<string, number>;
  /** The payloads whose signature this device checked; a rewritten row is forgotten there. */
  readonly verified: VerifiedPayloads;
  open(
    envelope: RowEnvelope,
    parent: string,
    rowId: string,
    table: string,
    options?: { column?: string; remembered?: boolean },
  ): Opened;
  openAll(
    rows: readonly { envelope: RowEnvelope; parent: string; rowId: string; table: string }[],
  ): Promise<Opened[]>;
  answerEnvelope(
    keyId: string | undefined,
    nonce: Uint8Array | undefined,
    answer: string,
  ): RowEnvelope | undefined;
  answerText(envelope: RowEnvelope): string;
  keyOfStudyset(studysetId: string): Promise<string | undefined>;
  forgetTrees(): void;
}

/** A re-key in progress, as the key choice waits for it. */
export interface RunningRekey {
  /** Names the whole tree once it is known. */
  setStudysets(studysets: Iterable<string>): void;
  /** Ends the entry, whatever the outcome. */
  end(): void;
}

/**
 * What `Privacy` opens to its own helpers (re-keys, maintenance, unsigned edits) beyond its
 * public members: the studyset tree it keeps, the waits and registrations of running re-keys,
 * and learning an item's key. Only those helpers, and their tests, hold it
 * (`Privacy.internalsOf`).
 */
export interface PrivacyInternals {
  /** The privacy these belong to. */
  readonly privacy: PrivacyForHelpers;
  /** The studyset tree, read once and kept until `forgetTrees`. */
  structure(): Promise<StudysetStructure>;
  /** Waits until no re-key runs on the studyset's tree (or on cards, which name no tree). */
  idle(studysetId: string): Promise<void>;
  /** Registers a re-key in progress, which the key choice of its tree waits for. */
  beginRunning(studysets?: Iterable<string>): RunningRekey;
  /** Records the key an item was sealed with, unless it belongs to another tree than the held. */
  sawSealed(item: string, keyId: string): void;
}

import type { Privacy, RunningRekey, StudysetStructure } from "./privacy";

/**
 * What `Privacy` opens to its own helpers (re-keys, maintenance, unsigned edits) beyond its
 * public members: the studyset tree it keeps, the waits and registrations of running re-keys,
 * and learning an item's key. Only those helpers, and their tests, hold it
 * (`Privacy.internalsOf`).
 */
export interface PrivacyInternals {
  /** The privacy these belong to. */
  readonly privacy: Privacy;
  /** The studyset tree, read once and kept until `forgetTrees`. */
  structure(): Promise<StudysetStructure>;
  /** Waits until no re-key runs on the studyset's tree (or on cards, which name no tree). */
  idle(studysetId: string): Promise<void>;
  /** Registers a re-key in progress, which the key choice of its tree waits for. */
  beginRunning(studysets?: Iterable<string>): RunningRekey;
  /** Records the key an item was sealed with, unless it belongs to another tree than the held. */
  sawSealed(item: string, keyId: string): void;
}

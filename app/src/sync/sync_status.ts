/** Why the last sync pass failed, and when. */
export class SyncFailure {
  constructor(
    /** The instance refuses this build, or its synced tables differ from the app's. */
    readonly appMismatch: boolean,
    readonly at: Date,
    /** The instance refused this device's changes as stamped too far ahead of its clock. */
    readonly clockOff: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SyncFailure &&
      other.appMismatch === this.appMismatch &&
      other.at.getTime() === this.at.getTime() &&
      other.clockOff === this.clockOff
    );
  }

  toString(): string {
    return `SyncFailure(appMismatch: ${this.appMismatch}, at: ${this.at.toISOString()}${this.clockOff ? ", clockOff: true" : ""})`;
  }
}

/** How far a long pass has come: rows sent and merged, of the rows known to go either way. */
export class SyncProgress {
  constructor(
    readonly done: number,
    readonly known: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SyncProgress && other.done === this.done && other.known === this.known;
  }

  toString(): string {
    return `SyncProgress(${this.done} of ${this.known})`;
  }
}

export interface SyncStatusChanges {
  readonly running?: boolean;
  readonly lastSynced?: Date | null;
  readonly failure?: SyncFailure | null;
  readonly pending?: number;
  readonly synced?: boolean;
  readonly progress?: SyncProgress | null;
}

/** The state of synchronisation that screens show. */
export class SyncStatus {
  constructor(
    /** A sync pass is in progress. */
    readonly running: boolean,
    /** When the last successful pass of this run of the app ended. */
    readonly lastSynced: Date | null,
    /** The last pass failed; cleared by the next success. */
    readonly failure: SyncFailure | null,
    /** Changes waiting to be synced when the status was made. */
    readonly pending: number,
    /** A pass has succeeded at least once for this person on this device. */
    readonly synced: boolean,
    /** How far the running pass has come, while it moves many rows; null otherwise. */
    readonly progress: SyncProgress | null = null,
  ) {}

  static initial(synced: boolean): SyncStatus {
    return new SyncStatus(false, null, null, 0, synced);
  }

  copyWith(changes: SyncStatusChanges): SyncStatus {
    return new SyncStatus(
      changes.running ?? this.running,
      changes.lastSynced === undefined ? this.lastSynced : changes.lastSynced,
      changes.failure === undefined ? this.failure : changes.failure,
      changes.pending ?? this.pending,
      changes.synced ?? this.synced,
      changes.progress === undefined ? this.progress : changes.progress,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncStatus &&
      other.running === this.running &&
      (other.lastSynced?.getTime() ?? null) === (this.lastSynced?.getTime() ?? null) &&
      (other.failure === null ? this.failure === null : other.failure.equals(this.failure)) &&
      other.pending === this.pending &&
      other.synced === this.synced &&
      (other.progress === null ? this.progress === null : other.progress.equals(this.progress))
    );
  }

  toString(): string {
    return `SyncStatus(running: ${this.running}, lastSynced: ${this.lastSynced?.toISOString() ?? "none"}, failure: ${this.failure?.toString() ?? "none"}, pending: ${this.pending}, synced: ${this.synced}, progress: ${this.progress?.toString() ?? "none"})`;
  }
}

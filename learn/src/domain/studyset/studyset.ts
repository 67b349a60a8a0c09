import type { StudysetContent } from "./studyset_content";

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

export interface StudysetFields {
  readonly id: string;
  readonly content: StudysetContent;
  readonly parentId?: string | undefined;
  readonly position: string;
  readonly archivedAt?: Date | undefined;
  readonly deletedAt?: Date | undefined;
  readonly starredAt?: Date | undefined;
  readonly updatedAt?: Date | undefined;
  readonly isPrivate?: boolean;
  readonly locked?: boolean;
  readonly partlyReadable?: boolean;
  readonly keysHere?: boolean;
}

/** One node of the learner's tree of studysets, as read on this device. */
export class Studyset {
  readonly id: string;
  readonly content: StudysetContent;
  readonly parentId: string | undefined;
  readonly position: string;
  readonly archivedAt: Date | undefined;
  readonly deletedAt: Date | undefined;
  readonly starredAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  /** A content key was found on its parent path: it lies in a private tree. */
  readonly isPrivate: boolean;
  /** Its payload does not open here, or is an unsigned readable payload in a private tree. */
  readonly locked: boolean;
  /** Private and being made private or readable right now. */
  readonly partlyReadable: boolean;
  /** The account keys are unlocked on this device. */
  readonly keysHere: boolean;

  constructor(fields: StudysetFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.parentId = fields.parentId;
    this.position = fields.position;
    this.archivedAt = fields.archivedAt;
    this.deletedAt = fields.deletedAt;
    this.starredAt = fields.starredAt;
    this.updatedAt = fields.updatedAt;
    this.isPrivate = fields.isPrivate ?? false;
    this.locked = fields.locked ?? false;
    this.partlyReadable = fields.partlyReadable ?? false;
    this.keysHere = fields.keysHere ?? false;
    Object.freeze(this);
  }

  get isArchived(): boolean {
    return this.archivedAt !== undefined;
  }

  get isStarred(): boolean {
    return this.starredAt !== undefined;
  }

  get isDeleted(): boolean {
    return this.deletedAt !== undefined;
  }

  copyWith(fields: Partial<StudysetFields>): Studyset {
    return new Studyset({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Studyset &&
      other.id === this.id &&
      other.content.equals(this.content) &&
      other.parentId === this.parentId &&
      other.position === this.position &&
      sameTime(other.archivedAt, this.archivedAt) &&
      sameTime(other.deletedAt, this.deletedAt) &&
      sameTime(other.starredAt, this.starredAt) &&
      sameTime(other.updatedAt, this.updatedAt) &&
      other.isPrivate === this.isPrivate &&
      other.locked === this.locked &&
      other.partlyReadable === this.partlyReadable &&
      other.keysHere === this.keysHere
    );
  }

  /** Ids and flags only: titles and content stay out of logs. */
  toString(): string {
    return `Studyset(${this.id}${this.locked ? ", locked" : ""})`;
  }
}

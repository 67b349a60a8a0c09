import { JsonObject, type JsonValue } from "@morvane/core";
import {
  CardRows,
  CardRevisionRows,
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRows,
  LearningPathStepRevisionRows,
  NoteRows,
  NoteRevisionRows,
  PdfSourceRows,
  StudysetRows,
  type SyncSession,
} from "@morvane/learn_client";
import { Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import { PrivacyRefused } from "../model/privacy_refused";
import { jsonOf } from "./asset_references";
import type { Privacy } from "./privacy";
import type { PrivacyInternals } from "./privacy_internals";
import { sameBytes, type Rekeys } from "./rekey";

export const UNSIGNED_EDIT_KINDS = [
  "card",
  "note",
  "path",
  "step",
  "pdf",
  "studyset",
  "answer",
  // Personal rows, offered once the account has keys (maintenance.ts).
  "tag",
  "settings",
] as const;

export type UnsignedEditKind = (typeof UNSIGNED_EDIT_KINDS)[number];

/** A readable row of a private tree that carries no valid readable signature. */
export class UnsignedEdit {
  constructor(
    readonly kind: UnsignedEditKind,
    readonly table: string,
    readonly rowId: string,
    /** At most 120 characters of the payload's texts. */
    readonly preview: string,
    /** The opened payload, exactly as it was read. */
    readonly payload: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UnsignedEdit &&
      other.kind === this.kind &&
      other.table === this.table &&
      other.rowId === this.rowId &&
      other.preview === this.preview &&
      sameBytes(other.payload, this.payload)
    );
  }

  /** Ids and sizes only: the preview is content. */
  toString(): string {
    return `UnsignedEdit(UnsignedEditKind.${this.kind}, ${this.table}, ${this.rowId}, ${this.payload.length} bytes)`;
  }
}

const PREVIEW_MEMBERS = new Set([
  "insert",
  "title",
  "front",
  "back",
  "text",
  "name",
  "reading",
  "fileName",
]);
const PREVIEW_LENGTH = 120;

/** White space collapsed and trimmed; longer than 120 characters cut to 119 and "…". */
export function shortened(text: string): string {
  const collapsed = text.replace(/\s+/g, " ").trim();
  const chars = [...collapsed];
  if (chars.length <= PREVIEW_LENGTH) return collapsed;
  return `${chars.slice(0, PREVIEW_LENGTH - 1).join("")}…`;
}

/** The texts of a JSON payload joined with " · "; empty for a payload that is not JSON. */
export function previewOf(payload: Uint8Array): string {
  const texts: string[] = [];
  const visit = (value: JsonValue, member: string | undefined): void => {
    if (typeof value === "string") {
      const trimmed = value.trim();
      if (member !== undefined && PREVIEW_MEMBERS.has(member) && trimmed !== "") {
        texts.push(trimmed);
      }
    } else if (value instanceof JsonObject) {
      for (const [name, inner] of value) visit(inner, name);
    } else if (Array.isArray(value)) {
      for (const element of value as readonly JsonValue[]) visit(element, member);
    }
  };
  const json = jsonOf(payload);
  if (json !== undefined) visit(json, undefined);
  return shortened(texts.join(" · "));
}

const studysets = StudysetRows.instance;
const cards = CardRows.instance;
const cardRevisions = CardRevisionRows.instance;
const notes = NoteRows.instance;
const noteRevisions = NoteRevisionRows.instance;
const paths = LearningPathRows.instance;
const steps = LearningPathStepRows.instance;
const stepRevisions = LearningPathStepRevisionRows.instance;
const answers = LearningPathAnswerRows.instance;
const pdfs = PdfSourceRows.instance;

const lenientUtf8 = new TextDecoder();

/** Listing and adopting unsigned edits, and telling whether studysets hold sealed content. */
export class UnsignedEdits {
  readonly #privacy: Privacy;
  readonly #internals: PrivacyInternals;
  readonly #session: SyncSession;
  readonly #rekeys: Rekeys;

  constructor(internals: PrivacyInternals, session: SyncSession, rekeys: Rekeys) {
    this.#privacy = internals.privacy;
    this.#internals = internals;
    this.#session = session;
    this.#rekeys = rekeys;
  }

  /** The unsigned readable rows of the studyset's scope. */
  async unsignedIn(studysetId: string): Promise<UnsignedEdit[]> {
    const session = this.#session;
    const privacy = this.#privacy;
    const scope = [...(await this.#rekeys.scopeOf(studysetId))];
    const found: UnsignedEdit[] = [];
    const add = (
      kind: UnsignedEditKind,
      table: string,
      rowId: string,
      parent: string,
      current: RowEnvelope,
      column = "payload",
    ) => {
      if (current.keyId !== undefined || current.payload.length === 0) return;
      const opened = privacy.open(current, parent, rowId, table, { column });
      if (!(opened instanceof Readable) || opened.verified) return;
      const preview =
        kind === "answer"
          ? shortened(lenientUtf8.decode(opened.payload))
          : previewOf(opened.payload);
      found.push(new UnsignedEdit(kind, table, rowId, preview, opened.payload));
    };
    for (const r of await studysets.find(session, (t) =>
      t.id.inSet(scope).and(t.keyId.equals(null)),
    )) {
      add("studyset", "studyset", r.id!, "", r);
    }
    const cardIds = (await cards.find(session, (t) => t.studysetId.inSet(scope))).map((c) => c.id!);
    for (const r of await cardRevisions.find(session, (t) =>
      t.cardId.inSet(cardIds).and(t.keyId.equals(null)),
    )) {
      add("card", "card_revision", r.id!, `card:${r.cardId}`, r);
    }
    const noteIds = (await notes.find(session, (t) => t.studysetId.inSet(scope))).map((n) => n.id!);
    for (const r of await noteRevisions.find(session, (t) =>
      t.noteId.inSet(noteIds).and(t.keyId.equals(null)),
    )) {
      add("note", "note_revision", r.id!, `note:${r.noteId}`, r);
    }
    const pathRows = await paths.find(session, (t) => t.studysetId.inSet(scope));
    for (const r of pathRows) add("path", "learning_path", r.id!, `studyset:${r.studysetId}`, r);
    const pathIds = pathRows.map((p) => p.id!);
    const stepIds = (await steps.find(session, (t) => t.pathId.inSet(pathIds))).map((s) => s.id!);
    for (const r of await stepRevisions.find(session, (t) =>
      t.stepId.inSet(stepIds).and(t.keyId.equals(null)),
    )) {
      add("step", "learning_path_step_revision", r.id!, `step:${r.stepId}`, r);
    }
    for (const a of await answers.find(session, (t) =>
      t.stepId.inSet(stepIds).and(t.keyId.equals(null)),
    )) {
      if (a.answer === undefined) continue;
      const current = privacy.answerEnvelope(a.keyId, a.nonce, a.answer);
      if (current === undefined) continue;
      add("answer", "learning_path_answer", a.id!, `step:${a.stepId}`, current, "answer");
    }
    for (const r of await pdfs.find(session, (t) =>
      t.studysetId.inSet(scope).and(t.keyId.equals(null)),
    )) {
      add("pdf", "pdf_source", r.id!, `studyset:${r.studysetId}`, r);
    }
    return found;
  }

  /**
   * Seals exactly the given edits, and every other row the re-key moves, under the studyset's own
   * key; a row that changed since it was listed stays readable. Files plus rows left.
   */
  async adoptUnsigned(studysetId: string, edits: readonly UnsignedEdit[]): Promise<number> {
    const key = this.#rekeys.privateKeyOf(studysetId);
    if (key === undefined || !this.#privacy.contentKeys.unlocked) {
      throw new PrivacyRefused("keysMissing");
    }
    this.#rekeys.leftBehind.clear();
    const adoptOnly = new Map(edits.map((e) => [`${e.table}|${e.rowId}`, e.payload]));
    return this.#rekeys.rekeyTree(studysetId, key, { adoptOnly });
  }

  /** Whether any of the studysets, or content under them, has a key id; answers do not count. */
  async holdsSealed(studysetIds: Iterable<string>): Promise<boolean> {
    const session = this.#session;
    const ids = [...studysetIds].map((id) => id.toLowerCase());
    if (ids.length === 0) return false;
    if ((await studysets.count(session, (t) => t.id.inSet(ids).and(t.keyId.notEquals(null)))) > 0) {
      return true;
    }
    const cardIds = (await cards.find(session, (t) => t.studysetId.inSet(ids))).map((c) => c.id!);
    const noteIds = (await notes.find(session, (t) => t.studysetId.inSet(ids))).map((n) => n.id!);
    const pathIds = (await paths.find(session, (t) => t.studysetId.inSet(ids))).map((p) => p.id!);
    const stepIds = (await steps.find(session, (t) => t.pathId.inSet(pathIds))).map((s) => s.id!);
    const counts = [
      () =>
        cardRevisions.count(session, (t) => t.cardId.inSet(cardIds).and(t.keyId.notEquals(null))),
      () =>
        noteRevisions.count(session, (t) => t.noteId.inSet(noteIds).and(t.keyId.notEquals(null))),
      () => paths.count(session, (t) => t.id.inSet(pathIds).and(t.keyId.notEquals(null))),
      () =>
        stepRevisions.count(session, (t) => t.stepId.inSet(stepIds).and(t.keyId.notEquals(null))),
      () => pdfs.count(session, (t) => t.studysetId.inSet(ids).and(t.keyId.notEquals(null))),
    ];
    for (const count of counts) if ((await count()) > 0) return true;
    return false;
  }
}

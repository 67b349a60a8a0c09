import { JsonObject, type JsonValue } from "@morvane/core";
import { LearningPathAnswerRows, type Column, type SyncSession } from "@morvane/learn_client";
import { Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import { PrivacyRefused } from "../model/privacy_refused";
import { jsonOf } from "./asset_references";
import type { PrivacyForHelpers, PrivacyInternals } from "./privacy_internals";
import { countSealedIn, sealedContent, sealedRowsIn, type SealedKind } from "./sealed_content";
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

const answers = LearningPathAnswerRows.instance;

const lenientUtf8 = new TextDecoder();

/** Listing and adopting unsigned edits, and telling whether studysets hold sealed content. */
export class UnsignedEdits {
  readonly #privacy: PrivacyForHelpers;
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
    const known = new Map<SealedKind, readonly string[]>();
    const readable = (key: Column<"text">) => key.equals(null);
    for (const content of sealedContent) {
      for (const { row, rows, bound } of await sealedRowsIn(
        session,
        content,
        scope,
        readable,
        known,
      )) {
        add(content.kind, rows.table, row.id, bound, row.envelope);
      }
      const answerOf = content.answers;
      if (answerOf === undefined) continue;
      const itemIds = known.get(content.kind) ?? [];
      for (const a of await answers.find(session, (t) =>
        t.stepId.inSet(itemIds).and(t.keyId.equals(null)),
      )) {
        if (a.answer === undefined) continue;
        const current = privacy.answerEnvelope(a.keyId, a.nonce, a.answer);
        if (current === undefined) continue;
        add("answer", answerOf.table, a.id!, `${content.prefix}:${a.stepId}`, current, "answer");
      }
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
    const known = new Map<SealedKind, readonly string[]>();
    const sealed = (key: Column<"text">) => key.notEquals(null);
    for (const content of sealedContent) {
      if ((await countSealedIn(session, content, ids, sealed, known)) > 0) return true;
    }
    return false;
  }
}

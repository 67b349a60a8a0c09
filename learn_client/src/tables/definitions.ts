/**
 * The 24 synced tables of the person's database, written once. The row classes, the table
 * descriptors, the table repositories, the logical table definitions and the newest definition
 * script are all generated or derived from this list.
 *
 * After changing it, run `npx tsx learn_client/generate_tables.ts` to regenerate the row classes,
 * descriptors and repositories (a test fails while they are out of date), and add a migration.
 */

/** How a column's value is held: in the row class, in JSON and in SQLite. */
export type ColumnKind = "uuid" | "integer" | "text" | "time" | "bytes" | "uuidList";

export interface ColumnReference {
  /** The synced table referred to (always by its `id`). */
  readonly table: string;
  /** The name of the relation and of the row field holding the related row. */
  readonly relation: string;
  /** The constraint name ("card_fk_1"). */
  readonly constraint: string;
}

export interface ColumnDefinition {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The SQL default expression, written in the column's declaration. */
  readonly sqlDefault?: string;
  /** The row class's default for a field left out (only `position` and `mode`). */
  readonly rowDefault?: string;
  readonly references?: ColumnReference;
}

export interface IndexDefinition {
  readonly name: string;
  readonly columns: readonly string[];
}

export interface TableDefinition {
  readonly name: string;
  readonly className: string;
  /** The folder of the row class under the protocol's rows. */
  readonly area: string;
  /** Every column in definition order, `id` and `spaceId` first. */
  readonly columns: readonly ColumnDefinition[];
  /** Every index, the space index first. */
  readonly indexes: readonly IndexDefinition[];
}

/** The UUID version 7 default of every `id` (48 bits of milliseconds, version, variant). */
export const UUID_V7_DEFAULT =
  "unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || " +
  "substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || " +
  "substr(hex(randomblob(8)), 2, 15))";

type ColumnSpec = Omit<ColumnDefinition, "nullable"> & { readonly nullable?: boolean };

function col(name: string, kind: ColumnKind, extra: Partial<ColumnSpec> = {}): ColumnSpec {
  return { name, kind, ...extra };
}
function opt(name: string, kind: ColumnKind): ColumnSpec {
  return { name, kind, nullable: true };
}
function ref(name: string, table: string, relation: string, nullable = false): ColumnSpec {
  return { name, kind: "uuid", nullable, references: { table, relation, constraint: "" } };
}
const content: readonly ColumnSpec[] = [
  opt("keyId", "text"),
  col("payload", "bytes"),
  opt("nonce", "bytes"),
];

function table(
  name: string,
  className: string,
  area: string,
  specs: readonly ColumnSpec[],
  indexes: readonly (readonly [string, ...string[]])[] = [],
): TableDefinition {
  let fk = 0;
  const columns: ColumnDefinition[] = [
    { name: "id", kind: "uuid", nullable: false, sqlDefault: UUID_V7_DEFAULT },
    { name: "spaceId", kind: "integer", nullable: true },
    ...specs.map((s): ColumnDefinition => {
      const c: ColumnDefinition = { ...s, nullable: s.nullable ?? false };
      if (c.references === undefined) return c;
      fk += 1;
      return { ...c, references: { ...c.references, constraint: `${name}_fk_${fk}` } };
    }),
  ];
  return {
    name,
    className,
    area,
    columns,
    indexes: [
      { name: `${name}_space_idx`, columns: ["spaceId"] },
      ...indexes.map(([n, ...cs]) => ({ name: `${name}_${n}_idx`, columns: cs })),
    ],
  };
}

const revision = (owner: string, table_: string, relation: string): ColumnSpec[] => [
  ref(owner, table_, relation),
  col("parents", "uuidList"),
  col("authorId", "uuid"),
  opt("reportId", "uuid"),
  ...content,
];

/** The 24 synced tables in the order of `syncTables` (alphabetical by row class). */
export const TABLE_DEFINITIONS: readonly TableDefinition[] = [
  table(
    "asset",
    "Asset",
    "asset",
    [col("sha256", "text"), col("mimeType", "text"), col("byteSize", "integer"), ...content],
    [["hash", "spaceId", "sha256"]],
  ),
  table("assistant_conversation", "AssistantConversation", "assistant", content),
  table(
    "assistant_turn",
    "AssistantTurn",
    "assistant",
    [ref("conversationId", "assistant_conversation", "conversation"), ...content],
    [["conversation", "conversationId"]],
  ),
  table(
    "card",
    "Card",
    "card",
    [ref("studysetId", "studyset", "studyset"), col("position", "text"), opt("buriedAt", "time")],
    [["studyset", "studysetId", "position"]],
  ),
  table("card_revision", "CardRevision", "card", revision("cardId", "card", "card"), [
    ["card", "cardId"],
  ]),
  table(
    "card_tag",
    "CardTag",
    "tag",
    [ref("cardId", "card", "card"), ref("tagId", "tag", "tag")],
    [
      ["card", "cardId"],
      ["tag", "tagId"],
    ],
  ),
  table("content_key", "ContentKey", "privacy", [
    col("dataKeyId", "text"),
    col("kind", "text"),
    opt("studysetId", "uuid"),
    col("sealedKey", "bytes"),
    col("createdAt", "time"),
  ]),
  table(
    "feedback_decision",
    "FeedbackDecision",
    "feedback",
    [col("threadId", "uuid"), col("decision", "text")],
    [["thread", "threadId"]],
  ),
  table(
    "feedback_message",
    "FeedbackMessage",
    "feedback",
    [col("threadId", "uuid"), ...content],
    [["thread", "threadId"]],
  ),
  table(
    "feedback_thread",
    "FeedbackThread",
    "feedback",
    [col("publicationId", "uuid"), col("kind", "text"), ...content],
    [["publication", "publicationId"]],
  ),
  table(
    "learning_path",
    "LearningPath",
    "learning_path",
    [ref("studysetId", "studyset", "studyset"), col("position", "text"), ...content],
    [["studyset", "studysetId", "position"]],
  ),
  table(
    "learning_path_answer",
    "LearningPathAnswer",
    "learning_path",
    [
      ref("stepId", "learning_path_step", "step"),
      col("answeredAt", "time"),
      col("outcome", "text"),
      opt("answer", "text"),
      opt("keyId", "text"),
      opt("nonce", "bytes"),
    ],
    [["step", "stepId", "answeredAt"]],
  ),
  table(
    "learning_path_step",
    "LearningPathStep",
    "learning_path",
    [ref("pathId", "learning_path", "path"), col("position", "text"), col("kind", "text")],
    [["path", "pathId", "position"]],
  ),
  table(
    "learning_path_step_revision",
    "LearningPathStepRevision",
    "learning_path",
    revision("stepId", "learning_path_step", "step"),
    [["step", "stepId"]],
  ),
  table(
    "learning_path_tag",
    "LearningPathTag",
    "tag",
    [ref("pathId", "learning_path", "path"), ref("tagId", "tag", "tag")],
    [
      ["path", "pathId"],
      ["tag", "tagId"],
    ],
  ),
  table(
    "note",
    "Note",
    "note",
    [ref("studysetId", "studyset", "studyset"), col("position", "text")],
    [["studyset", "studysetId", "position"]],
  ),
  table("note_revision", "NoteRevision", "note", revision("noteId", "note", "note"), [
    ["note", "noteId"],
  ]),
  table(
    "note_tag",
    "NoteTag",
    "tag",
    [ref("noteId", "note", "note"), ref("tagId", "tag", "tag")],
    [
      ["note", "noteId"],
      ["tag", "tagId"],
    ],
  ),
  table(
    "pdf_reading",
    "PdfReading",
    "pdf_source",
    [
      ref("pdfSourceId", "pdf_source", "pdfSource"),
      col("readAt", "time"),
      col("kind", "text"),
      col("page", "integer"),
    ],
    [["source", "pdfSourceId", "readAt"]],
  ),
  table(
    "pdf_source",
    "PdfSource",
    "pdf_source",
    [
      ref("studysetId", "studyset", "studyset"),
      col("position", "text", { sqlDefault: "'a0'", rowDefault: "a0" }),
      ...content,
    ],
    [["studyset", "studysetId", "position"]],
  ),
  table("person_settings", "PersonSettings", "settings", content),
  table(
    "review_log",
    "ReviewLog",
    "review",
    [
      ref("cardId", "card", "card"),
      col("rating", "integer"),
      col("reviewedAt", "time"),
      col("durationMs", "integer"),
      col("mode", "text", { sqlDefault: "'review'", rowDefault: "review" }),
    ],
    [["card", "cardId", "reviewedAt"]],
  ),
  table(
    "studyset",
    "Studyset",
    "studyset",
    [
      ref("parentId", "studyset", "parent", true),
      col("position", "text", { sqlDefault: "'a0'", rowDefault: "a0" }),
      opt("archivedAt", "time"),
      opt("deletedAt", "time"),
      opt("starredAt", "time"),
      opt("updatedAt", "time"),
      ...content,
    ],
    [["parent", "parentId", "position"]],
  ),
  table("tag", "Tag", "tag", content),
];

const BY_NAME = new Map(TABLE_DEFINITIONS.map((d) => [d.name, d]));

export function tableDefinition(name: string): TableDefinition {
  const d = BY_NAME.get(name);
  if (d === undefined) throw new Error(`No synced table ${name}.`);
  return d;
}

/** The tables among `tables` whose foreign keys point at `name`, with the referring column. */
export function referrersOf(
  name: string,
  tables: Iterable<TableDefinition>,
): readonly { table: TableDefinition; column: ColumnDefinition }[] {
  const out: { table: TableDefinition; column: ColumnDefinition }[] = [];
  for (const t of tables) {
    for (const c of t.columns) if (c.references?.table === name) out.push({ table: t, column: c });
  }
  return out;
}

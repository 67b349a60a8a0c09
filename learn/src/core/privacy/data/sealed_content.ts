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
  type Column,
  type SyncRow,
  type SyncSession,
  type TableDescriptor,
  type TableRepository,
  type Where,
} from "@morvane/learn_client";
import type { SqlRow } from "@morvane/platform";
import type { RowEnvelope } from "@morvane/app/privacy/payload_envelope";

/** A condition on a row's key id. */
export type KeyCondition = (keyId: Column<"text">) => Where;

/**
 * Which rows of a table: those whose `column` (the id by default) is one of `ids`, if given; with
 * `through`, those whose row reached through the named relation has its `column` in `ids`.
 */
export interface RowFilter {
  readonly column?: string;
  readonly ids?: readonly string[];
  readonly through?: { readonly relation: string; readonly column: string };
  readonly key?: KeyCondition;
}

/** A row as privacy reads it: its id and its reference columns. */
export interface ContentRow {
  readonly id: string;
  /** The value of a reference column (a parent's id). */
  ref(column: string): string;
}

/** A row whose payload is sealed or readable. */
export interface SealedRow extends ContentRow {
  readonly envelope: RowEnvelope;
}

/** The rows of a table, read the same way for every table. */
export interface ContentRows<R extends ContentRow = ContentRow> {
  readonly table: string;
  find(session: SyncSession, filter?: RowFilter): Promise<R[]>;
  count(session: SyncSession, filter?: RowFilter): Promise<number>;
}

/** A row's new sealed triple, to be written while the row is still as it was read. */
export interface SealedWrite {
  readonly id: string;
  /** The row's key id, nonce and payload as they were read. */
  readonly current: RowEnvelope;
  readonly sealed: RowEnvelope;
}

/** The rows of a table with sealed payloads. */
export interface SealedRows extends ContentRows<SealedRow> {
  /**
   * Writes the sealed triple of each row that is still as it was read (`current`) and leaves
   * the others alone, in one update, which compares each live row with what was read as it
   * reads them. Answers the ids written.
   */
  writeSealed(session: SyncSession, writes: readonly SealedWrite[]): Promise<Set<string>>;
}

interface SealedColumns {
  readonly id: string | undefined;
  readonly keyId: string | undefined;
  readonly nonce: Uint8Array | undefined;
  readonly payload: Uint8Array;
}

interface SealedDescriptor {
  readonly keyId: Column<"text">;
  readonly nonce: Column<"bytes">;
  readonly payload: Column<"bytes">;
}

function columnOf(t: object, name: string): Column {
  const column = (t as Record<string, unknown>)[name];
  if (column === undefined) throw new Error(`No column ${name}`);
  return column as Column;
}

function whereOf(t: object, filter: RowFilter): Where | undefined {
  const { ids, key, through } = filter;
  const inSet =
    ids === undefined
      ? undefined
      : through === undefined
        ? columnOf(t, filter.column ?? "id").inSet(ids)
        : columnOf(relatedOf(t, through.relation), through.column).inSet(ids);
  const byKey = key?.(columnOf(t, "keyId") as Column<"text">);
  if (inSet !== undefined && byKey !== undefined) return inSet.and(byKey);
  return inSet ?? byKey;
}

function relatedOf(t: object, relation: string): object {
  const related = (t as Record<string, unknown>)[relation];
  if (related === undefined) throw new Error(`No relation ${relation}`);
  return related as object;
}

function contentRow<R extends SyncRow>(row: R): ContentRow {
  const fields = row as unknown as Record<string, unknown>;
  return {
    id: row.id!,
    ref: (column) => fields[column] as string,
  };
}

/** The rows of a table that holds the items (and perhaps no payload). */
function itemRows<R extends SyncRow, T extends TableDescriptor<R>>(
  repository: TableRepository<R, T>,
): ContentRows {
  const table = repository.t.tableName;
  return {
    table,
    find: async (session, filter = {}) => {
      if (filter.ids?.length === 0) return [];
      const rows = await repository.find(session, (t) => whereOf(t, filter)!);
      return rows.map(contentRow);
    },
    count: (session, filter = {}) =>
      filter.ids?.length === 0
        ? Promise.resolve(0)
        : repository.count(session, (t) => whereOf(t, filter)!),
  };
}

/** The rows of a table with the sealed columns. */
function sealedRows<
  R extends SyncRow & SealedColumns,
  T extends TableDescriptor<R> & SealedDescriptor,
>(repository: TableRepository<R, T>): SealedRows {
  const items = itemRows(repository);
  const t = repository.t;
  // The id, the references to other rows (as their text) and the sealed triple: a re-key reads
  // every revision of a big studyset, and the other columns (a buffer each), the row objects and
  // their copies of the payload were most of its read.
  const refs = t.definition.columns
    .filter((c) => c.references !== undefined)
    .map((c) => t.column(c.name)!);
  const columns = [t.id, ...refs, t.keyId, t.nonce, t.payload];
  const rowOf = (stored: SqlRow): SealedRow => ({
    id: stored.id as string,
    ref: (column) => stored[column] as string,
    envelope: {
      keyId: (stored.keyId as string | null) ?? undefined,
      nonce: (stored.nonce as Uint8Array | null) ?? undefined,
      payload: stored.payload as Uint8Array,
    },
  });
  return {
    table: items.table,
    find: async (session, filter = {}) => {
      if (filter.ids?.length === 0) return [];
      const stored = await session.selectColumns(t, columns, whereOf(t, filter), {
        uuidsAsText: true,
      });
      return stored.map(rowOf);
    },
    count: items.count,
    writeSealed: async (session, writes) => {
      // Each row is written only while its key id, nonce and payload are still as they were
      // read; the fields recorded are those that change from them.
      const t = repository.t;
      const written = await session.compareAndSet(
        t,
        [t.keyId, t.nonce, t.payload],
        writes.map(({ id, current, sealed }) => ({
          id,
          was: [current.keyId ?? null, current.nonce ?? null, current.payload],
          now: [sealed.keyId ?? null, sealed.nonce ?? null, sealed.payload],
        })),
      );
      return new Set(written);
    },
  };
}

/** The kinds of sealed content, as unsigned edits name them. */
export type SealedKind = "studyset" | "card" | "note" | "path" | "step" | "pdf";

/**
 * One kind of content that privacy seals. Its items are rows of `items`, named in the ledger
 * `prefix:id`. The sealed payload is either the item's own row's (`own`) or its revisions' (each
 * bound to `prefix:item id`, referring to the item by `revisions.column`); an item's row is
 * bound to its parent's name. Path steps also have answers.
 */
export interface SealedContent {
  readonly kind: SealedKind;
  /** The prefix of the item's name ("card" of "card:<id>"). */
  readonly prefix: string;
  /** The table of the items. */
  readonly items: ContentRows;
  /** The item's parent: its kind and the column that refers to it; none for a studyset. */
  readonly parent?: { readonly kind: SealedKind; readonly column: string };
  /** The item's own row, when its payload is sealed. */
  readonly own?: SealedRows;
  /**
   * The item's revisions, when they hold the sealed payloads; `relation` names the item's row as
   * the revisions' descriptor reaches it.
   */
  readonly revisions?: {
    readonly rows: SealedRows;
    readonly column: string;
    readonly relation?: string;
  };
  /** The item's answers, sealed in their text column "answer" (path steps). */
  readonly answers?: { readonly prefix: string; readonly table: string; readonly column: string };
}

const studysetRows = sealedRows(StudysetRows.instance);
const pathRows = sealedRows(LearningPathRows.instance);
const pdfRows = sealedRows(PdfSourceRows.instance);

/**
 * The content that privacy seals, parents before their children. Re-keys, maintenance, the key
 * choice and unsigned edits go through this list.
 */
export const sealedContent: readonly SealedContent[] = [
  { kind: "studyset", prefix: "studyset", items: studysetRows, own: studysetRows },
  {
    kind: "card",
    prefix: "card",
    items: itemRows(CardRows.instance),
    parent: { kind: "studyset", column: "studysetId" },
    revisions: {
      rows: sealedRows(CardRevisionRows.instance),
      column: "cardId",
      relation: "card",
    },
  },
  {
    kind: "note",
    prefix: "note",
    items: itemRows(NoteRows.instance),
    parent: { kind: "studyset", column: "studysetId" },
    revisions: {
      rows: sealedRows(NoteRevisionRows.instance),
      column: "noteId",
      relation: "note",
    },
  },
  {
    kind: "path",
    prefix: "path",
    items: pathRows,
    parent: { kind: "studyset", column: "studysetId" },
    own: pathRows,
  },
  {
    kind: "step",
    prefix: "step",
    items: itemRows(LearningPathStepRows.instance),
    parent: { kind: "path", column: "pathId" },
    revisions: {
      rows: sealedRows(LearningPathStepRevisionRows.instance),
      column: "stepId",
    },
    answers: {
      prefix: "answers",
      table: LearningPathAnswerRows.instance.t.tableName,
      column: "stepId",
    },
  },
  {
    kind: "pdf",
    prefix: "pdf",
    items: pdfRows,
    parent: { kind: "studyset", column: "studysetId" },
    own: pdfRows,
  },
];

/** The content of a kind. */
export function sealedContentOf(kind: SealedKind): SealedContent {
  return sealedContent.find((content) => content.kind === kind)!;
}

/** A sealed row of some content, with what it is bound to and the item it belongs to. */
export interface ContentRowOf {
  readonly content: SealedContent;
  readonly rows: SealedRows;
  readonly row: SealedRow;
  /** The name the payload is bound to: the parent's for an item's row, the item's for a revision. */
  readonly bound: string;
  /** The name of the item in the ledger. */
  readonly item: string;
}

/** The sealed rows of the content's items, with their binding and item. */
export function sealedRowsOf(
  content: SealedContent,
  rows: readonly SealedRow[],
  source: SealedRows,
): ContentRowOf[] {
  return rows.map((row) => {
    if (content.revisions !== undefined && source === content.revisions.rows) {
      const item = `${content.prefix}:${row.ref(content.revisions.column)}`;
      return { content, rows: source, row, bound: item, item };
    }
    const parent = content.parent;
    const bound =
      parent === undefined
        ? ""
        : `${sealedContentOf(parent.kind).prefix}:${row.ref(parent.column)}`;
    return { content, rows: source, row, bound, item: `${content.prefix}:${row.id}` };
  });
}

/** The table of the content's sealed rows: its revisions', else its own. */
export function sealedTableOf(content: SealedContent): SealedRows {
  return content.revisions?.rows ?? content.own!;
}

/**
 * The ids of the content's items in a scope of studysets, found along the parent references;
 * `known` caches the ids already found per kind, so each table is read once per scope.
 */
export async function itemIdsIn(
  session: SyncSession,
  content: SealedContent,
  scope: readonly string[],
  known: Map<SealedKind, readonly string[]> = new Map(),
): Promise<readonly string[]> {
  const cached = known.get(content.kind);
  if (cached !== undefined) return cached;
  let ids: readonly string[];
  if (content.parent === undefined) {
    ids = scope;
  } else {
    const parents = await itemIdsIn(session, sealedContentOf(content.parent.kind), scope, known);
    ids =
      parents.length === 0
        ? []
        : (await content.items.find(session, { column: content.parent.column, ids: parents })).map(
            (row) => row.id,
          );
  }
  known.set(content.kind, ids);
  return ids;
}

/** The table of the content's sealed rows in a scope and the filter that finds them. */
async function sealedQuery(
  session: SyncSession,
  content: SealedContent,
  scope: readonly string[],
  key: KeyCondition | undefined,
  known: Map<SealedKind, readonly string[]>,
): Promise<{ rows: SealedRows; filter: RowFilter }> {
  const withKey = key === undefined ? {} : { key };
  if (content.revisions !== undefined) {
    const { rows, column, relation } = content.revisions;
    // The revisions of items right below the studysets are found through their items' rows in
    // the database, not by a list of every item's id read first.
    if (relation !== undefined && content.parent?.kind === "studyset" && !known.has(content.kind)) {
      const through = { relation, column: content.parent.column };
      return { rows, filter: { ids: scope, through, ...withKey } };
    }
    const ids = await itemIdsIn(session, content, scope, known);
    return { rows, filter: { column, ids, ...withKey } };
  }
  const rows = content.own!;
  if (content.parent === undefined) return { rows, filter: { ids: scope, ...withKey } };
  // The item's own row: found by its parent's ids, without reading the items twice.
  const parents = await itemIdsIn(session, sealedContentOf(content.parent.kind), scope, known);
  return { rows, filter: { column: content.parent.column, ids: parents, ...withKey } };
}

/**
 * The sealed rows of the content in a scope of studysets (the scope's own studysets, their
 * items' rows, their items' revisions), those whose key id meets `key`. `known` keeps the item
 * ids found per kind, so that the contents of one scope read each table of items once; ids set
 * in it beforehand stand for the kind's items in the scope.
 */
export async function sealedRowsIn(
  session: SyncSession,
  content: SealedContent,
  scope: readonly string[],
  key?: KeyCondition,
  known: Map<SealedKind, readonly string[]> = new Map(),
): Promise<ContentRowOf[]> {
  const { rows, filter } = await sealedQuery(session, content, scope, key, known);
  return sealedRowsOf(content, await rows.find(session, filter), rows);
}

/**
 * The sealed rows of the content in a scope whose key id meets `key`, as `sealedRowsIn` finds
 * them, in slices: each read takes the rows of at most `size` items (or, for an item's own row,
 * of as many parents), so a caller that stops at its first find reads no further, and no read
 * holds the database for every row of a big studyset at once.
 */
export async function* sealedRowSlices(
  session: SyncSession,
  content: SealedContent,
  scope: readonly string[],
  key?: KeyCondition,
  known: Map<SealedKind, readonly string[]> = new Map(),
  size = 500,
): AsyncGenerator<ContentRowOf[]> {
  const withKey = key === undefined ? {} : { key };
  const sliced = async function* (
    rows: SealedRows,
    ids: readonly string[],
    column: string | undefined,
  ): AsyncGenerator<ContentRowOf[]> {
    for (let i = 0; i < ids.length; i += size) {
      const filter = { ids: ids.slice(i, i + size), ...(column ? { column } : {}), ...withKey };
      yield sealedRowsOf(content, await rows.find(session, filter), rows);
    }
  };
  if (content.revisions !== undefined) {
    const { rows, column } = content.revisions;
    yield* sliced(rows, await itemIdsIn(session, content, scope, known), column);
  } else if (content.parent === undefined) {
    yield* sliced(content.own!, scope, undefined);
  } else {
    const parents = await itemIdsIn(session, sealedContentOf(content.parent.kind), scope, known);
    yield* sliced(content.own!, parents, content.parent.column);
  }
}

/** The number of the content's sealed rows in a scope whose key id meets `key`. */
export async function countSealedIn(
  session: SyncSession,
  content: SealedContent,
  scope: readonly string[],
  key?: KeyCondition,
  known: Map<SealedKind, readonly string[]> = new Map(),
): Promise<number> {
  const { rows, filter } = await sealedQuery(session, content, scope, key, known);
  return rows.count(session, filter);
}

import {
  CardRevisionRows,
  CardRows,
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
  NoteRevisionRows,
  NoteRows,
  PAYLOAD_FILES_TRIGGER_COUNT,
  PAYLOAD_FILES_TRIGGER_PREFIX,
  uuidFromBytes,
  uuidToBytes,
  type SyncSession,
} from "@morvane/learn_client";
import type { LogFunction } from "@morvane/core";
import type { SqlExecutor, SqlStatement } from "@morvane/platform";
import { rowIdOf } from "../model/content_key_id";
import { assetsIn } from "./asset_references";

/**
 * What this device knows of the files its revisions name: per revision of a card, note or path
 * step written here, whether its payload named a stored file before it was sealed. A revision
 * written elsewhere, or written again since (merged, re-keyed, emptied), has no row, and is not
 * known. The device's own table; its rows and the triggers that drop them are described in the
 * schema beside it.
 */
const TABLE = "device_payload_files";
const CHUNK = 200;

/** A backslash and "u": an escape that could stand for a letter. */
const BACKSLASH = 0x5c;
const U = 0x75;
/** "asset". */
const ASSET = [0x61, 0x73, 0x73, 0x65, 0x74] as const;

/**
 * Whether a plain payload names a stored file (`assetsIn`). A payload without the letters of
 * "asset" in a row and without a "\u" escape holds them in none of its texts, and is not read.
 */
export function namesFile(payload: Uint8Array): boolean {
  return mayName(payload) && assetsIn(payload).size > 0;
}

function mayName(bytes: Uint8Array): boolean {
  const last = bytes.length - ASSET.length;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b === BACKSLASH && bytes[i + 1] === U) return true;
    if (
      b === ASSET[0] &&
      i <= last &&
      bytes[i + 1] === ASSET[1] &&
      bytes[i + 2] === ASSET[2] &&
      bytes[i + 3] === ASSET[3] &&
      bytes[i + 4] === ASSET[4]
    ) {
      return true;
    }
  }
  return false;
}

/** One revision's record: its checked id, the nonce its payload was sealed with, its answer. */
export type PayloadFiles = readonly [
  revisionId: string,
  nonce: Uint8Array | undefined,
  files: boolean,
];

/**
 * Statements that note, for the revisions of `table`, whether each names a file. A revision noted
 * already with the same nonce and answer is left as it is, so that noting again what the device
 * knows writes nothing.
 */
function statementsOf(table: string, revisions: readonly PayloadFiles[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < revisions.length; i += CHUNK) {
    const chunk = revisions.slice(i, i + CHUNK);
    statements.push({
      sql:
        `INSERT INTO "${TABLE}" ("tableName", "rowId", "nonce", "files") VALUES ${chunk
          .map(() => "(?, ?, ?, ?)")
          .join(", ")} ON CONFLICT ("tableName", "rowId") DO UPDATE SET ` +
        `"nonce" = excluded."nonce", "files" = excluded."files" ` +
        `WHERE "nonce" IS NOT excluded."nonce" OR "files" IS NOT excluded."files"`,
      params: chunk.flatMap(([id, nonce, files]) => [
        table,
        uuidToBytes(id),
        nonce ?? null,
        files ? 1 : 0,
      ]),
    });
  }
  return statements;
}

async function runAll(executor: SqlExecutor, statements: readonly SqlStatement[]): Promise<void> {
  if (statements.length === 1) await executor.run(statements[0]!.sql, statements[0]!.params);
  else if (statements.length > 1) await executor.batch([...statements]);
}

/**
 * Notes for the revisions of `table` (checked ids, and the nonce each payload was sealed with)
 * whether each names a file, in one write.
 */
export async function rememberFiles(
  executor: SqlExecutor,
  table: string,
  revisions: readonly PayloadFiles[],
): Promise<void> {
  await runAll(executor, statementsOf(table, revisions));
}

/** A pass that notes what the revisions opened while it runs tell of their files. */
export interface FilesNoting {
  /** Stops noting and writes what was noted, in one write; a failed write is logged. */
  end(): Promise<void>;
}

/**
 * What revisions opened here tell of their files while a pass that opens a whole tree anyway
 * (an export) runs: the revisions this device did not write (pulled from other devices, written
 * before it kept the record, sealed anew) are then known, and the next pass need not open them
 * first. Nothing is looked at while no pass runs.
 */
export class OpenedFiles {
  readonly #passes = new Set<Map<string, PayloadFiles[]>>();

  constructor(private readonly log: LogFunction) {}

  /** Whether a pass runs, so that `opened` would note anything. */
  get noting(): boolean {
    return this.#passes.size > 0;
  }

  /** Notes for every pass that runs the revisions of `table` just opened. */
  opened(table: string, revisions: readonly PayloadFiles[]): void {
    for (const pass of this.#passes) {
      let list = pass.get(table);
      if (list === undefined) pass.set(table, (list = []));
      for (const revision of revisions) list.push(revision);
    }
  }

  /** Begins a pass, whose `end` writes through `executor`. */
  begin(executor: SqlExecutor): FilesNoting {
    const pass = new Map<string, PayloadFiles[]>();
    this.#passes.add(pass);
    return {
      end: async () => {
        if (!this.#passes.delete(pass)) return;
        const statements = [...pass].flatMap(([table, revisions]) =>
          statementsOf(table, revisions),
        );
        try {
          await runAll(executor, statements);
        } catch (error) {
          // Only time is lost: the revisions stay unknown, and the next pass notes them again.
          this.log("Noting the files of opened revisions failed", { name: "Privacy", error });
        }
      },
    };
  }
}

/**
 * The condition that revision `r` of `table` is known to name no file: its row says so, and the
 * revision's payload is still the one sealed with the row's nonce.
 */
const knownBare = (table: string) =>
  `EXISTS (SELECT 1 FROM "${TABLE}" AS f WHERE f."tableName" = '${table}' ` +
  `AND f."rowId" = r."id" AND f."nonce" IS r."nonce" AND f."files" = 0)`;

/**
 * The studysets as one text of checked ids, read once by SQLite, so that a tree of any size binds
 * a single value.
 */
const treeIdsOf = (ids: readonly string[]) =>
  JSON.stringify(ids.map((id) => rowIdOf(id).replaceAll("-", "")));

/** The rows of a `treeIdsOf` text, in SQL. */
const TREE_IDS = `SELECT unhex("value") FROM json_each(?)`;

/** Whether every trigger that keeps the record's rows is there, in SQL, with its two values. */
const TRIGGERS_KEPT = `(SELECT count(*) FROM sqlite_schema WHERE "type" = 'trigger' AND "name" GLOB ?) = ?`;
const triggersKept = () => [`${PAYLOAD_FILES_TRIGGER_PREFIX}*`, PAYLOAD_FILES_TRIGGER_COUNT];

/** The tables of a tree's items and their revisions. */
const itemTables = () => ({
  cards: CardRows.instance.t.tableName,
  cardRevisions: CardRevisionRows.instance.t.tableName,
  notes: NoteRows.instance.t.tableName,
  noteRevisions: NoteRevisionRows.instance.t.tableName,
  paths: LearningPathRows.instance.t.tableName,
  steps: LearningPathStepRows.instance.t.tableName,
  stepRevisions: LearningPathStepRevisionRows.instance.t.tableName,
});

/** The items of a tree with a revision not known to name no file, by what opens them. */
export interface UnknownItems {
  readonly cards: readonly string[];
  /** The studysets of the notes. */
  readonly noteStudysets: readonly string[];
  /** The paths of the steps. */
  readonly paths: readonly string[];
}

/**
 * The studysets' items whose revisions are not known to name no file, when at most `limit`
 * revisions are not known and none is known to name one: what a pass must open to tell that the
 * tree names no file. None when one is known to name a file, when more are not known or more than
 * `limit` items would open (every note of a studyset, every step of a path), or when the schema
 * lacks a trigger that keeps the rows. A query over the studysets' items alone, and one counting
 * the notes and steps that would open.
 */
export async function unknownItems(
  session: SyncSession,
  studysetIds: readonly string[],
  limit: number,
): Promise<UnknownItems | undefined> {
  const empty = { cards: [], noteStudysets: [], paths: [] };
  if (studysetIds.length === 0) return empty;
  const ids = treeIdsOf(studysetIds);
  const marks = TREE_IDS;
  /** What is known of revision `r` of `table`: 0 names none, 1 names one, null not known. */
  const known = (table: string) =>
    `(SELECT f."files" FROM "${TABLE}" AS f WHERE f."tableName" = '${table}' ` +
    `AND f."rowId" = r."id" AND f."nonce" IS r."nonce")`;
  const { cards, cardRevisions, notes, noteRevisions, paths, steps, stepRevisions } = itemTables();
  const [{ kept }] = (await session.executor.all<{ kept: number }>(
    `SELECT ${TRIGGERS_KEPT} AS "kept"`,
    triggersKept(),
  )) as [{ kept: number }];
  if (kept !== 1) return undefined;
  const found = await session.executor.all<{ kind: string; id: Uint8Array; files: number | null }>(
    `SELECT * FROM (SELECT 'c' AS "kind", i."id" AS "id", ${known(cardRevisions)} AS "files" ` +
      `FROM "${cards}" AS i JOIN "${cardRevisions}" AS r ON r."cardId" = i."id" ` +
      `WHERE i."studysetId" IN (${marks})) WHERE "files" IS NOT 0 ` +
      `UNION ALL SELECT * FROM (SELECT 'n', i."studysetId", ${known(noteRevisions)} AS "files" ` +
      `FROM "${notes}" AS i JOIN "${noteRevisions}" AS r ON r."noteId" = i."id" ` +
      `WHERE i."studysetId" IN (${marks})) WHERE "files" IS NOT 0 ` +
      `UNION ALL SELECT * FROM (SELECT 'p', p."id", ${known(stepRevisions)} AS "files" ` +
      `FROM "${paths}" AS p JOIN "${steps}" AS i ON i."pathId" = p."id" ` +
      `JOIN "${stepRevisions}" AS r ON r."stepId" = i."id" WHERE p."studysetId" IN (${marks})) ` +
      `WHERE "files" IS NOT 0 LIMIT ?`,
    [ids, ids, ids, limit + 1],
  );
  if (found.length > limit || found.some((row) => row.files !== null)) return undefined;
  const of = (kind: string) => [
    ...new Set(found.filter((row) => row.kind === kind).map((row) => uuidFromBytes(row.id))),
  ];
  const unknown = { cards: of("c"), noteStudysets: of("n"), paths: of("p") };
  if (unknown.noteStudysets.length === 0 && unknown.paths.length === 0) return unknown;
  // A studyset's notes and a path's steps open all together: each counts against the limit.
  const [{ opened }] = (await session.executor.all<{ opened: number }>(
    `SELECT (SELECT count(*) FROM "${notes}" WHERE "studysetId" IN (${marks})) + ` +
      `(SELECT count(*) FROM "${steps}" WHERE "pathId" IN (${marks})) AS "opened"`,
    [treeIdsOf(unknown.noteStudysets), treeIdsOf(unknown.paths)],
  )) as [{ opened: number }];
  return unknown.cards.length + opened > limit ? undefined : unknown;
}

/**
 * Whether every revision of every card, note and path step in the studysets is known to name no
 * file; no as soon as one names a file or is not known. One query, over the studysets' items
 * alone; a schema without every trigger that keeps the rows answers no.
 */
export async function itemsNameNoFile(
  session: SyncSession,
  studysetIds: readonly string[],
): Promise<boolean> {
  if (studysetIds.length === 0) return true;
  const ids = treeIdsOf(studysetIds);
  const marks = TREE_IDS;
  const { cards, cardRevisions, notes, noteRevisions, paths, steps, stepRevisions } = itemTables();
  const found = await session.executor.all<{ bare: number }>(
    `SELECT ${TRIGGERS_KEPT} ` +
      `AND NOT EXISTS (SELECT 1 FROM "${cards}" AS i JOIN "${cardRevisions}" AS r ` +
      `ON r."cardId" = i."id" WHERE i."studysetId" IN (${marks}) AND NOT ${knownBare(cardRevisions)}) ` +
      `AND NOT EXISTS (SELECT 1 FROM "${notes}" AS i JOIN "${noteRevisions}" AS r ` +
      `ON r."noteId" = i."id" WHERE i."studysetId" IN (${marks}) AND NOT ${knownBare(noteRevisions)}) ` +
      `AND NOT EXISTS (SELECT 1 FROM "${paths}" AS p JOIN "${steps}" AS i ON i."pathId" = p."id" ` +
      `JOIN "${stepRevisions}" AS r ON r."stepId" = i."id" WHERE p."studysetId" IN (${marks}) ` +
      `AND NOT ${knownBare(stepRevisions)}) AS "bare"`,
    [...triggersKept(), ids, ids, ids],
  );
  return found[0]?.bare === 1;
}

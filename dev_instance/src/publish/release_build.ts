/*
 * Turns a studyset and its descendants into the path-and-JSON items of a release, or throws on the
 * first obstacle it meets. Rows are read through the caller's transaction, level by level:
 * studysets fix the tree, the tree's ids select cards, notes, paths and PDFs, and their ids select
 * revisions and tag links. Checks run before items are built, in the order privacy, conflicts, tag
 * names, licences. Building an item also gathers the assets its payload mentions, so the file list
 * and its missing-file check come last.
 */
import {
  decodeUtf8Strict,
  JsonNumber,
  JsonObject,
  readJson,
  uuidFromBytes,
  uuidToBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { NotFoundException, type PublishRefusal } from "@morvane/learn_client/protocol";
import { isUuid } from "@morvane/base_client";
import { allowsPublishing } from "@morvane/learn_client/publish";
import type { SqlExecutor } from "@morvane/platform";

/** One item of a release: its path in the release's layout and its JSON text. */
export interface ReleaseItemText {
  readonly path: string;
  readonly json: string;
}

/** What a release holds, ready to be stored. */
export interface BuiltRelease {
  /**
   * Studysets come first in tree order, then cards, notes, each path followed by its steps, PDFs,
   * and finally "files.json".
   */
  readonly items: readonly ReleaseItemText[];
  /** The SHA-256 of every file the payloads refer to. */
  readonly files: readonly string[];
  readonly license: string;
  readonly studysetCount: number;
  /**
   * Cards without a head revision are left out of the items and of this count; `noteCount` follows
   * the same rule.
   */
  readonly cardCount: number;
  readonly noteCount: number;
  readonly pathCount: number;
  readonly pdfCount: number;
  /** The top studyset's published origin: the public id of the publication it was copied from. */
  readonly copiedFrom: string | undefined;
  /** Every studyset's licence identifier, trimmed. */
  readonly licenses: ReadonlyMap<string, string>;
}

/** Why a tree cannot be released, with the items and licence the refusal names. */
export class ReleaseRefused extends Error {
  constructor(
    readonly reason: PublishRefusal,
    readonly items: readonly string[] = [],
    readonly license: string | undefined = undefined,
  ) {
    super(`The release is refused: ${reason}`);
    this.name = "ReleaseRefused";
  }
}

type Row = Record<string, unknown>;

const idOf = (value: unknown): string => uuidFromBytes(value as Uint8Array);

/** The visible rows of a synced table in the given spaces (a tombstone hides a row). */
function visible(table: string, spaces: string, where = "1"): string {
  // `where` is pasted in as SQL and must address columns through the alias `r`; the default "1"
  // keeps every row that passes the other two conditions.
  return `SELECT * FROM "${table}" AS r WHERE r."spaceId" IN (${spaces})
    AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS t
                    WHERE t."tableName" = '${table}' AND t."rowId" = r."id")
    AND ${where}`;
}

/** A readable payload's JSON object; a sealed one means the tree is private. */
function payloadOf(row: Row): JsonObject {
  // A null `keyId` marks a readable row, so this test has to come before the bytes are decoded as
  // JSON.
  if (row.keyId !== null) throw new ReleaseRefused("private");
  const bytes = row.payload as Uint8Array;
  // Zero bytes stand for an empty object; handing them to the JSON reader would be handing it no
  // document at all.
  if (bytes.length === 0) return new JsonObject([]);
  const value = readJson(decodeUtf8Strict(bytes));
  if (!(value instanceof JsonObject)) throw new Error("A payload is no JSON object.");
  return value;
}

/** The asset ids a payload refers to: "asset:" links and "asset" members. */
function collectAssets(value: JsonValue, into: Set<string>): void {
  // Strings directly inside an array are ignored, because a reference is recognised by its member
  // key; objects and arrays within it are searched.
  if (Array.isArray(value)) {
    for (const element of value as readonly JsonValue[]) collectAssets(element, into);
    return;
  }
  if (!(value instanceof JsonObject)) return;
  for (const [key, member] of value) {
    if (typeof member === "string") {
      // The length test skips a bare "asset:", which names nothing. Lower-casing makes two
      // spellings of one id a single entry in the set.
      if (key === "url" && member.startsWith("asset:") && member.length > 6) {
        into.add(member.slice(6).toLowerCase());
      } else if (key === "asset") into.add(member.toLowerCase());
    } else collectAssets(member, into);
  }
}

/**
 * Positions compare as plain strings, not as numbers or by locale, so "a10" sorts before "a2".
 * Equal positions fall back to the id, which keeps the order the same from one build to the next.
 */
const byPosition = (a: Row, b: Row) =>
  String(a.position) < String(b.position)
    ? -1
    : String(a.position) > String(b.position)
      ? 1
      : idOf(a.id) < idOf(b.id)
        ? -1
        : 1;

/**
 * The revisions of each item with their heads (the revisions no other one names as parent); an
 * item whose revisions have more than one head diverges.
 */
function headsOf(revisions: readonly Row[], owner: string): Map<string, Row[]> {
  // With revisions A, B (parent A) and C (parent A), A is named as a parent and the heads are B
  // and C, so the item diverges. A later D with parents B and C leaves D as the single head. An
  // item without revisions gets no entry in the result.
  const byItem = new Map<string, Row[]>();
  for (const revision of revisions) {
    const item = idOf(revision[owner]);
    byItem.set(item, [...(byItem.get(item) ?? []), revision]);
  }
  const heads = new Map<string, Row[]>();
  for (const [item, all] of byItem) {
    const named = new Set<string>();
    for (const r of all) {
      for (const parent of JSON.parse(String(r.parents)) as string[]) {
        named.add(parent.toLowerCase());
      }
    }
    heads.set(
      item,
      all.filter((r) => !named.has(idOf(r.id))),
    );
  }
  return heads;
}

/**
 * Writes ids as SQL blob literals, since id columns hold bytes. An empty list gives an empty
 * string, and SQLite accepts the resulting `IN ()` as matching no row.
 */
const blobList = (ids: readonly string[]) =>
  ids.map((id) => `unhex('${id.replace(/-/g, "")}')`).join(", ");

/**
 * Builds the release of a studyset tree from the synced rows the instance holds for the person,
 * read in one transaction: the tree must lie in the person's own spaces, hold no sealed rows, no
 * diverging items, and only files that have arrived. `tagNames` must name exactly the tags of
 * its cards, notes and paths (tag rows are sealed, so the device names them).
 */
export async function buildRelease(
  tx: SqlExecutor,
  personId: string,
  studysetId: string,
  tagNames: ReadonlyMap<string, string> | null,
  uploaded: (sha256: string) => Promise<boolean>,
): Promise<BuiltRelease> {
  const person = personId.replace(/-/g, "");
  const spaces = `SELECT "spaceId" FROM "offline_sync_space_members"
    WHERE "personId" = unhex('${person}') AND "role" = 'owner'`;
  const studysets = await tx.all(visible("studyset", spaces, `r."deletedAt" IS NULL`));
  const byId = new Map(studysets.map((s) => [idOf(s.id), s]));
  const top = byId.get(studysetId);
  // A studyset that is deleted, tombstoned or outside the person's own spaces is absent from the
  // map, so it gets the same answer as one that doesn't exist.
  if (top === undefined) throw new NotFoundException({ what: "studyset" });
  // The tree in pre-order with each studyset's folder.
  const children = new Map<string, Row[]>();
  for (const s of studysets) {
    if (s.parentId === null) continue;
    const parent = idOf(s.parentId);
    children.set(parent, [...(children.get(parent) ?? []), s]);
  }
  const tree: { id: string; row: Row; folder: string }[] = [];
  // Each child's folder nests in its parent's: the top has "", its child X has "X/", and X's child
  // Y has "X/Y/". Children of a deleted studyset are never reached, because their parent isn't
  // among the rows read.
  const visit = (id: string, folder: string) => {
    tree.push({ id, row: byId.get(id)!, folder });
    for (const child of [...(children.get(id) ?? [])].sort(byPosition)) {
      const childId = idOf(child.id);
      visit(childId, `${folder}${childId}/`);
    }
  };
  visit(studysetId, "");
  const ids = tree.map((s) => s.id);
  const folderOf = new Map(tree.map((s) => [s.id, s.folder]));
  const inTree = blobList(ids);

  // Reading the payloads here refuses a sealed studyset before any card or note is queried.
  const studysetPayloads = new Map(tree.map((s) => [s.id, payloadOf(s.row)]));

  const cards = (await tx.all(visible("card", spaces, `r."studysetId" IN (${inTree})`))).sort(
    byPosition,
  );
  const notes = (await tx.all(visible("note", spaces, `r."studysetId" IN (${inTree})`))).sort(
    byPosition,
  );
  const paths = (
    await tx.all(visible("learning_path", spaces, `r."studysetId" IN (${inTree})`))
  ).sort(byPosition);
  const pdfs = (await tx.all(visible("pdf_source", spaces, `r."studysetId" IN (${inTree})`))).sort(
    byPosition,
  );
  const cardIds = blobList(cards.map((c) => idOf(c.id)));
  const noteIds = blobList(notes.map((n) => idOf(n.id)));
  const pathIds = blobList(paths.map((p) => idOf(p.id)));
  const steps = (
    await tx.all(visible("learning_path_step", spaces, `r."pathId" IN (${pathIds})`))
  ).sort(byPosition);
  const stepIds = blobList(steps.map((s) => idOf(s.id)));
  const cardHeads = headsOf(
    await tx.all(visible("card_revision", spaces, `r."cardId" IN (${cardIds})`)),
    "cardId",
  );
  const noteHeads = headsOf(
    await tx.all(visible("note_revision", spaces, `r."noteId" IN (${noteIds})`)),
    "noteId",
  );
  const stepHeads = headsOf(
    await tx.all(visible("learning_path_step_revision", spaces, `r."stepId" IN (${stepIds})`)),
    "stepId",
  );
  // Maps each item's id to the ids of its tags; an item without tags has no entry, which `tagsOf`
  // later treats as an empty list.
  const links = async (table: string, column: string, among: string) => {
    const found = new Map<string, string[]>();
    for (const link of await tx.all(visible(table, spaces, `r."${column}" IN (${among})`))) {
      const item = idOf(link[column]);
      found.set(item, [...(found.get(item) ?? []), idOf(link.tagId)]);
    }
    return found;
  };
  const cardTags = await links("card_tag", "cardId", cardIds);
  const noteTags = await links("note_tag", "noteId", noteIds);
  const pathTags = await links("learning_path_tag", "pathId", pathIds);

  // Sealed content first: the instance cannot read it, whatever else is wrong.
  for (const rows of [
    paths,
    pdfs,
    ...cardHeads.values(),
    ...noteHeads.values(),
    ...stepHeads.values(),
  ]) {
    // Of the revisions, just the heads are tested, so a sealed revision that a readable one has
    // replaced doesn't block the release.
    for (const row of rows) if (row.keyId !== null) throw new ReleaseRefused("private");
  }
  const diverging = [
    ...cards.map((c) => idOf(c.id)).filter((id) => (cardHeads.get(id)?.length ?? 0) > 1),
    ...notes.map((n) => idOf(n.id)).filter((id) => (noteHeads.get(id)?.length ?? 0) > 1),
    ...steps.map((s) => idOf(s.id)).filter((id) => (stepHeads.get(id)?.length ?? 0) > 1),
  ];
  if (diverging.length > 0) throw new ReleaseRefused("conflicts", diverging);

  // Links of cards and notes without a head count here too, so their tags must be named although
  // those items are later skipped.
  const tagIds = new Set([...cardTags.values(), ...noteTags.values(), ...pathTags.values()].flat());
  const names = tagNames ?? new Map<string, string>();
  const sent = new Set([...names.keys()].map((id) => id.toLowerCase()));
  // Equal sizes plus inclusion mean equal sets: for tags {a, b}, the names {a, c} fail on b and
  // {a, b, c} fail on size. A null `tagNames` passes when the tree has no tags.
  if (sent.size !== tagIds.size || [...tagIds].some((id) => !sent.has(id))) {
    throw new ReleaseRefused("tagNamesMismatch");
  }
  const nameOf = new Map([...names].map(([id, name]) => [id.toLowerCase(), name]));
  // The release carries tag names, not ids, sorted so that the order of the link rows doesn't
  // show. The check above guarantees that each lookup finds a name.
  const tagsOf = (found: Map<string, string[]>, id: string) =>
    (found.get(id) ?? []).map((tag) => nameOf.get(tag)!).sort();

  const licenses = new Map<string, string>();
  for (const [id, payload] of studysetPayloads) {
    const license = payload.get("license");
    // A missing or non-text licence becomes "", and `allowsPublishing` then decides on that. No
    // studyset inherits its parent's licence.
    licenses.set(id, typeof license === "string" ? license.trim() : "");
  }
  const closed = ids.filter((id) => !allowsPublishing(licenses.get(id)!));
  if (closed.length > 0) throw new ReleaseRefused("licenseNotOpen", closed);

  const items: ReleaseItemText[] = [];
  const assets = new Set<string>();
  // Id and position come from the item's own row, while the payload may come from its head
  // revision. Calls to this must all precede the building of `files`, which reads `assets`.
  const add = (path: string, row: Row, payload: JsonObject, extra: [string, JsonValue][] = []) => {
    collectAssets(payload, assets);
    items.push({
      path,
      json: writeJson(
        new JsonObject([
          ["id", idOf(row.id)],
          ["position", typeof row.position === "string" ? row.position : "a0"],
          ...extra,
          ["payload", payload],
        ]),
      ),
    });
  };
  for (const { id, row, folder } of tree)
    add(`${folder}studyset.json`, row, studysetPayloads.get(id)!);
  let cardCount = 0;
  for (const card of cards) {
    const id = idOf(card.id);
    // Diverging items were refused above, so there is at most one head and the first is the
    // current content.
    const head = cardHeads.get(id)?.[0];
    if (head === undefined) continue;
    cardCount += 1;
    add(`${folderOf.get(idOf(card.studysetId))}cards/${id}.json`, card, payloadOf(head), [
      ["tags", tagsOf(cardTags, id)],
    ]);
  }
  let noteCount = 0;
  for (const note of notes) {
    const id = idOf(note.id);
    const head = noteHeads.get(id)?.[0];
    if (head === undefined) continue;
    noteCount += 1;
    add(`${folderOf.get(idOf(note.studysetId))}notes/${id}.json`, note, payloadOf(head), [
      ["tags", tagsOf(noteTags, id)],
    ]);
  }
  for (const path of paths) {
    const id = idOf(path.id);
    const folder = `${folderOf.get(idOf(path.studysetId))}paths/${id}/`;
    add(`${folder}path.json`, path, payloadOf(path), [["tags", tagsOf(pathTags, id)]]);
    for (const step of steps) {
      // `steps` is sorted across all paths at once; filtering it keeps each path's steps in
      // position order.
      if (idOf(step.pathId) !== id) continue;
      const head = stepHeads.get(idOf(step.id))?.[0];
      if (head === undefined) continue;
      add(`${folder}steps/${idOf(step.id)}.json`, step, payloadOf(head), [
        ["kind", String(step.kind)],
      ]);
    }
  }
  // PDFs, like paths, carry their payload on the row itself and have no revisions to choose from.
  for (const pdf of pdfs) {
    add(`${folderOf.get(idOf(pdf.studysetId))}pdfs/${idOf(pdf.id)}.json`, pdf, payloadOf(pdf));
  }

  // The files the payloads refer to, each of which must have arrived.
  const files = new JsonObject(
    await Promise.all(
      [...assets].sort().map(async (assetId): Promise<[string, JsonValue]> => {
        // An id that isn't a UUID can't be turned into bytes for the query, so it is treated like
        // an asset without a row.
        const row = isUuid(assetId)
          ? await tx.get(visible("asset", spaces, `r."id" = ?`), [uuidToBytes(assetId)])
          : undefined;
        if (row === undefined || !(await uploaded(String(row.sha256)))) {
          throw new ReleaseRefused("filesMissing");
        }
        // `payloadOf` can still refuse here: a sealed asset row makes the release private even
        // though its file has arrived.
        return [
          assetId,
          new JsonObject([
            ["sha256", String(row.sha256)],
            ["mimeType", String(row.mimeType)],
            ["size", JsonNumber.of(Number(row.byteSize))],
            ["payload", payloadOf(row)],
          ]),
        ];
      }),
    ),
  );
  items.push({ path: "files.json", json: writeJson(files) });

  // The origin is read from the top studyset's payload alone; a missing or differently shaped
  // "published" member yields undefined, not an error.
  const topPublished = studysetPayloads.get(studysetId)!.get("published");
  const copiedFrom =
    topPublished instanceof JsonObject && typeof topPublished.get("publication") === "string"
      ? (topPublished.get("publication") as string).toLowerCase()
      : undefined;
  // `files` has one hash per asset id, so two assets with the same content list it twice.
  // `license` is the top studyset's.
  return {
    items,
    files: [...files].map(([, file]) => String((file as JsonObject).get("sha256"))),
    license: licenses.get(studysetId)!,
    studysetCount: tree.length,
    cardCount,
    noteCount,
    pathCount: paths.length,
    pdfCount: pdfs.length,
    copiedFrom,
    licenses,
  };
}

/*
 * Lists publications with their latest releases and hands out the content of releases, whole, in
 * parts or file by file. One shared query yields a row per listed publication; the catalogue
 * methods turn such rows into entries by reading the release's top item, whose JSON supplies the
 * title, languages and colour. The content methods settle on a version first, then read the items
 * in stored order along with the release's list of file hashes. That list also decides which files
 * may be fetched. Nothing here writes to the database.
 */
import { JsonObject, readJson, writeJson } from "@morvane/core";
import { endpointSpec } from "@morvane/base_client";
import {
  ExploreEntry,
  exploreEndpoint,
  NotFoundException,
  ReleaseContent,
  ReleaseItem,
  ReleasePart,
  releasePartMethod,
  type ExploreQuery,
} from "@morvane/learn_client/protocol";
import type { SqlDatabase } from "@morvane/platform";
import type { HandlerRegistry } from "../handlers";

/** The page size of the catalogue. */
export const EXPLORE_PAGE = 30;
/** The most items one part of a release carries. */
const MAX_PART = 500;

/** "releasePart", which the explore endpoint's reference leaves to its caller. */
const explorePartEndpoint = endpointSpec("explore", { releasePart: releasePartMethod });

/**
 * One row of the `LATEST` query, so the names must match its columns. `display_name` and
 * `avatar_version` are null when the author has no profile, because that join is a LEFT JOIN.
 * `has_avatar` is a 0 or 1 flag, so the image itself is not loaded with each row. `files` is still
 * JSON text.
 */
type Latest = {
  public_id: string;
  account_id: string;
  studyset_id: string;
  slug: string;
  version: number;
  released_at: number;
  notes: string;
  license: string;
  studyset_count: number;
  card_count: number;
  note_count: number;
  path_count: number;
  pdf_count: number;
  description: string | null;
  files: string;
  handle: string | null;
  display_name: string | null;
  avatar_version: number | null;
  has_avatar: number;
};

/** Every publication that is not withdrawn, with its latest release and its author. */
const LATEST = `
SELECT p.public_id, p.account_id, p.studyset_id, p.slug, r.version, r.released_at, r.notes,
  r.license, r.studyset_count, r.card_count, r.note_count, r.path_count, r.pdf_count,
  r.description, r.files, a.handle, f.display_name, f.avatar_version,
  f.avatar IS NOT NULL AS has_avatar
FROM instance_publication AS p
JOIN instance_release AS r ON r.public_id = p.public_id
  AND r.version = (SELECT MAX(version) FROM instance_release WHERE public_id = p.public_id)
JOIN instance_account AS a ON a.id = p.account_id
LEFT JOIN instance_profile AS f ON f.account_id = p.account_id
WHERE p.withdrawn = 0`;

/**
 * A missing key and a value of another type both give null, so callers need no type tests of their
 * own.
 */
const textOf = (object: JsonObject, key: string): string | null => {
  const value = object.get(key);
  return typeof value === "string" ? value : null;
};

/**
 * Explore: the catalogue of the publications on this instance and the content of their
 * releases, in parts or whole, with the files they name.
 */
export class ExploreModule {
  /**
   * Without a `learnersOf` function the default answers null, and entries then carry no count.
   */
  constructor(
    private readonly db: SqlDatabase,
    private readonly url: () => string,
    /** The counted learners of a publication, rounded; none below five. */
    private readonly learnersOf: (publicId: string) => Promise<number | null> = async () => null,
  ) {}

  /**
   * A missing row or an unexpected shape gives an empty object, so callers can read any key at
   * once and simply find nothing.
   */
  async #topPayload(publicId: string, version: number): Promise<JsonObject> {
    const row = await this.db.get<{ json: string }>(
      "SELECT json FROM instance_release_item WHERE public_id = ? AND version = ? AND path = 'studyset.json'",
      [publicId, version],
    );
    const item = row === undefined ? undefined : readJson(row.json);
    const payload = item instanceof JsonObject ? item.get("payload") : undefined;
    return payload instanceof JsonObject ? payload : new JsonObject();
  }

  /** The title of the publication a copy was taken from, for "based on". */
  async #basedOn(payload: JsonObject): Promise<string | null> {
    const published = payload.get("published");
    const from = published instanceof JsonObject ? textOf(published, "publication") : null;
    if (from === null) return null;
    // MAX over no rows still returns one row, holding null, so the test that follows has to look
    // at the value and not just at the row. The title is read from the original's newest release
    // and so follows a later renaming.
    const original = await this.db.get<{ version: number }>(
      "SELECT MAX(version) AS version FROM instance_release WHERE public_id = ?",
      [from.toLowerCase()],
    );
    if (original?.version === undefined || original.version === null) return null;
    return textOf(await this.#topPayload(from.toLowerCase(), original.version), "title");
  }

  /**
   * Costs several queries per entry: the top item, the original if one is named, and whatever the
   * learner count needs. `yourStudysetId` is filled only when the asker owns the publication, so
   * others do not receive that id.
   */
  async #entry(row: Latest, asker: string): Promise<ExploreEntry> {
    const payload = await this.#topPayload(row.public_id, row.version);
    const handle = row.handle ?? "";
    // The payload's own description is rich text and serves as a fallback, written out as JSON,
    // when the release row has none.
    const own = payload.get("description");
    // Converted through its text form, so a year held as 2024 or as "2024" gives the number 2024.
    const year = payload.get("licenseYear");
    return new ExploreEntry({
      publicId: row.public_id,
      location: `${new URL(this.url()).hostname}/@${handle}/${row.slug}`,
      handle,
      displayName: row.display_name ?? "",
      avatarUrl:
        row.has_avatar === 1
          ? new URL(`avatars/${row.account_id}.png?v=${row.avatar_version}`, this.url()).toString()
          : null,
      version: row.version,
      releasedAt: new Date(row.released_at),
      notes: row.notes,
      title: textOf(payload, "title") ?? "",
      secondaryTitle: textOf(payload, "secondaryTitle"),
      description:
        row.description !== null && row.description !== ""
          ? row.description
          : own instanceof JsonObject
            ? writeJson(own)
            : null,
      frontLanguage: textOf(payload, "frontLanguage"),
      backLanguage: textOf(payload, "backLanguage"),
      basedOn: await this.#basedOn(payload),
      colorName: textOf(payload, "color"),
      license: row.license,
      licenseHolder: textOf(payload, "licenseHolder"),
      licenseYear: year === undefined || year === null ? null : Number(String(year)),
      studysetCount: row.studyset_count,
      cardCount: row.card_count,
      noteCount: row.note_count,
      pathCount: row.path_count,
      pdfCount: row.pdf_count,
      learners: await this.learnersOf(row.public_id),
      yourStudysetId: row.account_id === asker ? row.studyset_id : null,
    });
  }

  /**
   * A page of the catalogue, newest release first: the text found in the title or the author,
   * the languages, kinds of content and uses of the licence asked for.
   */
  async list(asker: string, query: ExploreQuery): Promise<ExploreEntry[]> {
    // The id breaks ties between releases of the same moment, which keeps the order steady from
    // one offset to the next.
    const rows = await this.db.all<Latest>(`${LATEST} ORDER BY r.released_at DESC, p.public_id`);
    const text = query.text.trim().toLowerCase();
    const found: ExploreEntry[] = [];
    for (const row of rows) {
      // Upper-casing and the hyphens on both sides make the clause stand out as a whole part:
      // CC-BY-NC-SA-4.0 contains -NC- and drops out when `commercial` is asked for, and
      // CC-BY-NC-ND-4.0 drops out for either wish.
      const license = row.license.toUpperCase();
      if (query.adaptable && license.includes("-ND-")) continue;
      if (query.commercial && license.includes("-NC-")) continue;
      if (query.withCards && row.card_count === 0) continue;
      if (query.withNotes && row.note_count === 0) continue;
      if (query.withPaths && row.path_count === 0) continue;
      if (query.withPdfs && row.pdf_count === 0) continue;
      // The tests above need only the row, so they run before this call and spare its queries.
      // Languages and title live in the item's JSON and can be compared only afterwards.
      const entry = await this.#entry(row, asker);
      if (query.frontLanguage !== null && entry.frontLanguage !== query.frontLanguage) continue;
      if (query.backLanguage !== null && entry.backLanguage !== query.backLanguage) continue;
      if (
        text !== "" &&
        ![entry.title, entry.handle, entry.displayName].some((t) => t.toLowerCase().includes(text))
      ) {
        continue;
      }
      found.push(entry);
    }
    // Counts matching entries and not pages: an offset of 30 gives the 31st to the 60th match. A
    // negative offset is read as 0.
    const offset = Math.max(0, query.offset);
    return found.slice(offset, offset + EXPLORE_PAGE);
  }

  /** The catalogue entries of the publications asked for that are listed. */
  async entries(asker: string, publicIds: readonly string[]): Promise<ExploreEntry[]> {
    // The set drops repeated ids. Unknown and withdrawn ones are left out without an error, and
    // the result comes in id order, so callers must match entries by id and not by position.
    const wanted = new Set(publicIds.map((id) => id.toLowerCase()));
    const rows = await this.db.all<Latest>(`${LATEST} ORDER BY p.public_id`);
    const entries: ExploreEntry[] = [];
    for (const row of rows)
      if (wanted.has(row.public_id)) entries.push(await this.#entry(row, asker));
    return entries;
  }

  /** The release's version: the one asked for, or the latest; refused when there is none. */
  async #version(publicId: string, version: number | null): Promise<number> {
    // The two queries fail differently: for an unknown publication MAX returns a row holding null,
    // while a version that does not exist returns no row. The test below covers both.
    const row = await this.db.get<{ version: number }>(
      version === null
        ? "SELECT MAX(version) AS version FROM instance_release WHERE public_id = ?"
        : "SELECT version FROM instance_release WHERE public_id = ? AND version = ?",
      version === null ? [publicId] : [publicId, version],
    );
    if (row?.version === undefined || row.version === null) {
      throw new NotFoundException({ what: "release" });
    }
    return row.version;
  }

  /**
   * The column holds a JSON array of hashes. A release that does not exist gives an empty list,
   * not an error.
   */
  async #files(publicId: string, version: number): Promise<string[]> {
    const row = await this.db.get<{ files: string }>(
      "SELECT files FROM instance_release WHERE public_id = ? AND version = ?",
      [publicId, version],
    );
    return JSON.parse(row?.files ?? "[]") as string[];
  }

  /**
   * Ordering by `seq` is what lets successive parts be joined without gaps or repeats.
   */
  async #items(publicId: string, version: number, offset: number, count: number) {
    const rows = await this.db.all<{ path: string; json: string }>(
      "SELECT path, json FROM instance_release_item WHERE public_id = ? AND version = ? ORDER BY seq LIMIT ? OFFSET ?",
      [publicId, version, count, offset],
    );
    return rows.map((r) => new ReleaseItem({ path: r.path, json: r.json }));
  }

  /**
   * The count of -1 asks for all items, since SQLite takes a negative LIMIT as no limit.
   */
  async release(publicId: string, asked: number | null): Promise<ReleaseContent> {
    const id = publicId.toLowerCase();
    const version = await this.#version(id, asked);
    return new ReleaseContent({
      publicId: id,
      version,
      items: await this.#items(id, version, 0, -1),
      files: await this.#files(id, version),
    });
  }

  /**
   * With `asked` null the latest version is looked up anew on each call. A caller fetching several
   * parts should pass on the version from the first reply, or a release published in between would
   * mix two versions.
   */
  async releasePart(
    publicId: string,
    asked: number | null,
    offset: number,
    count: number,
  ): Promise<ReleasePart> {
    const id = publicId.toLowerCase();
    const version = await this.#version(id, asked);
    // Tells the caller when to stop: with 1,200 items and parts of 500, the offsets 0, 500 and
    // 1000 return 500, 500 and 200 items.
    const total = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM instance_release_item WHERE public_id = ? AND version = ?",
      [id, version],
    );
    // Raising a negative count to 0 matters, because -1 would otherwise reach the query as "no
    // limit" and get past `MAX_PART`.
    return new ReleasePart({
      publicId: id,
      version,
      total: total?.n ?? 0,
      items: await this.#items(
        id,
        version,
        Math.max(0, offset),
        Math.min(Math.max(0, count), MAX_PART),
      ),
      files: await this.#files(id, version),
    });
  }

  /** The bytes of a file that the release names, as its author uploaded them. */
  async file(publicId: string, version: number, sha256: string): Promise<Uint8Array> {
    const id = publicId.toLowerCase();
    const hash = sha256.toLowerCase();
    // The release's own list is the gate: a hash it does not name is refused even if the author
    // has uploaded that file.
    if (!(await this.#files(id, version)).includes(hash)) {
      throw new NotFoundException({ what: "file" });
    }
    // Files are stored per account, so the join leads from the publication to its author's
    // uploads. Encrypted files do not match and are answered as "not found".
    const row = await this.db.get<{ bytes: Uint8Array }>(
      `SELECT f.bytes FROM instance_asset_file AS f
       JOIN instance_publication AS p ON p.account_id = f.auth_user_id
       WHERE p.public_id = ? AND f.sha256 = ? AND f.encrypted = 0`,
      [id, hash],
    );
    if (row === undefined) throw new NotFoundException({ what: "file" });
    return row.bytes;
  }
}

/** The "explore" endpoint, for signed-in persons. */
export function registerExploreModule(registry: HandlerRegistry, module: ExploreModule): void {
  // `list` and `entries` pass on the session's account because an entry differs for its owner. The
  // content methods leave it out, as their reply is the same for whoever is signed in.
  registry
    .signedIn(exploreEndpoint, "list", ({ query }, { session }) =>
      module.list(session.authUserId, query),
    )
    .signedIn(exploreEndpoint, "entries", ({ publicIds }, { session }) =>
      module.entries(session.authUserId, publicIds),
    )
    .signedIn(exploreEndpoint, "release", ({ publicId, version }) =>
      module.release(publicId, version),
    )
    .signedIn(explorePartEndpoint, "releasePart", ({ publicId, version, offset, count }) =>
      module.releasePart(publicId, version, offset, count),
    )
    .signedIn(exploreEndpoint, "file", ({ publicId, version, sha256 }) =>
      module.file(publicId, version, sha256),
    );
}

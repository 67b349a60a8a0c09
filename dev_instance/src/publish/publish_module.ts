/*
 * Turns a person's synced studyset tree into numbered, stored releases and tells which of their
 * studysets are published. A request to publish needs a profile and a free slot for its account
 * and studyset; then the notes and the slug are checked, and one transaction builds the release,
 * checks the terms of a copy and writes the rows. A digest of the content decides whether a new
 * version is written. Refusals raised during that work share one internal error, which is
 * translated for the client in a single place. Withdrawing only sets a flag, so the releases and
 * the slug remain.
 */
import { createHash } from "node:crypto";
import { newUuidV7 } from "@morvane/core";
import {
  NotFoundException,
  Publication,
  publishEndpoint,
  PublishRefusedException,
  ReleaseInfo,
} from "@morvane/learn_client/protocol";
import {
  forbidsAdaptations,
  isSlug,
  keepsLicense,
  releaseNotesFit,
} from "@morvane/learn_client/publish";
import type { SqlDatabase, SqlExecutor } from "@morvane/platform";
import type { HandlerRegistry } from "../handlers";
import type { PasswordModule } from "../password/password_module";
import { buildRelease, ReleaseRefused } from "./release_build";

/**
 * An account has at most one publication per studyset, and a slug is unique within the account
 * only, so two authors may use the same one. Deletion cascades from a publication to its releases
 * and on to their items; account_id has no foreign key, so deleting an account row does not start
 * that cascade by itself.
 */
export const PUBLISH_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_publication (
  public_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  studyset_id TEXT NOT NULL,
  slug TEXT NOT NULL,
  withdrawn INTEGER NOT NULL DEFAULT 0,
  UNIQUE (account_id, studyset_id),
  UNIQUE (account_id, slug)
);
CREATE TABLE IF NOT EXISTS instance_release (
  public_id TEXT NOT NULL REFERENCES instance_publication (public_id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  released_at INTEGER NOT NULL,
  notes TEXT NOT NULL,
  license TEXT NOT NULL,
  studyset_count INTEGER NOT NULL,
  card_count INTEGER NOT NULL,
  note_count INTEGER NOT NULL,
  path_count INTEGER NOT NULL,
  pdf_count INTEGER NOT NULL,
  description TEXT,
  digest TEXT NOT NULL,
  files TEXT NOT NULL,
  PRIMARY KEY (public_id, version)
);
CREATE TABLE IF NOT EXISTS instance_release_item (
  public_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  path TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (public_id, version, seq),
  FOREIGN KEY (public_id, version) REFERENCES instance_release (public_id, version) ON DELETE CASCADE
);
`;

/** The arguments of "publish"."publish". */
type PublishArgs = {
  readonly studysetId: string;
  readonly slug: string;
  readonly notes: string;
  readonly description: string;
  readonly tagNames: ReadonlyMap<string, string> | null;
};

type PublicationRow = {
  public_id: string;
  account_id: string;
  studyset_id: string;
  slug: string;
  withdrawn: number;
};

type ReleaseRow = {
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
};

/**
 * Returns the exception and leaves throwing to the caller. An empty list of items is sent as null,
 * the same as no list.
 */
const refuse = (reason: ReleaseRefused["reason"], items?: readonly string[], license?: string) =>
  new PublishRefusedException({
    reason,
    items: items === undefined || items.length === 0 ? null : [...items],
    license: license ?? null,
  });

/**
 * Publishing: releases of a person's studyset trees, built from the synced rows the instance
 * holds (content that is not private has readable payloads). A publication has a public id, a
 * slug fixed at its first release, an address of the author's handle and the slug, and numbered
 * releases, which Explore serves.
 */
export class PublishModule {
  /**
   * Account and studyset pairs being published right now. A second request for the same pair is
   * refused as "busy" and does not queue.
   */
  readonly #running = new Set<string>();

  constructor(
    private readonly db: SqlDatabase,
    private readonly passwords: PasswordModule,
    private readonly url: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {
    passwords.store.extraTables.unshift("instance_publication");
  }

  async #publicationRow(accountId: string, studysetId: string) {
    return this.db.get<PublicationRow>(
      "SELECT * FROM instance_publication WHERE account_id = ? AND studyset_id = ?",
      [accountId, studysetId],
    );
  }

  async #publication(row: PublicationRow): Promise<Publication> {
    const handle = (await this.passwords.store.account(row.account_id))?.handle ?? "";
    const releases = await this.db.all<ReleaseRow>(
      "SELECT * FROM instance_release WHERE public_id = ? ORDER BY version DESC",
      [row.public_id],
    );
    return new Publication({
      publicId: row.public_id,
      studysetId: row.studyset_id,
      slug: row.slug,
      // The domain as the profile's address names it: the host without its port.
      location: `${new URL(this.url()).hostname}/@${handle}/${row.slug}`,
      releases: releases.map(
        (r) =>
          new ReleaseInfo({
            version: r.version,
            notes: r.notes,
            license: r.license,
            studysetCount: r.studyset_count,
            cardCount: r.card_count,
            noteCount: r.note_count,
            pathCount: r.path_count,
            pdfCount: r.pdf_count,
            releasedAt: new Date(r.released_at),
            description: r.description,
          }),
      ),
      withdrawn: row.withdrawn !== 0,
      learners: null,
    });
  }

  async publication(accountId: string, studysetId: string): Promise<Publication | null> {
    // Withdrawn publications are returned too, with their flag set, whereas the list from
    // published leaves them out.
    const row = await this.#publicationRow(accountId, studysetId);
    return row === undefined ? null : this.#publication(row);
  }

  async published(accountId: string): Promise<string[]> {
    // Public ids are version 7 UUIDs, which begin with their creation time, so this order follows
    // the first publishing of each studyset.
    const rows = await this.db.all<{ studyset_id: string }>(
      "SELECT studyset_id FROM instance_publication WHERE account_id = ? AND withdrawn = 0 ORDER BY public_id",
      [accountId],
    );
    return rows.map((r) => r.studyset_id);
  }

  async withdraw(accountId: string, studysetId: string): Promise<Publication> {
    const row = await this.#publicationRow(accountId, studysetId);
    if (row === undefined) throw new NotFoundException({ what: "publication" });
    // Public id, slug and releases stay, so publishing again later continues the same publication.
    // Withdrawing twice changes nothing more.
    await this.db.run("UPDATE instance_publication SET withdrawn = 1 WHERE public_id = ?", [
      row.public_id,
    ]);
    // The row was read before the update, so the flag is set on a copy here instead of querying
    // again.
    return this.#publication({ ...row, withdrawn: 1 });
  }

  async publish(accountId: string, args: PublishArgs): Promise<Publication> {
    // Lowercased before the key and the queries are made, so that two spellings of one id share
    // the same slot and the same row.
    const studysetId = args.studysetId.toLowerCase();
    // A handle alone is not enough to publish: the row is what makes the profile visible to
    // others.
    const profile = await this.db.get(
      "SELECT 1 AS present FROM instance_profile WHERE account_id = ?",
      [accountId],
    );
    if (profile === undefined) throw refuse("noProfile");
    const key = `${accountId}/${studysetId}`;
    // Looking and adding happen without an await in between, so two requests cannot both get
    // through. The refusal must stay outside the try block; inside it, the finally would remove
    // the key that the running request still holds.
    if (this.#running.has(key)) throw refuse("busy");
    this.#running.add(key);
    try {
      // The await is needed here: returning the bare promise would bypass the catch and free the
      // key before the work is done.
      return await this.#publish(accountId, { ...args, studysetId });
    } catch (error) {
      if (error instanceof ReleaseRefused) throw refuse(error.reason, error.items, error.license);
      throw error;
    } finally {
      this.#running.delete(key);
    }
  }

  async #publish(accountId: string, args: PublishArgs): Promise<Publication> {
    const { studysetId, slug, notes } = args;
    if (!releaseNotesFit(notes)) throw new ReleaseRefused("notesTooLong");
    const existing = await this.#publicationRow(accountId, studysetId);
    // Comes before the check of the slug's form, so a changed slug on an existing publication is
    // reported as "slugFixed" even when it is malformed as well.
    if (existing !== undefined && existing.slug !== slug) throw new ReleaseRefused("slugFixed");
    if (!isSlug(slug)) throw new ReleaseRefused("slugInvalid");
    // The unique constraint would also stop a duplicate, but as a database error; this query gives
    // the client a reason. Withdrawn publications are not filtered out, so they keep their slugs
    // occupied.
    const taken = await this.db.get<{ studyset_id: string }>(
      "SELECT studyset_id FROM instance_publication WHERE account_id = ? AND slug = ?",
      [accountId, slug],
    );
    if (taken !== undefined && taken.studyset_id !== studysetId) {
      throw new ReleaseRefused("slugTaken");
    }
    // The content is read and the release written through the same transaction, so that a release
    // and its items belong together.
    const publicId = await this.db.transaction(async (tx) => {
      // The callback lets the build ask, by SHA-256, whether this account has uploaded a file.
      const release = await buildRelease(tx, accountId, studysetId, args.tagNames, (sha256) =>
        this.#uploaded(tx, accountId, sha256),
      );
      // The source and the licences are known only once the tree is built, and the check has to
      // pass before anything is written.
      await this.#checkCopy(tx, accountId, release.copiedFrom, release.licenses);
      // Covers the path and JSON of each item in order, then the description, so a different order
      // counts as a change. The notes are left out: editing them alone does not make a new
      // release.
      const digest = createHash("sha256");
      for (const item of release.items) digest.update(`${item.path}\n${item.json}\n`);
      digest.update(args.description);
      const contentDigest = digest.digest("hex");
      // A publication keeps its id across releases. A new id has no releases, so latest stays
      // undefined and the version below becomes 1.
      const id = existing?.public_id ?? newUuidV7();
      const latest = await tx.get<{ version: number; digest: string }>(
        "SELECT version, digest FROM instance_release WHERE public_id = ? ORDER BY version DESC LIMIT 1",
        [id],
      );
      // Compares with the latest release only. Publishing content A, then B, then A again gives
      // versions 1, 2 and 3.
      if (latest?.digest === contentDigest) {
        // Publishing a withdrawn publication again brings it back, even unchanged.
        if (existing?.withdrawn === 0) throw new ReleaseRefused("nothingChanged");
      } else {
        // The release refers to this row by its public id, so the row has to exist first.
        if (existing === undefined) {
          await tx.run(
            "INSERT INTO instance_publication (public_id, account_id, studyset_id, slug) VALUES (?, ?, ?, ?)",
            [id, accountId, studysetId, slug],
          );
        }
        const version = (latest?.version ?? 0) + 1;
        await tx.run(
          `INSERT INTO instance_release (public_id, version, released_at, notes, license, studyset_count,
             card_count, note_count, path_count, pdf_count, description, digest, files)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            version,
            this.now().getTime(),
            notes,
            release.license,
            release.studysetCount,
            release.cardCount,
            release.noteCount,
            release.pathCount,
            release.pdfCount,
            args.description,
            contentDigest,
            JSON.stringify(release.files),
          ],
        );
        // The sequence number starts at 0 and preserves the order that the digest was computed in.
        for (const [seq, item] of release.items.entries()) {
          await tx.run(
            "INSERT INTO instance_release_item (public_id, version, seq, path, json) VALUES (?, ?, ?, ?, ?)",
            [id, version, seq, item.path, item.json],
          );
        }
      }
      // Runs for new and unchanged content alike, which is how a withdrawn publication returns
      // without a new version. For a publication just inserted the flag is 0 already.
      await tx.run("UPDATE instance_publication SET withdrawn = 0 WHERE public_id = ?", [id]);
      return id;
    });
    // Read again because the row from before the transaction may be missing or still carry the old
    // withdrawn flag.
    const row = await this.db.get<PublicationRow>(
      "SELECT * FROM instance_publication WHERE public_id = ?",
      [publicId],
    );
    return this.#publication(row!);
  }

  async #uploaded(tx: SqlExecutor, accountId: string, sha256: string): Promise<boolean> {
    try {
      // Matches the account as well as the hash, so a file that only someone else has uploaded
      // does not count.
      const found = await tx.get(
        "SELECT 1 AS present FROM instance_asset_file WHERE auth_user_id = ? AND sha256 = ?",
        [accountId, sha256],
      );
      return found !== undefined;
    } catch (error) {
      // No file has been uploaded to this instance yet.
      if (/no such table/.test(String((error as Error).message))) return false;
      // Other failures are passed on, so that a database error is not mistaken for a file that was
      // not uploaded.
      throw error;
    }
  }

  /**
   * A copy of another author's publication may be published only as its licence lets
   * adaptations go: not at all under "no derivatives", and under a share-alike or GNU licence
   * only with that licence on every studyset of the tree.
   */
  async #checkCopy(
    tx: SqlExecutor,
    accountId: string,
    copiedFrom: string | undefined,
    licenses: ReadonlyMap<string, string>,
  ): Promise<void> {
    if (copiedFrom === undefined) return;
    // The licence of the latest release decides, even if earlier ones had another. The withdrawn
    // flag is not looked at, so withdrawing the original does not lift its terms.
    const original = await tx.get<{ account_id: string; license: string }>(
      `SELECT p.account_id, r.license FROM instance_publication AS p
       JOIN instance_release AS r ON r.public_id = p.public_id
       WHERE p.public_id = ? ORDER BY r.version DESC LIMIT 1`,
      [copiedFrom],
    );
    // A source that has no release on this instance sets no limits, and neither does a copy of the
    // author's own publication.
    if (original === undefined || original.account_id === accountId) return;
    if (forbidsAdaptations(original.license)) throw new ReleaseRefused("forkForbidden");
    const kept = original.license.trim().toUpperCase();
    // Ignores upper and lower case. If the original is under CC-BY-SA-4.0, a tree marked
    // cc-by-sa-4.0 throughout passes, while a single studyset under MIT is enough to refuse it.
    if (
      keepsLicense(original.license) &&
      [...licenses.values()].some((l) => l.toUpperCase() !== kept)
    ) {
      throw new ReleaseRefused("licenseMustStay", [], original.license);
    }
  }
}

/** The "publish" endpoint: every call for the session's own account and studysets. */
export function registerPublishModule(registry: HandlerRegistry, module: PublishModule): void {
  // The account comes from the session in each call. Studyset ids are lowercased here for the
  // lookup and for withdrawing, which compare them as exact text; publish does so itself.
  registry
    .signedIn(publishEndpoint, "published", (_args, { session }) =>
      module.published(session.authUserId),
    )
    .signedIn(publishEndpoint, "publication", ({ studysetId }, { session }) =>
      module.publication(session.authUserId, studysetId.toLowerCase()),
    )
    .signedIn(publishEndpoint, "withdraw", ({ studysetId }, { session }) =>
      module.withdraw(session.authUserId, studysetId.toLowerCase()),
    )
    .signedIn(publishEndpoint, "publish", (args, { session }) =>
      module.publish(session.authUserId, args),
    );
}

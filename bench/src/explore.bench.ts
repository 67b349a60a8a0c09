// Adding a release of 10,000 items naming 1,000 files of 100 kB from the local instance (the
// parts over HTTP, the files, the copy written into a person's database), beside fetching the
// same parts and files alone without writing, in the same run; and planning an update of the
// 10,000-item copy against a newer release. The sides alternate over the rounds and the figures
// are medians. Prints figures only; never fails on time.
import { createHash, randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { JsonObject, JsonNumber, readJsonBytes, writeJson, type JsonValue } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { ASSET_SCHEMA, startInstance } from "@morvane/dev_instance";
import { migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { Client } from "@morvane/learn_client/protocol";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { encodeCardPayload } from "@morvane/learn/domain/card/card_payload";
import { CopyUpdater } from "@morvane/learn/domain/explore/copy_updater";
import { ExploreGateway } from "@morvane/learn/domain/explore/explore_gateway";
import { ExploreRepository } from "@morvane/learn/domain/explore/explore_repository";
import { ExploreFilter } from "@morvane/learn/domain/explore/explore_studyset";
import { copyWorld } from "@morvane/learn/domain/explore/testing/copy_world";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { encodeStudysetPayload } from "@morvane/learn/domain/studyset/studyset_payload";
import { sized } from "./smoke";

/**
 * Counts the studyset as well as its cards, so a release holds ITEMS - 1 cards: 9,999 beside one
 * studyset at 10,000.
 */
const ITEMS = sized(10_000, 100);
const FILES = sized(1_000, 10);
const FILE_BYTES = sized(100_000, 1_000);
const ROUNDS = sized(3, 1);

/**
 * Sorts a copy, so the caller's figures keep their round order. An even count takes the upper of
 * the two middle values rather than their mean: [1, 2, 3, 4] gives index 2, so 3. The list must
 * not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * The result of `run` is dropped, so a caller that needs it assigns it from inside the closure. A
 * rejection passes through and leaves no figure.
 */
const time = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

const AUTHOR = "0190a1b2-0000-7000-8000-00000000a0a0";
const READER = "0190a1b2-0000-7000-8000-00000000b0b0";
const PUBLICATION = "0190a1b2-0000-7000-8000-0000000000aa";

const instance = await startInstance();
try {
  await migrate(instance.db, MigrationRegistry.migrations);
  const db = instance.db;
  await db.exec(ASSET_SCHEMA);
  for (const [id, handle] of [
    [AUTHOR, "ada"],
    [READER, "bob"],
  ] as const) {
    await db.run(
      "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, ?, 'active', 0)",
      [id, handle],
    );
  }
  // The release, written straight into the instance's tables: a studyset, its cards, files.
  const files = Array.from({ length: FILES }, () => randomBytes(FILE_BYTES));
  // Index i means the same file in `files` and `hashes`. The stored rows, each release's
  // files.json and its `files` column, and the fetch loop all take their hashes from this list, so
  // they name the same files.
  const hashes = files.map((bytes) => createHash("sha256").update(bytes).digest("hex"));
  for (const [i, bytes] of files.entries()) {
    await db.run(
      "INSERT INTO instance_asset_file (auth_user_id, sha256, encrypted, byte_size, bytes) VALUES (?, ?, 0, ?, ?)",
      [AUTHOR, hashes[i]!, bytes.length, bytes],
    );
  }
  // The encoders give bytes; reading them back lets a payload nest in its item as a JSON object.
  const payload = (bytes: Uint8Array) => readJsonBytes(bytes) as JsonObject;
  const item = (id: string, body: JsonObject, position: string) =>
    writeJson(
      new JsonObject([
        ["id", id],
        ["position", position],
        ["payload", body],
      ]),
    );
  // Writes one whole release. The first `changed` cards carry the version in their front and the
  // rest read the same in every version: release(2, 1000) makes "card 0 v2" to "card 999 v2", then
  // plain "card 1000" onward, as in version 1.
  const release = async (version: number, changed: number) => {
    const rows: [string, string][] = [
      [
        "studyset.json",
        item(
          "s0",
          payload(
            encodeStudysetPayload(
              new StudysetContent({
                title: "Kanji",
                description: RichContent.empty,
                license: "CC0-1.0",
              }),
            ),
          ),
          "a0",
        ),
      ],
    ];
    for (let i = 0; i < ITEMS - 1; i++) {
      const front = RichContent.plain(i < changed ? `card ${i} v${version}` : `card ${i}`);
      // Positions are padded to six digits so that their text order is their number order: a000002
      // sorts before a000010, where a2 would sort after a10.
      rows.push([
        `cards/c${i}.json`,
        item(
          `c${i}`,
          payload(encodeCardPayload(new CardContent({ front, back: RichContent.plain("b") }))),
          `a${String(i).padStart(6, "0")}`,
        ),
      ]);
    }
    // The same in every version, since it is built from `hashes` alone; an update therefore
    // differs only in cards. This row comes on top of the ITEMS counted.
    rows.push([
      "files.json",
      writeJson(
        new JsonObject(
          hashes.map((sha256, i): [string, JsonValue] => [
            `f${i}`,
            new JsonObject([
              ["sha256", sha256],
              ["mimeType", "application/octet-stream"],
              ["size", JsonNumber.of(FILE_BYTES)],
              ["payload", new JsonObject([["fileName", `f${i}.bin`]])],
            ]),
          ]),
        ),
      ),
    ]);
    await db.run(
      `INSERT INTO instance_release (public_id, version, released_at, notes, license, studyset_count,
         card_count, note_count, path_count, pdf_count, description, digest, files)
       VALUES (?, ?, 0, '', 'CC0-1.0', 1, ?, 0, 0, 0, NULL, ?, ?)`,
      [PUBLICATION, version, ITEMS - 1, `d${version}`, JSON.stringify(hashes)],
    );
    // `seq` is the row's index: the studyset at 0, the cards from 1, files.json last.
    for (const [seq, [path, json]] of rows.entries()) {
      await db.run(
        "INSERT INTO instance_release_item (public_id, version, seq, path, json) VALUES (?, ?, ?, ?, ?)",
        [PUBLICATION, version, seq, path, json],
      );
    }
  };
  await db.run(
    "INSERT INTO instance_publication (public_id, account_id, studyset_id, slug) VALUES (?, ?, ?, 'kanji')",
    [PUBLICATION, AUTHOR, "0190a1b2-0000-7000-8000-000000000001"],
  );
  // Only version 1 exists while the copies are made. Version 2 is written after the loop, so the
  // last copy is one of version 1 and has something to update to.
  await release(1, 0);

  const client = new Client(instance.url);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  // Requests go out under the reader's session, while the publication and its files belong to the
  // author.
  await manager.setSignedInUser(await instance.sessions.create(READER));
  const gateway = new ExploreGateway(client);
  // One publication was inserted, and its entry is what every round adds; an empty list would
  // leave `entry` undefined.
  const [entry] = await gateway.list(ExploreFilter.empty, 0);

  const figures = { add: [] as number[], fetch: [] as number[] };
  // The last round's copy stays open past the loop, because the planning below works on it.
  let lastCopy: { world: Awaited<ReturnType<typeof copyWorld>>; top: string } | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    figures.fetch.push(
      await time(async () => {
        const fetched = await gateway.release(PUBLICATION);
        // One request at a time, each awaited before the next, and the bytes are dropped.
        for (const sha256 of hashes) await gateway.file(PUBLICATION, fetched.version, sha256);
      }),
    );
    // Made anew each round and outside the timed part, so its set-up is not counted and no round
    // adds to a world an earlier one used.
    const world = await copyWorld({ keys: false });
    const repository = new ExploreRepository(
      gateway,
      world.copier,
      new CopyUpdater(world.repositories),
      world.studysets,
    );
    let top = "";
    figures.add.push(
      await time(async () => {
        top = await repository.addToLibrary(entry!, () => {});
      }),
    );
    // The earlier world closes once the new copy is made, outside the timing, so one is left open
    // after the loop.
    if (lastCopy !== undefined) await lastCopy.world.close();
    lastCopy = { world, top };
  }

  // Planning the copy's update to a release that changes a tenth of its cards.
  await release(2, Math.floor(ITEMS / 10));
  // Both releases are fetched before the timing starts, so the figure leaves out their transfer.
  // The older one must be the version the copy was made from.
  const older = await gateway.release(PUBLICATION, { version: 1 });
  const newer = await gateway.release(PUBLICATION, { version: 2 });
  const updater = new CopyUpdater(lastCopy!.world.repositories);
  const plans: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round plans the same copy against the same two releases; no plan is applied here, so
    // the rounds stay comparable.
    plans.push(await time(() => updater.plan(lastCopy!.top, older, newer)));
  }
  await lastCopy!.world.close();

  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  console.log(
    `explore: a release of ${ITEMS} items naming ${FILES} files of ${FILE_BYTES} bytes, median of ${ROUNDS} rounds`,
  );
  console.log(
    `  adding it to a library      ${ms(figures.add)}   (fetching its parts and files alone ${ms(figures.fetch)})`,
  );
  console.log(`  planning an update of the copy  ${ms(plans)}`);
  client.close();
} finally {
  // Runs after a failure too, so the instance does not stay up when a step throws.
  await instance.close();
}

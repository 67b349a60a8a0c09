// Merging 10,000 remote rows of three fields each into a device database, in the exchange's
// batches of 500, beside plain inserts of the same rows into the same SQLite in the same run
// (the limit). Prints figures only; never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { newUuidV7 } from "@morvane/core";
import { openSyncSession } from "@morvane/learn_client";
import {
  decodeMessage,
  encodeMessage,
  mergeRowStates,
  NodeIds,
  SpaceIds,
  type RowState,
} from "@morvane/learn_client/sync";
import { NodeSqlDatabase } from "@morvane/platform/node";

const COUNT = 10_000;
const BATCH = 500;
const folder = mkdtempSync(join(tmpdir(), "sync-bench-"));

function uuidBytes(uuid: string): Uint8Array {
  return Uint8Array.from(Buffer.from(uuid.replaceAll("-", ""), "hex"));
}

async function run(round: number) {
  const db = await NodeSqlDatabase.open(join(folder, `merge-${round}.sqlite`));
  const session = await openSyncSession(db, newUuidV7());
  const spaces = await SpaceIds.load(db);
  const space = spaces.uuidOf(session.actingSpaceId);
  const remote = newUuidV7();
  const rows: RowState[] = Array.from({ length: COUNT }, (_, i) => {
    const stamp = { time: 1_767_225_600_000 + i, counter: 0, node: remote };
    return {
      table: "tag",
      id: newUuidV7(),
      space,
      stamp,
      visible: true,
      fields: new Map([
        ["keyId", { value: `p1.${i}`, stamp }],
        ["payload", { value: new Uint8Array(64).fill(i & 255), stamp }],
        ["nonce", { value: new Uint8Array(24).fill(7), stamp }],
      ]),
    };
  });
  const batches: RowState[][] = [];
  for (let i = 0; i < COUNT; i += BATCH) batches.push(rows.slice(i, i + BATCH));
  const wire = batches.map((b) => encodeMessage({ type: "batch", rows: b, cursors: new Map() }));

  const nodes = new NodeIds();
  let start = performance.now();
  for (const text of wire) {
    const message = decodeMessage(text);
    if (message.type !== "batch") throw new Error("not a batch");
    await db.transaction((tx) => mergeRowStates(tx, message.rows, { nodes, spaces }));
  }
  const mergeMs = performance.now() - start;
  const count = await db.get(`SELECT count(*) AS n FROM "tag"`);
  if (Number(count?.n) !== COUNT) throw new Error("The merge lost rows");
  await session.close();

  const plainDb = await NodeSqlDatabase.open(join(folder, `plain-${round}.sqlite`));
  const plainSession = await openSyncSession(plainDb, newUuidV7());
  start = performance.now();
  for (const batch of batches) {
    await plainDb.transaction(async (tx) => {
      for (const r of batch)
        await tx.run(
          `INSERT INTO "tag" ("id", "spaceId", "keyId", "payload", "nonce") VALUES (?, ?, ?, ?, ?)`,
          [
            uuidBytes(r.id),
            plainSession.actingSpaceId,
            r.fields.get("keyId")!.value,
            r.fields.get("payload")!.value,
            r.fields.get("nonce")!.value,
          ],
        );
    });
  }
  const plainMs = performance.now() - start;
  await plainSession.close();
  return { mergeMs, plainMs };
}

const results: { mergeMs: number; plainMs: number }[] = [];
for (let round = 0; round < 3; round++) results.push(await run(round));
rmSync(folder, { recursive: true, force: true });
const best = (key: "mergeMs" | "plainMs") => Math.min(...results.map((r) => r[key]));
const merge = COUNT / (best("mergeMs") / 1000);
const plain = COUNT / (best("plainMs") / 1000);
console.log(
  `merge of ${COUNT} remote rows (3 fields, batches of ${BATCH}, decoding included): ${merge.toFixed(0)} rows/s`,
);
console.log(`plain inserts of the same rows into SQLite: ${plain.toFixed(0)} rows/s`);
console.log(
  `merge / plain: ${(merge / plain).toFixed(3)} (plain inserts ${(plain / merge).toFixed(1)}x faster)`,
);

// The floor of the card move in Chromium: the same seal, sign and write work done bare in a worker
// of its own. libsodium opens each row's payload (the decryption alone, as the device does for a
// signature it checked before), seals it under another data key and signs it, and sqlite-wasm
// writes the new key id, nonce and payload over a pool of origin-private files, 500 rows per
// transaction through one prepared statement.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { loadSodium, type Sodium } from "@morvane/keys";

export type MoveFloorRequest =
  { readonly op: "open"; readonly rows: number } | { readonly op: "move" };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<MoveFloorRequest>) => void) | null;
  postMessage(message: unknown): void;
};

const BATCH = 500;
let db: Database | undefined;
let sodium: Sodium;
let signing: Uint8Array;
const keys: { id: string; key: Uint8Array }[] = [];
/** The key the rows are under now. */
let current = 0;

function context(id: Uint8Array): Uint8Array {
  const text = new TextEncoder().encode("card_revision|payload|");
  const out = new Uint8Array(text.length + id.length);
  out.set(text);
  out.set(id, text.length);
  return out;
}

function seal(plain: Uint8Array, id: Uint8Array, to: number) {
  const { id: keyId, key } = keys[to]!;
  const nonce = sodium.randombytes_buf(24);
  const ad = context(id);
  const cipher = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(plain, ad, null, nonce, key);
  const signature = sodium.crypto_sign_detached(cipher, signing);
  const payload = new Uint8Array(64 + cipher.length);
  payload.set(signature);
  payload.set(cipher, 64);
  return { keyId, nonce, payload };
}

async function open(rows: number): Promise<void> {
  sodium = await loadSodium();
  signing = sodium.crypto_sign_keypair().privateKey;
  for (let i = 0; i < 2; i++) keys.push({ id: `key-${i}`, key: sodium.randombytes_buf(32) });
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".bench-move-floor" });
  await pool.wipeFiles();
  db = new pool.OpfsSAHPoolDb("/floor.sqlite");
  db.exec(
    "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;",
  );
  db.exec(
    'CREATE TABLE "revision" ("id" BLOB PRIMARY KEY, "keyId" TEXT, "nonce" BLOB, "payload" BLOB NOT NULL) STRICT',
  );
  const insert = db.prepare('INSERT INTO "revision" VALUES (?, ?, ?, ?)');
  db.exec("BEGIN");
  for (let i = 0; i < rows; i++) {
    const id = sodium.randombytes_buf(16);
    const plain = new TextEncoder().encode(
      `{"front":[{"text":"Question ${i}"}],"back":[{"text":"Answer ${i}"}]}`,
    );
    const sealed = seal(plain, id, 0);
    insert.bind([id, sealed.keyId, sealed.nonce, sealed.payload]).stepReset();
  }
  db.exec("COMMIT");
  insert.finalize();
}

function move(): number {
  const start = performance.now();
  const from = current;
  const to = 1 - current;
  const read = db!.prepare('SELECT "id", "nonce", "payload" FROM "revision" WHERE "keyId" = ?');
  const update = db!.prepare(
    'UPDATE "revision" SET "keyId" = ?, "nonce" = ?, "payload" = ? WHERE "id" = ?',
  );
  read.bind([keys[from]!.id]);
  const found: { id: Uint8Array; nonce: Uint8Array; payload: Uint8Array }[] = [];
  while (read.step()) {
    found.push({
      id: read.get(0) as Uint8Array,
      nonce: read.get(1) as Uint8Array,
      payload: read.get(2) as Uint8Array,
    });
  }
  read.finalize();
  for (let i = 0; i < found.length; i += BATCH) {
    db!.exec("BEGIN");
    for (const row of found.slice(i, i + BATCH)) {
      const plain = sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(
        null,
        row.payload.subarray(64),
        context(row.id),
        row.nonce,
        keys[from]!.key,
      );
      const sealed = seal(plain, row.id, to);
      update.bind([sealed.keyId, sealed.nonce, sealed.payload, row.id]).stepReset();
    }
    db!.exec("COMMIT");
  }
  update.finalize();
  current = to;
  return performance.now() - start;
}

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      const value = request.op === "open" ? await open(request.rows) : move();
      scope.postMessage({ ok: true, value });
    } catch (error) {
      scope.postMessage({ ok: false, message: String(error) });
    }
  })();
};

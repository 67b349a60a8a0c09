// The limit the device dictionary benchmark compares with in Chromium: sqlite-wasm used directly
// in a worker of its own, over a pool of its own, inserting rows parsed beforehand in one
// transaction with statements prepared once.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DEVICE_DICTIONARY_SCHEMA } from "@morvane/learn/domain/device_dictionary/device_dictionary_store";

type Row = readonly (string | number | null)[];
export interface DirectRows {
  readonly entries: readonly Row[];
  readonly keys: readonly Row[];
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DirectRows>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".bench-device-direct" });
    await pool.wipeFiles();
    const db = new pool.OpfsSAHPoolDb("/direct.sqlite");
    db.exec(
      "PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; " + DEVICE_DICTIONARY_SCHEMA.join("; "),
    );
    const entry = db.prepare("INSERT INTO entry VALUES (?, ?, ?, ?, ?, ?, ?)");
    const key = db.prepare("INSERT OR IGNORE INTO entry_key VALUES (?, ?, ?, ?)");
    const started = performance.now();
    db.exec("BEGIN");
    for (const row of event.data.entries) entry.bind(row as never).stepReset();
    for (const row of event.data.keys) key.bind(row as never).stepReset();
    db.exec("COMMIT");
    const ms = performance.now() - started;
    entry.finalize();
    key.finalize();
    db.close();
    await pool.wipeFiles();
    scope.postMessage({ ok: true, ms });
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  }
};

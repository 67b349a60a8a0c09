// The limit the device dictionary benchmark compares with in Chromium: sqlite-wasm used directly
// in a worker of its own, over a pool of its own, inserting rows parsed beforehand in one
// transaction with statements prepared once; or taking the rows from the export itself (gunzip,
// lines, JSON.parse, the keys normalised) inside the time.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import {
  DEVICE_DICTIONARY_SCHEMA,
  normaliseKeys,
} from "@morvane/learn/domain/device_dictionary/device_dictionary_store";

type Row = readonly (string | number | null)[];
export interface DirectRows {
  readonly entries: readonly Row[];
  readonly keys: readonly Row[];
}
/** The export's gzip bytes, to take the rows from. */
export interface DirectExport {
  readonly gz: Uint8Array;
}

interface ExportLine {
  id: string;
  headword: string;
  reading?: string | null;
  labels: string[];
  entry: string;
  version?: string;
  rank: number;
  keys: string[];
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DirectRows | DirectExport>) => void) | null;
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
    const data = event.data;
    if ("gz" in data) {
      const stream = new Blob([data.gz as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream("gzip"));
      const text = await new Response(stream).text();
      let n = 0;
      let at = text.indexOf("\n") + 1;
      while (at < text.length) {
        const end = text.indexOf("\n", at);
        const line = JSON.parse(text.slice(at, end)) as ExportLine;
        at = end + 1;
        n++;
        entry
          .bind([
            n,
            line.id,
            line.headword,
            line.reading ?? null,
            line.labels.join("|"),
            line.entry,
            line.version || null,
          ])
          .stepReset();
        for (const k of normaliseKeys(line.keys)) key.bind([k, line.rank, line.id, n]).stepReset();
      }
    } else {
      for (const row of data.entries) entry.bind(row as never).stepReset();
      for (const row of data.keys) key.bind(row as never).stepReset();
    }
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

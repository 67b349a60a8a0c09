// The floor the device dictionary benchmark compares with in Chromium: sqlite-wasm used directly
// in a worker of its own, over a pool of its own, doing the same work as the build with nothing
// of ours between: the export read and gunzipped as a stream (`DecompressionStream`), decoded,
// cut into lines, each parsed by `JSON.parse`, and its entry and keys inserted in one transaction
// with statements prepared once. It leaves out the build's strict JSON reader, its checks of each
// line and its bounds, and the hop from the build's worker to the database's.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DEVICE_DICTIONARY_SCHEMA } from "@morvane/learn/domain/device_dictionary/device_dictionary_store";

interface Line {
  readonly id: string;
  readonly headword: string;
  readonly reading?: string | null;
  readonly rank: number;
  readonly labels?: string[];
  readonly entry: string;
  readonly version?: string;
  readonly keys?: string[];
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<{ export: Blob }>) => void) | null;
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
    const text = event.data.export
      .stream()
      .pipeThrough(new DecompressionStream("gzip"))
      .pipeThrough(new TextDecoderStream("utf-8", { fatal: true }))
      .getReader();
    db.exec("BEGIN");
    let rest = "";
    let header = true;
    let number = 0;
    const take = (line: string) => {
      if (line === "") return;
      if (header) {
        header = false;
        return;
      }
      const l = JSON.parse(line) as Line;
      number++;
      const labels = (l.labels ?? []).join("|");
      const version = l.version === undefined || l.version === "" ? null : l.version;
      entry.bind([number, l.id, l.headword, l.reading ?? null, labels, l.entry, version]);
      entry.stepReset();
      const keys = new Set<string>();
      for (const k of l.keys ?? [])
        if (k.trim() !== "" && !k.includes("|")) keys.add(k.toLowerCase());
      for (const k of keys) key.bind([k, l.rank, l.id, number]).stepReset();
    };
    for (;;) {
      const { done, value } = await text.read();
      if (done) break;
      const lines = (rest + value).split("\n");
      rest = lines.pop()!;
      for (const line of lines) take(line);
    }
    take(rest);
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

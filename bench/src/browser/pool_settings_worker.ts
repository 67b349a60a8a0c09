// Measures what a commit costs in the origin-private file pool under each journal mode and sync
// setting: small transactions (one card row and its change records, as a single save writes) and
// larger ones, in a database of its own in a pool of its own. The store benchmark prints the
// figures; the engine's choice of settings rests on them.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

export interface PoolSetting {
  readonly journal: string;
  readonly synchronous: string;
}

export interface PoolFigure extends PoolSetting {
  /** The journal mode SQLite reports after the setting. */
  readonly effective: string;
  /** Median milliseconds of a transaction writing one row. */
  readonly single: number;
  /** Rows per second in transactions of 100 rows. */
  readonly batched: number;
}

const scope = globalThis as unknown as {
  onmessage:
    | ((event: MessageEvent<{ settings: PoolSetting[]; singles: number; batches: number }>) => void)
    | null;
  postMessage(message: unknown): void;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure(settings: readonly PoolSetting[], singles: number, batches: number) {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".bench-settings-pool" });
  const out: PoolFigure[] = [];
  let n = 0;
  for (const setting of settings) {
    await pool.wipeFiles();
    await pool.reserveMinimumCapacity(6);
    const db = new pool.OpfsSAHPoolDb(`/settings-${n++}.sqlite`);
    db.exec("PRAGMA locking_mode = EXCLUSIVE");
    const effective = String(db.selectValue(`PRAGMA journal_mode = ${setting.journal}`));
    db.exec(`PRAGMA synchronous = ${setting.synchronous}`);
    db.exec(
      `CREATE TABLE card (id BLOB PRIMARY KEY, position TEXT, payload BLOB) WITHOUT ROWID;
       CREATE TABLE records (rowId BLOB, columnName TEXT, clock INTEGER, PRIMARY KEY (rowId, columnName)) WITHOUT ROWID;`,
    );
    const insert = db.prepare("INSERT INTO card VALUES (?, ?, ?)");
    const record = db.prepare("INSERT INTO records VALUES (?, ?, ?)");
    const payload = new Uint8Array(200);
    const write = (count: number) => {
      db.exec("BEGIN IMMEDIATE");
      for (let i = 0; i < count; i++) {
        const id = crypto.getRandomValues(new Uint8Array(16));
        insert.bind([id, `a${i}`, payload]).stepReset();
        for (const column of ["position", "payload", "studysetId"])
          record.bind([id, column, Date.now()]).stepReset();
      }
      db.exec("COMMIT");
    };
    write(100);
    const single: number[] = [];
    for (let i = 0; i < singles; i++) {
      const start = performance.now();
      write(1);
      single.push(performance.now() - start);
    }
    const start = performance.now();
    for (let i = 0; i < batches; i++) write(100);
    const batched = (batches * 100 * 1000) / (performance.now() - start);
    insert.finalize();
    record.finalize();
    db.close();
    out.push({ ...setting, effective, single: median(single), batched });
  }
  await pool.wipeFiles();
  return out;
}

scope.onmessage = (event) => {
  const { settings, singles, batches } = event.data;
  measure(settings, singles, batches).then(
    (value) => scope.postMessage({ ok: true, value }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};

// The browser's side of offline sync: the SQLite worker that runs the merge of a batch beside the
// database (pass it to `WebSqlDatabases`).
export function startSyncSqlWorker(): Worker {
  return new Worker(new URL("./sql_worker.web.ts", import.meta.url), {
    type: "module",
    name: "sqlite",
  });
}

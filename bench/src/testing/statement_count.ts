// Counts every statement better-sqlite3 runs in this process, for benchmarks that print how many
// statements a piece of work took. Installing it patches the prepared statement's `run`, `get`,
// `all` and `iterate` and the database's `exec` once; `statementCount()` reads the running total.
import Database from "better-sqlite3";

let statements = 0;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const probe = new Database(":memory:");
  const statement = Object.getPrototypeOf(probe.prepare("SELECT 1")) as Record<string, unknown>;
  for (const name of ["run", "get", "all", "iterate"]) {
    const original = statement[name] as (...args: unknown[]) => unknown;
    statement[name] = function (this: unknown, ...args: unknown[]) {
      statements++;
      return original.apply(this, args);
    };
  }
  const database = Database.prototype as unknown as Record<string, unknown>;
  const exec = database.exec as (...args: unknown[]) => unknown;
  database.exec = function (this: unknown, ...args: unknown[]) {
    statements++;
    return exec.apply(this, args);
  };
  probe.close();
}

/** Starts counting (once per process) and returns the statements run so far. */
export function statementCount(): number {
  install();
  return statements;
}

// Rewrites one entry of a dictionary in the local instance's SQLite file, as a correction of
// the dictionary would, so that cards made from it fall behind:
//   npx tsx dev_instance/src/dictionary/correct_entry.ts --source S --gloss en --id ID
//     --version V (--entry JSON | --glosses "a; b") [--database FILE]
// Start the instance again afterwards only if it keeps the file in memory; the file is shared.
import { fileURLToPath } from "node:url";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { DictionaryStore } from "./dictionary_store";

function argument(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function required(flag: string): string {
  const value = argument(flag);
  if (value === undefined) throw new Error(`Give ${flag}`);
  return value;
}

const database =
  argument("--database") ?? fileURLToPath(new URL("../../.data/instance.sqlite", import.meta.url));
const glosses = argument("--glosses");
const entry =
  argument("--entry") ??
  (glosses === undefined
    ? required("--entry")
    : JSON.stringify({ senses: [{ glosses: glosses.split(";").map((g) => g.trim()) }] }));
const db = await NodeSqlDatabase.open(database);
try {
  const store = await DictionaryStore.open(db);
  await store.correct(required("--source"), argument("--gloss") ?? "en", required("--id"), {
    entry,
    version: required("--version"),
  });
  console.log("Corrected.");
} finally {
  await db.close();
}

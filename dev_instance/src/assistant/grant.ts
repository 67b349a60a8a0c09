// Grants assistants to an account of the local instance, within a budget (development only):
//   npx tsx dev_instance/src/assistant/grant.ts --database FILE --account ID|@handle
//     --assistants a,b [--daily-cost MICROS] [--monthly-cost MICROS]
//     [--daily-tokens N] [--monthly-tokens N]
// Money is in millionths of the instance's currency unit. Run it while the instance is stopped
// or beside it (SQLite in WAL mode takes both).
import { NodeSqlDatabase } from "@morvane/platform/node";
import { AssistantModule } from "./assistant_module";

function argument(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function limit(flag: string): number | undefined {
  const raw = argument(flag);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Not a limit: ${flag} ${raw}`);
  return n;
}

const database = argument("--database") ?? "dev_instance/.data/instance.sqlite";
const account = argument("--account");
if (account === undefined) throw new Error("Name the account with --account");
const assistants = (argument("--assistants") ?? "").split(",").filter((a) => a !== "");
const db = await NodeSqlDatabase.open(database);
try {
  let id = account;
  if (account.startsWith("@")) {
    const row = await db.get<{ id: string }>("SELECT id FROM instance_account WHERE handle = ?", [
      account.slice(1),
    ]);
    if (row === undefined) throw new Error(`No account ${account}`);
    id = row.id;
  }
  await new AssistantModule({ assistants: [], ownKeys: true, currency: "EUR" }).grant(
    db,
    id,
    assistants,
    {
      dailyCostMicros: limit("--daily-cost"),
      monthlyCostMicros: limit("--monthly-cost"),
      dailyTokens: limit("--daily-tokens"),
      monthlyTokens: limit("--monthly-tokens"),
    },
  );
  console.log(`Granted ${assistants.join(", ") || "nothing"} to ${id}`);
} finally {
  await db.close();
}

// Starts the local instance on loopback:
//   npx tsx dev_instance/src/main.ts [--port N] [--database FILE] [--minimum-app-build N]
// The data lives in one SQLite file (dev_instance/.data/instance.sqlite by default; ":memory:"
// keeps nothing).
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startInstance } from "./server";

function argument(flag: string, env: string): string | undefined {
  const i = process.argv.indexOf(flag);
  const raw = i >= 0 ? process.argv[i + 1] : process.env[env];
  return raw === undefined || raw === "" ? undefined : raw;
}

function integer(raw: string | undefined, what: string, max: number): number {
  if (raw === undefined) return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`Not ${what}: ${raw}`);
  return n;
}

const port = integer(argument("--port", "MORVANE_INSTANCE_PORT"), "a port", 65535);
const minimumAppBuild = integer(
  argument("--minimum-app-build", "MORVANE_INSTANCE_MINIMUM_APP_BUILD"),
  "a build number",
  Number.MAX_SAFE_INTEGER,
);
const database =
  argument("--database", "MORVANE_INSTANCE_DATABASE") ??
  fileURLToPath(new URL("../.data/instance.sqlite", import.meta.url));
if (database !== ":memory:") mkdirSync(dirname(database), { recursive: true });

const instance = await startInstance({ port, database, minimumAppBuild });
console.log(`Local instance: ${instance.url}`);
const stop = () => {
  instance.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

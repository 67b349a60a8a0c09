// Starts the local instance on loopback:
//   npx tsx dev_instance/src/main.ts [--port N] [--database FILE] [--minimum-app-build N]
//     [--development] [--sign-ups open|approval|closed] [--dictionaries FOLDER]
//     [--assistants FILE]
// The data lives in one SQLite file (dev_instance/.data/instance.sqlite by default; ":memory:"
// keeps nothing).
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startInstance } from "./server";
import { AssistantModule } from "./assistant/assistant_module";
import { readAssistantSetUp } from "./assistant/assistant_config";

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

const development = process.argv.includes("--development");
const signUpsText = argument("--sign-ups", "MORVANE_INSTANCE_SIGN_UPS") ?? "open";
if (signUpsText !== "open" && signUpsText !== "approval" && signUpsText !== "closed") {
  throw new Error(`Not a sign-up mode: ${signUpsText}`);
}
const signUps: "open" | "approval" | "closed" = signUpsText;

// The dictionary exports loaded at start: the committed hand-made ones unless given.
const dictionaries = argument("--dictionaries", "MORVANE_INSTANCE_DICTIONARIES");
const assistantsFile = argument("--assistants", "MORVANE_INSTANCE_ASSISTANTS");
// Without a configuration the instance grants no assistant and allows own keys.
const assistants = new AssistantModule(
  assistantsFile === undefined
    ? { assistants: [], ownKeys: true, currency: "EUR" }
    : readAssistantSetUp(assistantsFile),
);

const instance = await startInstance({
  port,
  database,
  minimumAppBuild,
  development,
  signUps,
  dictionaries,
  assistants,
});
console.log(`Local instance: ${instance.url}`);
const stop = () => {
  assistants.close();
  instance.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// `npm start`: the local instance on loopback, the application built against it and served on
// 127.0.0.1. Ports: MORVANE_INSTANCE_PORT (default: a free one) and MORVANE_APP_PORT (default 5173);
// MORVANE_APP_OUT builds into another folder than learn/dist. The instance keeps its data in
// .data/instance.sqlite (MORVANE_INSTANCE_DATABASE; ":memory:" keeps nothing). MORVANE_FAKE_JELLYFIN=1
// also starts the fake media server on loopback (MORVANE_JELLYFIN_PORT, default a free one), which
// the local instance then suggests to its learners. The instance's assistant "local" answers
// from a scripted provider on loopback; grant it with dev_instance/src/assistant/grant.ts.
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startInstance, startScriptedAssistants } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { FakeLanguageTool } from "@morvane/dev_instance/grammar";
import { buildApp } from "./build_app";
import { serveStatic } from "./static_server";

/** Ends the run with `message` on standard error, for mistakes of the setup, not of the code. */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    fail(`${name} is not a port: ${raw}`);
  }
  return value;
}

/** Runs `listen`; a port that is taken ends the run saying which port and what to set instead. */
async function onPort<T>(name: string, value: number, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    fail(
      `Port ${value} on 127.0.0.1 is in use. Stop what holds it, or set ${name} to another port ` +
        `(0 takes a free one), e.g. ${name}=${value === 65535 ? 0 : value + 1} npm start`,
    );
  }
}

/** Fails now, before the build, if `value` cannot be listened on. */
function probe(value: number): Promise<void> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(value, "127.0.0.1", () => server.close(() => ok()));
  });
}

const database =
  process.env.MORVANE_INSTANCE_DATABASE ||
  fileURLToPath(new URL("../.data/instance.sqlite", import.meta.url));
if (database !== ":memory:") mkdirSync(dirname(database), { recursive: true });
const instancePort = port("MORVANE_INSTANCE_PORT", 0);
const appPort = port("MORVANE_APP_PORT", 5173);
if (appPort !== 0) await onPort("MORVANE_APP_PORT", appPort, () => probe(appPort));
const jellyfinPort = port("MORVANE_JELLYFIN_PORT", 0);
const jellyfin =
  process.env.MORVANE_FAKE_JELLYFIN === "1"
    ? await onPort("MORVANE_JELLYFIN_PORT", jellyfinPort, () =>
        FakeJellyfin.start({ port: jellyfinPort }),
      )
    : undefined;
// The spelling and grammar check: a LanguageTool server named in MORVANE_LANGUAGETOOL_URL, else
// the small fake one on loopback.
const languageTool = process.env.MORVANE_LANGUAGETOOL_URL
  ? undefined
  : await FakeLanguageTool.start();
const languageToolUrl = process.env.MORVANE_LANGUAGETOOL_URL || languageTool?.url;
const assistants = await startScriptedAssistants();
const instance = await onPort("MORVANE_INSTANCE_PORT", instancePort, () =>
  startInstance({
    port: instancePort,
    database,
    development: true,
    jellyfinUrl: jellyfin?.url,
    languageToolUrl,
    assistants: assistants.module,
  }),
);
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: process.env.MORVANE_APP_OUT || undefined,
});
const app = await onPort("MORVANE_APP_PORT", appPort, () => serveStatic(outDir, appPort));

console.log("");
console.log(`Local instance: ${instance.url}`);
console.log(`Application:    ${app.url}`);
if (jellyfin !== undefined) console.log(`Fake Jellyfin:  ${jellyfin.url} (Ana / harbour)`);
console.log(`LanguageTool:   ${languageToolUrl}${languageTool ? " (fake)" : ""}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  Promise.all([
    app.close(),
    instance.close(),
    jellyfin?.close(),
    languageTool?.close(),
    assistants.close(),
  ]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// `npm start`: the local instance on loopback, the application built against it and served on
// 127.0.0.1. Ports: MORVANE_INSTANCE_PORT (default: a free one) and MORVANE_APP_PORT (default 5173);
// MORVANE_APP_OUT builds into another folder than learn/dist. The instance keeps its data in
// .data/instance.sqlite (MORVANE_INSTANCE_DATABASE; ":memory:" keeps nothing).
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startInstance } from "@morvane/dev_instance";
import { buildApp } from "./build_app";
import { serveStatic } from "./static_server";

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} is not a port: ${raw}`);
  }
  return value;
}

const database =
  process.env.MORVANE_INSTANCE_DATABASE ||
  fileURLToPath(new URL("../.data/instance.sqlite", import.meta.url));
if (database !== ":memory:") mkdirSync(dirname(database), { recursive: true });
const instance = await startInstance({ port: port("MORVANE_INSTANCE_PORT", 0), database });
const outDir = await buildApp(instance.url, { outDir: process.env.MORVANE_APP_OUT || undefined });
const app = await serveStatic(outDir, port("MORVANE_APP_PORT", 5173));

console.log("");
console.log(`Local instance: ${instance.url}`);
console.log(`Application:    ${app.url}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  Promise.all([app.close(), instance.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

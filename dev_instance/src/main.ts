// Starts the local instance on loopback: `npx tsx dev_instance/src/main.ts [--port N]`.
import { startInstance } from "./server";

function portArgument(): number {
  const i = process.argv.indexOf("--port");
  const raw = i >= 0 ? process.argv[i + 1] : process.env.MORVANE_INSTANCE_PORT;
  if (raw === undefined || raw === "") return 0;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port: ${raw}`);
  }
  return port;
}

const instance = await startInstance({ port: portArgument() });
console.log(`Local instance: ${instance.url}`);
const stop = () => {
  instance.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

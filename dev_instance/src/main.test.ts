/*
 * Starts the command-line entry as a real child process with an in-memory database, waits for the
 * address it prints and asks that address for its basics, so that arguments, start-up and serving
 * are checked in one go.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { BaseClient } from "@morvane/base_client";

describe("starting the local instance from the command line", () => {
  it("prints its address and answers there, as the start script expects", async () => {
    const main = fileURLToPath(new URL("./main.ts", import.meta.url));
    const child = spawn(
      process.execPath,
      ["--import", "tsx", main, "--database", ":memory:", "--minimum-app-build", "7"],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        let err = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const match = /Local instance: (\S+)/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
        // A child that stops before it prints an address fails the test with its error text. Once
        // the promise is resolved, this rejection changes nothing.
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${err}`)));
      });
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const client = new BaseClient(url);
      expect((await client.modules.instance.basics()).minimumAppBuild).toBe(7);
      client.close();
    } finally {
      child.kill("SIGTERM");
    }
  });
});

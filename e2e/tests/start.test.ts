/*
 * Runs the start script as a child process and judges it by what it prints, what its servers
 * answer and how it exits. The first test waits for both addresses in the output, then requests
 * from them; the second occupies a port beforehand and expects the script to give up with a
 * helpful line. Builds go to a temporary folder and the database stays in memory, so runs leave
 * nothing behind in the repository's own data.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { expect, it } from "vitest";
import { repoRoot } from "../src/harness";

// `npm start` runs scripts/start.ts through tsx, which resolves modules differently from Vite:
// run it the same way and check that both servers answer.
it("starts the local instance and serves the application built against it", async () => {
  const out = mkdtempSync(join(tmpdir(), "morvane-start-"));
  // Node is started directly, with no npm or shell between, so the signal sent at the end reaches
  // the script's own process. Port "0" asks for a free port.
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MORVANE_APP_PORT: "0",
      MORVANE_APP_OUT: out,
      MORVANE_INSTANCE_DATABASE: ":memory:",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    let output = "";
    const addresses = await new Promise<{ instance: string; app: string }>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so the patterns are tried on everything gathered so
        // far. Calls to `resolve` after the first have no effect.
        output += chunk.toString();
        const instance = /Local instance: (\S+)/.exec(output)?.[1];
        const app = /Application: +(\S+)/.exec(output)?.[1];
        if (instance && app) resolve({ instance, app });
      };
      child.stdout.on("data", onData);
      // Errors join the same text, which lets the exact comparison below catch a stray warning as
      // well.
      child.stderr.on("data", onData);
      // An early exit fails the test at once, with the output as its explanation. Once the
      // addresses are known the promise is settled, and the exit caused by the final kill changes
      // nothing.
      child.once("exit", (code) => reject(new Error(`start exited with ${code}:\n${output}`)));
    });
    expect(await (await fetch(addresses.instance)).text()).toBe("OK");
    // The addresses and nothing else: no list of the build's files, no warning. The instance
    // checks spelling and grammar with a fake LanguageTool of its own when none is given.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(output.trim().split("\n")).toEqual([
      `Local instance: ${addresses.instance}`,
      `Application:    ${addresses.app}`,
      expect.stringMatching(/^LanguageTool: {3}http:\/\/127\.0\.0\.1:\d+\/ \(fake\)$/),
      "Press Ctrl+C to stop.",
    ]);
    // "library" is a route of the application, so the page with the root element has to come back
    // for it.
    const page = await (await fetch(addresses.app + "library")).text();
    expect(page).toContain('<div id="root"></div>');
  } finally {
    child.kill("SIGTERM");
    rmSync(out, { recursive: true, force: true });
  }
});

it.each(["MORVANE_APP_PORT", "MORVANE_INSTANCE_PORT"])(
  "a busy %s ends npm start with a line naming the port and the variable",
  async (variable) => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which `holder` then occupies for the whole test.
    await new Promise<void>((ok) => holder.listen(0, "127.0.0.1", () => ok()));
    const busy = (holder.address() as AddressInfo).port;
    const out = mkdtempSync(join(tmpdir(), "morvane-start-"));
    try {
      // The computed `[variable]` key comes last on purpose: for MORVANE_APP_PORT it replaces the
      // "0" set above it.
      const child = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
        cwd: repoRoot,
        env: {
          ...process.env,
          MORVANE_APP_PORT: "0",
          MORVANE_APP_OUT: out,
          MORVANE_INSTANCE_DATABASE: ":memory:",
          [variable]: String(busy),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stderr = "";
      child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((ok) => child.once("exit", ok));
      expect(code).toBe(1);
      // With port 50000 held, for example, the line has to suggest 50001.
      expect(stderr.trim()).toBe(
        `Port ${busy} on 127.0.0.1 is in use. Stop what holds it, or set ${variable} to another ` +
          `port (0 takes a free one), e.g. ${variable}=${busy + 1} npm start`,
      );
    } finally {
      holder.close();
      rmSync(out, { recursive: true, force: true });
    }
  },
);

import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { request, type ClientRequest } from "node:http";
import type { Socket } from "node:net";
import { fileURLToPath } from "node:url";

// Floods of large bodies and messages from callers without a session, sent over loopback to an
// instance in a process of its own, whose memory is then read from the system: it must stay
// bounded while a signed-in person's calls are answered throughout.

const MB = 1024 * 1024;
const FLOOD = 20;
const LARGE = 63 * MB;
const chunk = Buffer.alloc(MB, 0x61);

interface Started {
  readonly child: ChildProcess;
  readonly url: string;
  readonly token: string;
}

/** An instance in a child process, with one signed-in person whose token it prints. */
async function startChild(): Promise<Started> {
  const server = new URL("./server.ts", import.meta.url).href;
  const script = `
    const { startInstance } = await import(${JSON.stringify(server)});
    const instance = await startInstance({ log: () => {} });
    const session = await instance.sessions.create("0190f000-0000-7000-8000-0000000000f1");
    console.log("ready " + instance.url + " " + session.token);
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: fileURLToPath(new URL("..", import.meta.url)),
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout!.on("data", (data: Buffer) => {
      out += data.toString();
      const match = /ready (\S+) (\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]!, token: match[2]! });
    });
    child.stderr!.on("data", (data: Buffer) => (err += data.toString()));
    child.on("exit", (code) => reject(new Error(`The instance exited with ${code}: ${err}`)));
  });
}

/** The resident memory of a process now and at its highest, in bytes. */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { now: kb("VmRSS"), peak: kb("VmHWM") };
}

/** Writes `total` bytes to `out` (the same megabyte over and over) until it is closed. */
async function pour(out: Socket | ClientRequest, total: number): Promise<void> {
  let sent = 0;
  while (sent < total && !out.destroyed && out.writable) {
    const part = chunk.subarray(0, Math.min(MB, total - sent));
    sent += part.length;
    if (!out.write(part)) {
      await new Promise<void>((resolve) => {
        out.once("drain", resolve);
        out.once("close", resolve);
      });
    }
  }
}

/** POSTs a body of `total` bytes without a session; resolves once the instance has answered. */
function postLarge(url: string, path: string, total: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const req = request(new URL(path, url), {
      method: "POST",
      headers: { "content-length": String(total) },
    });
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode);
      req.destroy();
    });
    req.on("error", () => resolve(undefined));
    void pour(req, total);
  });
}

/**
 * Opens a method-stream connection without a session and sends one text message announced as
 * `total` bytes, with a zero mask so that the megabyte poured is the payload as it is.
 */
function sendLargeMessage(url: string, total: number): Promise<void> {
  return new Promise((resolve) => {
    const req = request(new URL("v1/websocket", url), {
      headers: {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": Buffer.alloc(16, 7).toString("base64"),
      },
    });
    req.on("upgrade", (_res, socket) => {
      const header = Buffer.alloc(14);
      header[0] = 0x81; // the last frame of a text message
      header[1] = 0x80 | 127; // masked, with a 64-bit length
      header.writeBigUInt64BE(BigInt(total), 2);
      socket.on("error", () => {});
      socket.on("data", () => {}); // the instance's closing frame
      socket.once("close", () => resolve());
      socket.write(header);
      void pour(socket, total).then(() => socket.destroy());
    });
    req.on("error", () => resolve());
    req.on("response", (res) => {
      res.resume();
      resolve();
    });
    req.end();
  });
}

describe.skipIf(process.platform !== "linux")("the instance under a flood", () => {
  let started: Started;
  beforeAll(async () => {
    started = await startChild();
  });
  afterAll(() => {
    started?.child.kill("SIGTERM");
  });

  it("stays within bounds while a signed-in person's calls are answered", async () => {
    const { url, token, child } = started;
    const signedInCall = async () => {
      const answer = await fetch(new URL("asset/usage", url), {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      });
      return answer.status;
    };
    // Warmed up: the first calls load what every later call uses.
    for (let i = 0; i < 5; i++) expect(await signedInCall()).toBe(200);
    const before = memoryOf(child.pid!).now;

    let flooding = true;
    const answered: number[] = [];
    const person = (async () => {
      while (flooding) {
        answered.push(await signedInCall());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const messages = Promise.all(Array.from({ length: FLOOD }, () => sendLargeMessage(url, LARGE)));
    const bodies = Promise.all(
      Array.from({ length: FLOOD }, () => postLarge(url, "morvane_base.emailCode/sendCode", LARGE)),
    );
    await messages;
    const statuses = await bodies;
    flooding = false;
    await person;

    const growth = memoryOf(child.pid!).peak - before;
    expect(growth).toBeLessThan(300 * MB);
    // Each large body is refused: answered 413, or (when the instance closes the connection
    // before the sender reads the answer, as a loaded machine may have it) cut off unanswered.
    expect(statuses.every((status) => status === 413 || status === undefined)).toBe(true);
    expect(statuses).toContain(413);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((status) => status === 200)).toBe(true);
    expect(await signedInCall()).toBe(200);
  }, 60_000);
});

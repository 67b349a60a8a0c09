// The local instance in a process of its own, for benchmarks that time what a device does: the
// device talks to it over HTTP and WebSockets as to any instance, and none of the instance's work
// runs on the device's event loop. `startInstanceProcess` forks this module; run as the child, it
// starts an instance in memory, answers requests for sessions over the IPC channel, and stops
// when asked or when its parent goes.
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { AuthSession } from "@morvane/base_client";

type Ask = { readonly type: "session"; readonly personId: string } | { readonly type: "close" };
type Request = Ask & { readonly id: number };
type Reply = { readonly id: number; readonly token?: string; readonly error?: string };

export interface InstanceProcess {
  /** The instance address, ending in "/". */
  readonly url: string;
  /** A new session of the person, as a sign-in would win it. */
  session(personId: string): Promise<AuthSession>;
  /** Stops the instance and waits for its process to end. */
  close(): Promise<void>;
}

const CHILD = "--morvane-instance-process";

export async function startInstanceProcess(): Promise<InstanceProcess> {
  // The child runs with this process's loaders (tsx and the bench's asset hooks).
  const child = fork(fileURLToPath(import.meta.url), [CHILD], { stdio: "inherit" });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (m) => resolve((m as { url: string }).url));
    child.once("exit", (code) => reject(new Error(`The instance process ended (${code}).`)));
  });
  let next = 0;
  const waiting = new Map<number, (reply: Reply) => void>();
  child.on("message", (m) => {
    const reply = m as Reply;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  const ask = (request: Ask) =>
    new Promise<Reply>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      child.send({ ...request, id });
    });
  return {
    url,
    async session(personId) {
      const reply = await ask({ type: "session", personId });
      if (reply.token === undefined) throw new Error(reply.error ?? "No session.");
      return new AuthSession({
        authStrategy: "session",
        token: reply.token,
        tokenExpiresAt: null,
        authUserId: personId,
        scopeNames: new Set(["identified"]),
      });
    },
    async close() {
      const ended = exited(child);
      await ask({ type: "close" });
      await ended;
    },
  };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

if (process.argv.includes(CHILD) && process.send !== undefined) {
  const { startInstance } = await import("@morvane/dev_instance");
  const instance = await startInstance({ log: () => {} });
  const reply = (r: Reply) => process.send!(r);
  process.on("message", (m) => {
    const request = m as Request;
    if (request.type === "session")
      instance.sessions.create(request.personId).then(
        (s) => reply({ id: request.id, token: s.token }),
        (e: unknown) => reply({ id: request.id, error: String(e) }),
      );
    else
      void instance
        .close()
        .finally(() => process.send!({ id: request.id } satisfies Reply, () => process.exit(0)));
  });
  // The parent gone, nothing is left to serve (the instance keeps its data in memory).
  process.on("disconnect", () => process.exit(0));
  process.send({ url: instance.url });
}

import { waitingEndpoint } from "@morvane/base_client";
import type { HandlerRegistry } from "../handlers";
import { digestOf } from "./account_store";
import { isLoopback } from "./mailbox";
import type { PasswordModule } from "./password_module";

/** The address of the development page that approves a waiting account by its handle. */
export const APPROVE_PATH = "/dev/approve";

/**
 * The calls of a waiting account, each by its pass: where it stands, dropping the pass, and
 * deleting the account while it still waits. An approved account keeps its pass so that the
 * device learns of the approval; a pass the instance does not know answers "unknown".
 */
export function registerWaiting(registry: HandlerRegistry, module: PasswordModule): void {
  const store = module.store;
  registry
    .signedOut(waitingEndpoint, "look", async ({ pass }) => {
      const account = await store.accountByWaitPass(digestOf(pass));
      if (account === undefined) return "unknown";
      if (account.state === "waiting" || account.state === "suspended") return account.state;
      return "approved";
    })
    .signedOut(waitingEndpoint, "forget", async ({ pass }) => {
      const account = await store.accountByWaitPass(digestOf(pass));
      if (account !== undefined) await store.setWaitPass(account.id, null);
    })
    .signedOut(waitingEndpoint, "deleteAccount", async ({ pass }) => {
      const account = await store.accountByWaitPass(digestOf(pass));
      if (account === undefined || account.state !== "waiting") return false;
      await store.deleteAccount(account.id);
      return true;
    });
}

/**
 * Development mode only: `POST /dev/approve?handle=<handle>` from a loopback caller admits the
 * waiting (or suspended) account with that handle, as its operator would. Answers 204, or 404
 * when no such account waits.
 */
export function registerApproval(registry: HandlerRegistry, module: PasswordModule): void {
  registry.http("POST", APPROVE_PATH, async (req, res) => {
    const handle = new URL(req.url ?? "/", "http://localhost").searchParams.get("handle");
    const account =
      isLoopback(req.socket.remoteAddress) && handle !== null
        ? await module.store.accountByHandle(handle)
        : undefined;
    if (account === undefined || (account.state !== "waiting" && account.state !== "suspended")) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    await module.store.setState(account.id, "active");
    res.writeHead(204).end();
  });
}

// A fresh device of a person in the browser pulling a large collection from the local instance:
// its database on SQLite in the application's worker, which merges each batch beside it. The test drives it through `window.firstSync`; a pull
// may be cut (the line lost and the client closed) after a number of merged batches.
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { openSyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import {
  ConnectionLostError,
  decodeMessage,
  methodStreamChannel,
  runDeviceExchange,
  type ExchangeChannel,
} from "@morvane/learn_client/sync";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { testSession } from "./test_session";
import { WebSqlDatabases } from "@morvane/platform/web";

const params = new URLSearchParams(location.search);
const instanceUrl = params.get("instance")!;
const person = params.get("person")!;

async function start(): Promise<void> {
  const db = await new WebSqlDatabases(startSyncSqlWorker).open(`people/${person}/sync.sqlite`);
  const session = await openSyncSession(db, person);
  const count = async (table: string) =>
    Number((await db.get(`SELECT count(*) AS "n" FROM "${table}"`))!.n);

  async function pull(cutAfterBatches?: number) {
    const client = new Client(instanceUrl);
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(testSession(params.get("token")!, person));
    const line = methodStreamChannel(client.modules.offlineSync);
    let batches = 0;
    let received = 0;
    /** Time spent waiting for the instance's next message, beside merging what came. */
    let waited = 0;
    const channel: ExchangeChannel = {
      send: (m) => line.send(m),
      receive: async () => {
        const asked = performance.now();
        const m = await line.receive();
        waited += performance.now() - asked;
        const message = m === undefined ? undefined : decodeMessage(m);
        if (message?.type === "batch") {
          // The line goes down before the batch after the last one to take.
          if (batches === cutAfterBatches) {
            client.close();
            throw new ConnectionLostError("The line was cut.");
          }
          batches += 1;
          received += message.rows.length;
        }
        return m;
      },
      close: () => line.close(),
    };
    let failure: string | null = null;
    const started = performance.now();
    try {
      await runDeviceExchange(session, channel, { onMerge: () => {} });
    } catch (error) {
      failure = (error as Error).name;
    } finally {
      client.close();
    }
    return {
      failure,
      received,
      ms: performance.now() - started,
      waited,
      cards: await count("card"),
      reviews: await count("review_log"),
    };
  }
  (window as unknown as { firstSync: unknown }).firstSync = { pull };
}

start().catch((error: unknown) => {
  (window as unknown as { firstSyncError: string }).firstSyncError = String(
    (error as Error).stack ?? error,
  );
});

/*
 * Runs the sync service end to end against an instance started for this suite, with a real client,
 * an in-memory database and a pending-changes file on disk. `person` assembles and starts one
 * device, so two calls with the same id give two devices of one person. A test waits with `ended`
 * for a status that isn't running, then looks at the status, the rows or the file. The tests share
 * the instance and stay apart by using new person ids.
 */
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { newUuidV7 } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { openSyncSession, StudysetRows } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import { Studyset } from "@morvane/learn_client/protocol/rows";
import { NodeFileStore, NodeSqlDatabase } from "@morvane/platform/node";
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { filter, firstValueFrom } from "rxjs";
import { instanceExchange } from "@morvane/learn_client/sync";
import { AppCompatibility, compatibleSync } from "./app_compatibility";
import { FilePendingChangesStore } from "./pending_changes_store";
import { SyncService } from "./sync_service";

const studysets = StudysetRows.instance;

describe("the person's sync service against the local instance", () => {
  let instance: RunningInstance;
  beforeAll(async () => {
    // A build passes when it is at least the minimum, so "49" is refused and "50" is just
    // accepted.
    instance = await startInstance({ minimumAppBuild: 50 });
  });
  afterAll(() => instance.close());

  async function person(personId: string, build: string) {
    const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(await instance.sessions.create(personId));
    // Each call gets its own empty database, so a second device can get the first one's rows only
    // through the instance.
    const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), personId);
    const dir = await mkdtemp(join(tmpdir(), "person-"));
    const ended = (service: SyncService) =>
      firstValueFrom(service.statusChanges.pipe(filter((s) => !s.running)));
    // As the person's graph puts it together.
    const pending = new FilePendingChangesStore(new NodeFileStore(dir));
    const compatibility = new AppCompatibility(
      build,
      async () => (await client.instance.info()).minimumAppBuild,
    );
    const exchange = compatibleSync(
      compatibility,
      instanceExchange(client.modules.offlineSync, session),
    );
    const service = new SyncService(exchange, pending, (await pending.read()).synced, {
      log: () => {},
    });
    // The first pass needs an answer from the instance, which leaves the caller time to subscribe
    // through `ended`.
    service.start();
    return { client, session, service, dir, ended };
  }

  it("refuses to sync a build below the instance's minimum, as a mismatch", async () => {
    const p = await person(newUuidV7(), "49");
    const status = await p.ended(p.service);
    expect(status.failure?.appMismatch).toBe(true);
    await p.service.dispose();
    p.client.close();
  });

  it("syncs a change from one device to another and keeps the count in the person's folder", async () => {
    const id = newUuidV7();
    const a = await person(id, "50");
    // The first pass must be over before the insert, or it could already take the new row along.
    await a.ended(a.service);
    await studysets.insertRow(a.session, new Studyset({ payload: new Uint8Array([1]) }));
    a.service.requestSync();
    expect(a.service.status.pending).toBe(1);
    a.service.syncNow();
    const status = await a.ended(a.service);
    expect(status).toMatchObject({ failure: null, pending: 0, synced: true });
    // Dispose waits for the last count to be written, so the file can be read straight after.
    await a.service.dispose();
    expect(await readFile(join(a.dir, "sync_pending.json"), "utf8")).toBe(
      '{"pending":0,"synced":true}',
    );

    const b = await person(id, "50");
    let merges = 0;
    b.service.merges.subscribe(() => (merges += 1));
    await b.ended(b.service);
    expect(merges).toBe(1);
    expect(await studysets.count(b.session)).toBe(1);
    await b.service.dispose();
    a.client.close();
    b.client.close();
  });
});

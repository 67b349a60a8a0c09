import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { startInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { StudysetContent } from "./studyset_content";
import { StudysetDeletions } from "./studyset_deletions";
import { StudysetRepository } from "./studyset_repository";
import { SyncStudysetGateway } from "./sync_studyset_gateway";

// Two devices of one person and the local instance's sync store: the tree, moves and deletions
// made on one device arrive on the other.

let sodium: Sodium;
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

async function world() {
  const instance = await startInstance();
  closing.push(() => instance.close());
  await migrate(instance.db, MigrationRegistry.migrations);
  return new InstanceSyncStore(instance.db);
}

async function device(store: InstanceSyncStore, keys: boolean) {
  const data = await TestDevice.open(keys ? fixtureUnlockedKeys(sodium, "alice") : undefined, {
    hasKeys: keys,
  });
  const merges = new Subject<void>();
  const repository = new StudysetRepository(
    new SyncStudysetGateway(data.session, { requestSync: () => undefined, merges }, data.privacy),
    data.clock,
  );
  closing.push(async () => {
    repository.dispose();
    await data.close();
  });
  return {
    repository,
    deletions: new StudysetDeletions(repository, [], data.clock),
    sync: async () => {
      await syncInProcess(
        { session: data.session, clock: data.clock, personId: PERSON, merges: 0 },
        store,
      );
      merges.next();
    },
  };
}

const titles = async (repository: StudysetRepository) =>
  (await repository.all()).map((s) => `${s.content.title}<${s.parentId ?? "-"}`).sort();

describe.each([false, true])("two devices, private content: %s", (keys) => {
  it("see each other's tree, moves and deletions", async () => {
    const store = await world();
    const a = await device(store, keys);
    const b = await device(store, keys);
    const root = await a.repository.create(StudysetContent.titled("Japanese"));
    const topic = await a.repository.create(StudysetContent.titled("Kanji"), { parentId: root });
    await a.sync();
    await b.sync();
    expect(await titles(b.repository)).toEqual([`Japanese<-`, `Kanji<${root}`]);

    await b.repository.move(topic, undefined);
    await b.sync();
    await a.sync();
    expect(await titles(a.repository)).toEqual([`Japanese<-`, `Kanji<-`]);

    await a.deletions.delete(root);
    await a.sync();
    await b.sync();
    expect(await titles(b.repository)).toEqual([`Kanji<-`]);
    expect((await b.repository.withDeleted()).find((s) => s.id === root)?.deletedAt).toBeDefined();
    await b.deletions.deleteForGood(root);
    await b.sync();
    await a.sync();
    expect((await a.repository.withDeleted()).map((s) => s.id)).toEqual([topic]);
  });
});

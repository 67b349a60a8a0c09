/*
 * Runs two repositories, each on its own device, against one shared store, first without keys and
 * then with them. A change crosses over only when the device that made it syncs and the other
 * syncs after it, so the order of the sync calls matters throughout.
 */
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { SyncWorld } from "../../core/privacy/testing/sync_world";
import { StudysetContent } from "./studyset_content";
import { StudysetDeletions } from "./studyset_deletions";
import { StudysetRepository } from "./studyset_repository";
import { SyncStudysetGateway } from "./sync_studyset_gateway";

// Two devices of one person and the local instance's sync store: the tree, moves and deletions
// made on one device arrive on the other.

let sodium: Sodium;
const world = new SyncWorld();
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(() => world.close());

async function device(store: InstanceSyncStore, keys: boolean) {
  // Both devices get the same fixture keys, so each can open what the other wrote.
  const device = await world.device(store, keys ? fixtureUnlockedKeys(sodium, "alice") : undefined);
  const { data } = device;
  const repository = new StudysetRepository(
    new SyncStudysetGateway(data.session, device.requests, data.privacy),
    data.clock,
  );
  // Disposal is tied to the world, which is closed after each test.
  world.onClose(() => repository.dispose());
  return {
    repository,
    deletions: new StudysetDeletions(repository, [], data.clock),
    sync: device.sync,
  };
}

/**
 * Gives "title<parent id", with "-" for the top level, sorted because the rows come ordered by id.
 */
const titles = async (repository: StudysetRepository) =>
  (await repository.all()).map((s) => `${s.content.title}<${s.parentId ?? "-"}`).sort();

describe.each([false, true])("two devices, private content: %s", (keys) => {
  it("see each other's tree, moves and deletions", async () => {
    const store = await world.store();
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

    // The topic was moved out before, so deleting its former parent must leave it alive.
    await a.deletions.delete(root);
    await a.sync();
    await b.sync();
    expect(await titles(b.repository)).toEqual([`Kanji<-`]);
    // This deletion only dates the row; it still arrives on the other device.
    expect((await b.repository.withDeleted()).find((s) => s.id === root)?.deletedAt).toBeDefined();
    await b.deletions.deleteForGood(root);
    await b.sync();
    await a.sync();
    // After deleting for good, the row itself is gone on both sides.
    expect((await a.repository.withDeleted()).map((s) => s.id)).toEqual([topic]);
  });
});

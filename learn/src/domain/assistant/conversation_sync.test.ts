/*
 * Runs one conversation through two devices that share a store: a turn kept on the first must
 * reach the second, and a deletion on the second must reach the first. Each direction syncs the
 * device that changed before the device that is checked.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { LlmMessage, LlmText, LlmUsage } from "@morvane/llm";
import { SyncWorld } from "../../core/privacy/testing/sync_world";
import { AssistantRef } from "./assistant_access";
import { AssistantScope } from "./assistant_scope";
import { ConversationRepository, SyncConversationGateway } from "./conversation_storage";

// Two devices of one person and the local instance's sync store: a kept turn travels sealed.

let sodium: Sodium;
const world = new SyncWorld();
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(() => world.close());

async function device(store: InstanceSyncStore) {
  const device = await world.device(store, fixtureUnlockedKeys(sodium, "alice"));
  const conversations = new ConversationRepository(
    new SyncConversationGateway(device.data.session, device.requests, device.data.privacy),
  );
  // The repository is disposed with the world, which `afterEach` closes even when an assertion
  // fails.
  world.onClose(() => conversations.dispose());
  return { ...device, conversations };
}

describe("a conversation kept on one device", () => {
  it("appears on the other with its turn, and goes from both when deleted", async () => {
    const store = await world.store();
    const a = await device(store);
    const b = await device(store);
    const id = await a.conversations.start(
      new AssistantRef("sage", false),
      "Why?",
      new AssistantScope({ reach: "ticked" }),
      "ask",
    );
    await a.conversations.keep(
      id,
      [LlmMessage.user([new LlmText("Why?")]), LlmMessage.assistant([new LlmText("Because.")])],
      new LlmUsage(5, 1),
    );
    // The order matters: `b` can only receive what `a` has already handed to the store.
    await a.sync();
    await b.sync();
    expect((await b.conversations.all()).map((c) => c.title)).toEqual(["Why?"]);
    const [turn] = await b.conversations.turnsOf(id);
    // Index 1 is the assistant's answer; index 0 holds the question.
    expect(turn?.messages[1]?.text).toBe("Because.");

    // The deletion travels the other way, so here `b` syncs first.
    await b.conversations.delete(id);
    await b.sync();
    await a.sync();
    expect(await a.conversations.all()).toEqual([]);
  });
});

/*
 * Runs the conversation repository over its real gateway, with rows sealed and stored through a
 * RekeyDevice. The person helper builds such a set for a test and registers its closing, which
 * afterEach then runs. Sync requests go to a counter, so a test can tell how many were made, and
 * log lines go to a memory sink that shows what was written about a skipped row. The cases cover
 * order and letter case of ids, a device without keys, unreadable rows, and deletion both at once
 * and delayed.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { AssistantConversationRows, AssistantTurnRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { LlmMessage, LlmText, LlmUsage } from "@morvane/llm";
import { firstValueFrom } from "rxjs";
import { PageStorage, reopenAfterClosedPage } from "../../core/device_texts/testing/closed_page";
import { aliceKeys, RekeyDevice } from "../../core/privacy/testing/rekey_device";
import { AssistantRef } from "./assistant_access";
import { AssistantScope } from "./assistant_scope";
import { ConversationNotKept } from "./conversation";
import {
  ConversationDeletions,
  ConversationRepository,
  SyncConversationGateway,
} from "./conversation_storage";

// Conversations kept as sealed rows of one person's real database.

let keys: UnlockedAccountKeys;
beforeAll(async () => {
  keys = await aliceKeys();
});
const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed twice, and the
  // last opened is closed first.
  for (const close of closing.splice(0).reverse()) await close();
});

async function person(withKeys = true) {
  const device = await RekeyDevice.open(withKeys ? keys : undefined);
  const sink = new MemoryLogSink();
  let syncs = 0;
  const sync = { requestSync: () => void syncs++, merges: device.merges };
  const repository = new ConversationRepository(
    new SyncConversationGateway(device.session, sync, device.privacy),
    new Logger(sink.sink).log,
  );
  // The repository lets go of the device's merges before the device itself is closed.
  closing.push(async () => {
    repository.dispose();
    await device.close();
  });
  // syncs is a function because a plain number would be copied at its value on return and stay 0.
  return { device, repository, sink, log: new Logger(sink.sink).log, syncs: () => syncs };
}

const ref = new AssistantRef("sage", false);
const scope = new AssistantScope({ reach: "library" });
const question = [
  LlmMessage.user([new LlmText("Why?")]),
  LlmMessage.assistant([new LlmText("Because.")]),
];

describe("kept conversations", () => {
  it("keeps sealed conversations and turns, newest conversation and oldest turn first", async () => {
    const { device, repository } = await person();
    const first = await repository.start(ref, "  First\nsecond line", scope, "ask");
    const second = await repository.start(new AssistantRef("o1", true), "Second", scope, "check");
    // An id handed in capitals seals and opens its turns under the same context.
    const turn = await repository.keep(first.toUpperCase(), question, new LlmUsage(10, 2));
    await repository.keep(first, [LlmMessage.user([new LlmText("And?")])], LlmUsage.zero);
    const all = await repository.all();
    expect(all.map((c) => [c.id, c.title, c.assistant.key, c.task])).toEqual([
      [second, "Second", "own:o1", "check"],
      [first, "First", "assistant:sage", "ask"],
    ]);
    const turns = await repository.turnsOf(first.toUpperCase());
    expect(turns.map((t) => [t.id, t.messages.length, t.usage.input])).toEqual([
      [turn, 2, 10],
      [turns[1]!.id, 1, 0],
    ]);
    expect(turns[0]!.writtenAt.getTime()).toBeGreaterThan(0);
    // The turn was kept under the capitalised id, yet its row holds the id as start returned it,
    // and the key id shows that it was sealed.
    const row = await AssistantTurnRows.instance.findById(device.session, turn);
    expect([row?.conversationId, row?.keyId !== undefined]).toEqual([first, true]);
  });

  it("keeps nothing on a device that cannot seal", async () => {
    const { device, repository } = await person(false);
    expect(await repository.keeps()).toBe(false);
    await expect(repository.start(ref, "Why?", scope, "ask")).rejects.toBeInstanceOf(
      ConversationNotKept,
    );
    // The refusal comes before the insert, so no row is left behind.
    expect(await AssistantConversationRows.instance.count(device.session)).toBe(0);
  });

  it("skips unsealed and unreadable rows, logging ids and error types only", async () => {
    const { device, repository, sink } = await person();
    const good = await repository.start(ref, "Good", scope, "ask");
    // A row without a key id is passed over by the gateway before it is decoded, so it leaves no
    // log line; the sealed one below opens and then fails on its reach.
    const unsealed = device.privacy.newId();
    await AssistantConversationRows.instance.insertRow(
      device.session,
      new rows.AssistantConversation({ id: unsealed, payload: encodeUtf8('{"schemaVersion":1}') }),
    );
    const bad = device.privacy.newId();
    const key = await device.privacy.personalKey();
    const sealed = device.privacy.seal(
      encodeUtf8(
        '{"schemaVersion":1,"title":"secret words","assistant":{"id":"a"},"scope":{"reach":"secret reach"}}',
      ),
      "",
      bad,
      key,
      "assistant_conversation",
    );
    await AssistantConversationRows.instance.insertRow(
      device.session,
      new rows.AssistantConversation({ id: bad, ...sealed }),
    );
    expect((await repository.all()).map((c) => c.id)).toEqual([good]);
    // The reach error's message would quote the decrypted "secret reach"; the log line holds just
    // the type.
    expect(sink.messages).toEqual([`Skipped conversation ${bad}: FormatError`]);
  });

  it("deletes by blanking the rows first, then removing them, as two syncs", async () => {
    const { device, repository, syncs } = await person();
    const id = await repository.start(ref, "Gone soon", scope, "ask");
    await repository.keep(id, question, LlmUsage.zero);
    // No change follows the subscription, so this resolves only because watch gives the present
    // list by itself.
    const seen = firstValueFrom(repository.watch());
    const listed = await seen;
    expect(listed.ok && listed.value.length).toBe(1);
    // start and keep have each asked for a sync already, so the count is taken as a difference:
    // from 2 to 4.
    const before = syncs();
    await repository.delete(id);
    expect(syncs() - before).toBe(2);
    expect(await AssistantConversationRows.instance.count(device.session)).toBe(0);
    expect(await AssistantTurnRows.instance.count(device.session)).toBe(0);
    expect(await repository.all()).toEqual([]);
  });

  it("deletes a conversation that a closed page left counting down on the next opening, and keeps an undone one", async () => {
    const { repository, sink, log } = await person();
    // The third conversation has no variable: it is neither deleted nor undone, and being started
    // last it comes first in the titles.
    const [gone, undone] = [
      await repository.start(ref, "gone", scope, "ask"),
      await repository.start(ref, "undone", scope, "ask"),
      await repository.start(ref, "kept", scope, "ask"),
    ];
    await repository.keep(gone, question, LlmUsage.zero);
    const titles = async () => (await repository.all()).map((c) => c.title);
    const storage = new PageStorage();

    const pending = await reopenAfterClosedPage(
      (kept) => new ConversationDeletions(repository, log, kept),
      () => storage.kept("conversations", "Conversations"),
      { gone: [gone], undone: [undone] },
      async () => expect(await titles()).toEqual(["kept", "undone", "gone"]),
    );
    // The undone deletion is not taken up again; the other one is, and the checks below find its
    // conversation and turns gone and no kept text left.
    expect(pending).toEqual([gone]);
    expect(await titles()).toEqual(["kept", "undone"]);
    expect(await repository.turnsOf(gone)).toEqual([]);
    expect(storage.texts.size).toBe(0);
    expect(sink.records).toEqual([]);
  });
});

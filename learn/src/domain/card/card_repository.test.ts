/*
 * Runs CardRepository through a SyncCardGateway over the database of a TestDevice, and checks what
 * it stores, caches, merges, signals and deletes. Each test calls person for a device of its own
 * and then compares the repository's answers with the rows in the tables. Many tests replace a
 * gateway method with a wrapper that counts calls, holds them back or makes a write in between;
 * this shows whether an answer came from a cache and how overlapping calls are ordered. The last
 * suite uses a small hand-made gateway instead. Devices opened by person are closed after each
 * test.
 */
import { Logger, MemoryLogSink, encodeUtf8, uuidV7Time } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import {
  CardRevisionRows,
  CardRows,
  CardTagRows,
  ReviewLogRows,
  TagRows,
  uuidFromBytes,
  uuidToBytes,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { deferred } from "@morvane/core/testing";
import type { ReadResult } from "../../core/async/read_result";
import { PublishedRef } from "../../core/content/published_ref";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { Card, CardContent } from "./card_content";
import { CardDeletions } from "./card_deletions";
import { CardRepository, type CardCreations } from "./card_repository";
import { encodeCardPayload } from "./card_payload";
import { SyncCardGateway, type CardGateway } from "./sync_card_gateway";

/**
 * Loaded once for all tests, before the first of them, because person needs it to make the keys of
 * a named person.
 */
let sodium: Sodium;
const open: TestDevice[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // Real timers come back first, so that a test which failed while they were faked does not leave
  // the closing of its device waiting on a faked timeout. splice(0) empties the shared list while
  // handing over its devices, so the next test does not close them again.
  vi.useRealTimers();
  for (const device of open.splice(0)) await device.close();
});

/**
 * Opens a device with a repository on top. Keys are unlocked when a name is given; the tests that
 * pass none work with readable studysets.
 */
async function person(name?: string, options: { hasKeys?: boolean } = {}) {
  const device = await TestDevice.open(
    name ? fixtureUnlockedKeys(sodium, name) : undefined,
    options,
  );
  open.push(device);
  const merges = new Subject<void>();
  let syncs = 0;
  const gateway = new SyncCardGateway(
    device.session,
    { requestSync: () => syncs++, merges },
    PERSON,
    device.privacy,
  );
  let revisionReads = 0;
  // Counts calls and not cards: one call that asks for five cards adds one. The original is bound
  // first because it is called without its object afterwards. Tests may wrap the method again
  // later, and the count goes on, since their wrapper calls this one.
  const revisionsOf = gateway.revisionsOf.bind(gateway);
  gateway.revisionsOf = (ids) => {
    revisionReads++;
    return revisionsOf(ids);
  };
  const sink = new MemoryLogSink();
  const cards = new CardRepository(gateway, new Logger(sink.sink).log);
  return {
    device,
    gateway,
    cards,
    merges,
    sink,
    // Functions and not plain numbers, because a number placed in this object would stay at the
    // value it had when person returned.
    syncs: () => syncs,
    revisionReads: () => revisionReads,
  };
}

/** A top-level studyset: readable, or under a new key of its own. */
const studyset = (device: TestDevice, sealed = false) => device.topLevelStudyset(sealed);

const rich = (text: string) => RichContent.plain(text);
const card = (front: string, back = "") =>
  CardContent.empty.copyWith({ front: rich(front), back: rich(back) });
const fronts = (list: readonly Card[]) => list.map((c) => c.content.front.plainText);

describe("CardRepository over a sealed database", () => {
  it("reads a studyset once a page at a time, in card order, keeping nothing", async () => {
    const { device, cards, revisionReads } = await person("alice");
    const set = await studyset(device, true);
    await cards.createAll(
      set,
      ["a", "b", "c", "d", "e"].map((f) => card(f)),
    );
    const once = async () => {
      const out: Card[] = [];
      for await (const c of cards.cardsOnce(set, 2)) out.push(c);
      return out;
    };
    const before = revisionReads();
    expect(fronts(await once())).toEqual(["a", "b", "c", "d", "e"]);
    // Five cards in pages of two make pages of 2, 2 and 1, hence three calls.
    expect(revisionReads()).toBe(before + 3);
    // Nothing was kept: the next pass and the next list read again, and the list is the same.
    await once();
    expect(revisionReads()).toBe(before + 6);
    expect(fronts(await cards.cardsOf(set))).toEqual(["a", "b", "c", "d", "e"]);
    // A whole studyset is read with one call. Had the two passes filled the cache, this list would
    // have added none and the count would have stayed at six.
    expect(revisionReads()).toBe(before + 7);
  });

  it("appends cards, reads them in order and answers repeated reads from its cache", async () => {
    const { device, cards, syncs, revisionReads } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const first = await cards.create(set, card("one"));
    const ids = await cards.createAll(set, [card("two"), card("three"), card("four")], {
      origin: "text",
    });
    expect(await cards.createAll(set, [])).toEqual([]);
    await cards.create(other, card("elsewhere"));
    // The single card, the batch of three and the card of the other studyset each ask for one
    // sync. The empty batch just above asks for none.
    expect(syncs()).toBe(3);

    const positions = (await CardRows.instance.find(device.session)).map((r) => r.position);
    // The card made alone takes the first position and the batch goes on from there. The slice
    // leaves out the fifth row, which is the card of the other studyset.
    expect(positions.slice(0, 4)).toEqual(["a0", "a1", "a2", "a3"]);
    const listed = await cards.cardsOf(set);
    expect(fronts(listed)).toEqual(["one", "two", "three", "four"]);
    expect(listed.map((c) => c.id)).toEqual([first, ...ids]);
    // Nothing of the content is stored in the clear.
    const stored = await CardRevisionRows.instance.find(device.session);
    expect(stored.every((r) => r.keyId !== undefined)).toBe(true);
    // A TextDecoder replaces bytes that are not valid UTF-8 and does not throw, so sealed payloads
    // can be searched as text like this.
    expect(stored.some((r) => new TextDecoder().decode(r.payload).includes("three"))).toBe(false);

    const reads = revisionReads();
    // The answer has one list for each place in the question, so the studyset asked twice appears
    // twice although it is read once.
    expect(fronts((await cards.cardsIn([other, set, other])).flat())).toEqual([
      "elsewhere",
      "one",
      "two",
      "three",
      "four",
      "elsewhere",
    ]);
    expect(revisionReads()).toBe(reads + 1); // only the uncached studyset was read

    const summaries = await cards.allCards();
    // Made with an origin, the batch counts as imported; the two cards made singly do not.
    expect(summaries.filter((s) => s.imported).map((s) => s.id)).toEqual(ids);
    expect(summaries.every((s) => s.createdAt instanceof Date)).toBe(true);
    expect((await cards.byId(ids[1]!))?.content.front.plainText).toBe("three");
    // Ids that belong to no card give undefined and an empty set, not an error.
    expect(await cards.byId("0190a1b2-0000-7000-8000-00000000ffff")).toBeUndefined();
    expect(await cards.headsOf("0190a1b2-0000-7000-8000-00000000ffff")).toEqual(new Set());
  });

  it("tells imported cards from made ones by what the device remembers, opening a card only while it does not know", async () => {
    const { device, gateway, cards, revisionReads } = await person("alice");
    const set = await studyset(device, true);
    const made = await cards.create(set, card("made"));
    const imported = await cards.createAll(set, [card("one"), card("two")], { origin: "anki" });
    const plain = await cards.createAll(set, [card("three")]);
    const importedOf = async (repository: CardRepository) =>
      new Map((await repository.allCards()).map((c) => [c.id, c.imported]));
    const expected = new Map([
      [made, false],
      [imported[0]!, true],
      [imported[1]!, true],
      [plain[0]!, false],
    ]);

    // The bulk writes remembered theirs; the one card made alone is opened once.
    let reads = revisionReads();
    expect(await importedOf(cards)).toEqual(expected);
    expect(revisionReads()).toBe(reads + 1);
    // A repository with no cache of its own on the same gateway, so it shares the database and the
    // read count. What it knows without opening a card must come from the device's table.
    const fresh = () => new CardRepository(gateway);
    reads = revisionReads();
    expect(await importedOf(fresh())).toEqual(expected);
    expect(revisionReads()).toBe(reads);

    // A device that remembers nothing opens the cards once and remembers them.
    await device.session.executor.run(`DELETE FROM "device_card_origin"`);
    expect(await importedOf(fresh())).toEqual(expected);
    // All four origins are gone, yet the count rises by one, because the cards are opened together
    // in a single call.
    expect(revisionReads()).toBe(reads + 1);
    expect(await importedOf(fresh())).toEqual(expected);
    expect(revisionReads()).toBe(reads + 1);

    // A blanked or deleted card is forgotten with its revisions.
    await gateway.blankRevisions(imported[0]!);
    await gateway.deleteCards([imported[1]!]);
    const left = await device.session.executor.all<{ n: number }>(
      `SELECT count(*) AS "n" FROM "device_card_origin"`,
    );
    // Four origins were remembered; the blanked card and the deleted one take theirs with them,
    // which leaves two.
    expect(left[0]!.n).toBe(2);
    // The blanked card still has its row and is listed, but nothing tells its origin any more, so
    // it counts as not imported.
    expect((await importedOf(fresh())).get(imported[0]!)).toBe(false);
  });

  it("groups the cards' creations for the home screen and finds the studysets of reviewed cards", async () => {
    const { device, gateway, cards, revisionReads } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const made = await cards.create(set, card("made"));
    const imported = await cards.createAll(set, [card("one"), card("two")], { origin: "anki" });
    const plain = await cards.createAll(other, [card("three"), card("four")]);
    await cards.deleteByIds([plain[1]!]);
    // A studyset can have several groups of made cards, so the counts are added up for each
    // studyset before they are compared.
    const totals = (creations: CardCreations) =>
      Object.fromEntries(
        [set, other].map((id) => [
          id,
          creations.made.filter((m) => m.studysetId === id).reduce((sum, m) => sum + m.count, 0),
        ]),
      );

    // The card made alone is opened once for its origin; then nothing is opened.
    let reads = revisionReads();
    const creations = await new CardRepository(gateway).creations();
    expect(revisionReads()).toBe(reads + 1);
    // The two imported cards are not counted as made, which leaves one in the first studyset. The
    // other had two, of which one was deleted.
    expect(totals(creations)).toEqual({ [set]: 1, [other]: 1 });
    // One entry stands for the whole import, with the time of its first card. uuidV7Time takes
    // that time out of the id, where a version 7 UUID carries it.
    expect(creations.firstImported).toEqual([
      { studysetId: set, createdAt: uuidV7Time(imported[0]!) },
    ]);
    expect(creations.made.find((m) => m.studysetId === set)?.createdAt.getTime()).toBe(
      uuidV7Time(made)!.getTime(),
    );
    reads = revisionReads();
    expect(totals(await new CardRepository(gateway).creations())).toEqual(totals(creations));
    expect(revisionReads()).toBe(reads);

    // The review is written straight into its table, since the question is just whether
    // reviewedCards finds the card's studyset from the rows.
    await ReviewLogRows.instance.insertRow(
      device.session,
      new rows.ReviewLog({
        cardId: imported[1]!,
        rating: 3,
        reviewedAt: new Date(),
        durationMs: 0,
      }),
    );
    expect(await cards.reviewedCards()).toEqual(new Map([[imported[1]!, set]]));
  });

  it("answers creations asked again during their grouping with that grouping, unless a change came between", async () => {
    const { device, gateway } = await person("alice");
    const set = await studyset(device, true);
    const cards = new CardRepository(gateway);
    await cards.createAll(set, [card("one"), card("two")]);
    const groupings = vi.spyOn(gateway, "creations");
    const count = (c: CardCreations) => c.made.reduce((sum, m) => sum + m.count, 0);
    // Both calls are made before either is awaited, so the second finds the grouping of the first
    // under way and gets the very same object.
    const [first, second] = await Promise.all([cards.creations(), cards.creations()]);
    expect(groupings).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    await cards.createAll(set, [card("three")]);
    // Left without await on purpose: the next creation has to begin while this grouping may still
    // be running.
    const before = cards.creations();
    await cards.createAll(set, [card("four")]);
    // The grouping asked before the change may answer from before it; one asked after does not.
    expect(count(await cards.creations())).toBe(4);
    // Three cards exist when this grouping is asked for and a fourth is added during it, so either
    // three or four is a right answer.
    expect(count(await before)).toBeGreaterThanOrEqual(3);
    // One grouping for the pair asked together, one for the question before the last change and
    // one for the question after it.
    expect(groupings).toHaveBeenCalledTimes(3);
  });

  it("leaves the creations grouped and kept after an import that asks for it, its own cards counted", async () => {
    const { device, gateway } = await person("alice");
    const set = await studyset(device, true);
    // Each step uses a repository of its own, so the creations read at the end cannot come from
    // memory left behind by the import.
    await new CardRepository(gateway).createAll(set, [card("made")]);
    const ids = await new CardRepository(gateway).createAll(set, [card("one"), card("two")], {
      origin: "text",
      groupCreations: true,
    });
    const kept = await device.session.executor.all<{ json: string }>(
      `SELECT "json" FROM "device_card_creations" WHERE "json" <> ''`,
    );
    expect(kept).toHaveLength(1);
    const creations = await new CardRepository(gateway).creations();
    // The card made without an origin is the one counted here; the two imported cards show up as
    // the studyset's first import instead.
    expect(creations.made.reduce((sum, m) => sum + m.count, 0)).toBe(1);
    expect(creations.firstImported).toEqual([{ studysetId: set, createdAt: uuidV7Time(ids[0]!) }]);
  });

  it("writes the digests of the signatures made for cards made together with them", async () => {
    const { device, cards } = await person("alice");
    const set = await studyset(device, true);
    const ids = await cards.createAll(set, [card("one"), card("two"), card("three")], {
      origin: "text",
    });
    const kept = await device.session.executor.all<{ cardId: Uint8Array }>(
      `SELECT r."cardId" FROM "device_verified_payload" AS v
       JOIN "card_revision" AS r ON r."id" = v."rowId" WHERE v."tableName" = 'card_revision'`,
    );
    // The rows of the join come in no promised order, so both lists are sorted. What matters is
    // that each card of the batch has a remembered digest for its revision.
    expect(kept.map((row) => uuidFromBytes(row.cardId)).sort()).toEqual([...ids].sort());
  });

  it("keeps the grouped creations on the device until a change they depend on, whoever writes it", async () => {
    const { device, gateway, cards } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const made = await cards.create(set, card("made"));
    const imported = await cards.createAll(set, [card("one"), card("two")], { origin: "anki" });
    // The stored text of the grouping, or undefined when the table has no row.
    const kept = async () =>
      (
        await device.session.executor.all<{ json: string }>(
          `SELECT "json" FROM "device_card_creations"`,
        )
      )[0]?.json;
    // The order of the groups is no part of the answer, so both lists are sorted before comparing:
    // the made ones by time and then studyset, the imports by studyset.
    const sorted = (c: CardCreations) => ({
      made: [...c.made].sort(
        (a, b) =>
          a.createdAt.getTime() - b.createdAt.getTime() || a.studysetId.localeCompare(b.studysetId),
      ),
      firstImported: [...c.firstImported].sort((a, b) => a.studysetId.localeCompare(b.studysetId)),
    });
    /** What a repository without a cache of its own reads, and what grouping afresh gives. */
    const readAndFresh = async () => {
      // The first repository may answer from the kept row. That row is then deleted, so the second
      // has to group the cards again, and it leaves a new kept row behind for the next round of
      // the loop.
      const read = sorted(await new CardRepository(gateway).creations());
      await device.session.executor.run(`DELETE FROM "device_card_creations"`);
      return [read, sorted(await new CardRepository(gateway).creations())];
    };
    let [before] = await readAndFresh();
    // Each change must alter the totals, or the comparison with the earlier answer below fails.
    // The last one inserts a row without the repository or the gateway, so it shows that the kept
    // grouping is dropped for writes that pass both by.
    const changes: [string, () => Promise<unknown>][] = [
      ["a card made", () => cards.create(other, card("three"))],
      ["a card moved", () => cards.moveTo(other, [imported[0]!])],
      ["a card deleted", () => cards.deleteByIds([made])],
      ["an origin remembered", () => gateway.rememberOrigins(new Map([[imported[1]!, false]]))],
      [
        "a card row written as a merge writes it",
        () =>
          CardRows.instance.insertRow(
            device.session,
            new rows.Card({ studysetId: other, position: "b0" }),
          ),
      ],
    ];
    for (const [name, change] of changes) {
      expect(await kept(), name).toMatch(/^\[/);
      await change();
      const [read, fresh] = await readAndFresh();
      // Equal to a fresh grouping means that no stale answer was read. Different from the answer
      // before means that the change really mattered, so the first check could not pass by
      // accident.
      expect(read, name).toEqual(fresh);
      expect(read, name).not.toEqual(before);
      before = read;
    }

    // A change while the cards are grouped leaves nothing kept; a missing trigger, nothing trusted.
    const executor = device.session.executor;
    await executor.run(`DELETE FROM "device_card_creations"`);
    let wrote = false;
    // The session's executor is replaced for one call of the gateway, so that a write can be
    // slipped in between the query that groups the cards and the storing of its result.
    Object.defineProperty(device.session, "executor", {
      configurable: true,
      get: () =>
        new Proxy(executor, {
          get: (target, key) =>
            key === "all"
              ? async (sql: string, params?: unknown[]) => {
                  const found = await target.all(sql, params as never);
                  // The query is known by a function name in its SQL, so a rewrite of that query
                  // without group_concat would stop the write from happening. The flag limits it
                  // to one, made after the rows were read and before they are returned.
                  if (sql.includes("group_concat") && !wrote) {
                    wrote = true;
                    await target.run(`DELETE FROM "device_card_origin" WHERE "cardId" = ?`, [
                      uuidToBytes(imported[1]!),
                    ]);
                  }
                  return found;
                }
              : (Reflect.get(target, key) as (...args: unknown[]) => unknown).bind(target),
        }),
    });
    await gateway.creations();
    Object.defineProperty(device.session, "executor", { configurable: true, get: () => executor });
    expect(await kept()).toBeUndefined();
    await new CardRepository(gateway).creations();
    // The stored grouping is made wrong on purpose. With the trigger dropped it must be ignored,
    // and cards found in the answer show that they were grouped anew.
    await executor.run(`UPDATE "device_card_creations" SET "json" = '[]'`);
    await executor.exec(`DROP TRIGGER "device_card_creations_after_card_insert"`);
    expect((await new CardRepository(gateway).creations()).made.length).toBeGreaterThan(0);
  });

  it("keeps a read that overlapped a write out of its cache", async () => {
    const { device, cards, gateway, revisionReads } = await person();
    const set = await studyset(device);
    await cards.create(set, card("one"));
    const cardsOf = gateway.cardsOf.bind(gateway);
    let writeDuringRead = true;
    // Stands in for a write that lands after the rows were read but before the repository gets
    // them, so the result is out of date when it arrives. The flag is lowered before the write,
    // which limits this to the first read.
    gateway.cardsOf = async (id) => {
      const found = await cardsOf(id);
      if (writeDuringRead) {
        writeDuringRead = false;
        await cards.bury(found[0]!.id, new Date("2026-12-01T10:00:00Z"));
      }
      return found;
    };
    await cards.cardsOf(set);
    const reads = revisionReads();
    const again = await cards.cardsOf(set);
    // One more read shows that the overlapped result was not kept; from a cache the card would
    // also have come back without its burial.
    expect(revisionReads()).toBe(reads + 1);
    expect(again[0]!.isBuried(new Date("2026-12-01T00:00:00Z"))).toBe(true);
    await cards.unbury(again[0]!.id);
    expect((await cards.cardsOf(set))[0]!.buriedAt).toBeUndefined();
  });

  it("merges concurrent edits field by field and settles conflicts with both heads as parents", async () => {
    const { device, cards } = await person("alice");
    const set = await studyset(device, true);
    const id = await cards.create(set, card("front", "back"));
    const [base] = [...(await cards.headsOf(id))];
    // Both edits below name this one revision as their parent, as two devices would that had not
    // seen each other's edit.
    const parents = new Set([base!]);
    await cards.saveEdit(id, card("front", "new back"), parents);
    await cards.saveEdit(id, card("new front", "back"), parents);
    let merged = (await cards.byId(id))!;
    expect(merged.heads.size).toBe(2);
    // One edit changed the back and the other the front, so each field has a single new value and
    // the merge needs no decision, although there are two heads.
    expect(merged.conflicts.size).toBe(0);
    expect([merged.content.front.plainText, merged.content.back.plainText]).toEqual([
      "new front",
      "new back",
    ]);

    await cards.saveEdit(id, card("mine", "new back"), merged.heads);
    await cards.saveEdit(id, card("theirs", "new back"), merged.heads);
    // This edit repeats the merged value of the front. It adds a third head but no third value to
    // the conflict, which lists just "mine" and "theirs".
    await cards.saveEdit(id, card("new front", "new back"), merged.heads);
    merged = (await cards.byId(id))!;
    expect(merged.heads.size).toBe(3);
    expect((merged.conflicts.get("front") ?? []).map((v) => (v as RichContent).plainText)).toEqual([
      "mine",
      "theirs",
    ]);
    // Until the conflict is settled, the card shows the value of the later of the two edits that
    // changed the field.
    expect(merged.content.front.plainText).toBe("theirs");

    // Naming all three heads as parents makes the new revision follow each of them, which leaves
    // one head and nothing to settle.
    await cards.saveEdit(id, card("settled", "new back"), merged.heads);
    merged = (await cards.byId(id))!;
    expect([merged.heads.size, merged.conflicts.size]).toEqual([1, 0]);
  });

  it("leaves out revisions it cannot open or decode, logging each once", async () => {
    const { device, cards, sink } = await person();
    const set = await studyset(device);
    const good = await cards.create(set, card("readable"));
    // The row and its revision are inserted directly, because a card made through the repository
    // would get a revision that can be read. The position leaves a gap after the first card, which
    // the end of the test uses.
    const locked = (await CardRows.instance.insertRow(
      device.session,
      new rows.Card({ studysetId: set, position: "a5" }),
    ))!.id!;
    await CardRevisionRows.instance.insertRow(
      device.session,
      new rows.CardRevision({
        id: device.privacy.newId(),
        cardId: locked,
        parents: [],
        authorId: PERSON,
        keyId: `s1.${set}.0190a1b2-0000-7000-8000-0000000000cc`,
        nonce: new Uint8Array(24),
        payload: new Uint8Array(40),
      }),
    );
    const seen: ReadResult<Card[]>[] = [];
    const watching = cards.watch(set).subscribe((r) => seen.push(r));
    // The watch reads asynchronously, so its first value has to be waited for.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect(seen[0]!.ok && seen[0]!.value.map((c) => c.id)).toEqual([good]);
    expect(sink.messages).toEqual([
      expect.stringMatching(/^Skipped card revision .*: Not a content payload\.$/),
    ]);
    // The card found unreadable leaves the entries, which is a change of its own.
    expect((await cards.entriesOf(set)).map((e) => e.id)).toEqual([good]);
    // The card is not lost from sight: it leaves the entries but is listed here.
    expect((await cards.unreadableIn(set)).map((e) => e.id)).toEqual([locked]);
    await cards.saveEdit(good, card("edited"), await cards.headsOf(good));
    await vi.waitFor(() => {
      const last = seen.at(-1)!;
      expect(last.ok && fronts(last.value)).toEqual(["edited"]);
    });
    // The edit made the studyset be read again with the same unreadable revision in it, and no
    // second message was logged.
    expect(sink.messages.length).toBe(1);
    // New cards go after the unreadable one too, which no read of cards gives.
    const [after] = await cards.createAll(set, [card("after")]);
    const [position] = (await cards.entriesOf(set)).filter((e) => e.id === after);
    // Positions are ordered as plain strings, so this comparison is the one that decides the place
    // in the list.
    expect(position!.position > "a5").toBe(true);
    watching.unsubscribe();
  });

  it("moves cards after the destination's cards, re-keying readable ones and refusing to unseal", async () => {
    const { device, cards } = await person("alice");
    const readable = await studyset(device);
    const sealed = await studyset(device, true);
    const [a, b] = await cards.createAll(readable, [card("a"), card("b")]);
    await cards.create(sealed, card("there"));
    // The ids are given in reverse on purpose: the moved cards keep the order of the call and not
    // the one they had before, and they go behind the card already there.
    await cards.moveTo(sealed, [b!, a!]);
    expect(fronts(await cards.cardsOf(sealed))).toEqual(["there", "b", "a"]);
    const revs = await CardRevisionRows.instance.find(device.session);
    // Taken over all revisions in the database, so those written while the two cards were still in
    // the readable studyset must have a key id by now.
    expect(revs.every((r) => r.keyId !== undefined)).toBe(true);

    await expect(cards.moveTo(readable, [a!])).rejects.toEqual(
      new PrivacyRefused("movedIntoReadable"),
    );
    // The refused move has changed nothing, not even the place of the card in its list.
    expect(fronts(await cards.cardsOf(sealed))).toEqual(["there", "b", "a"]);
  });

  it("stores cards made together with their contents or none of them", async () => {
    const { device, cards } = await person("alice");
    const set = await studyset(device, true);
    // Storing the contents fails once. The card rows of the same batch must go with them, or cards
    // without any revision would stay behind.
    const failing = vi
      .spyOn(CardRevisionRows.instance, "insert")
      .mockRejectedValueOnce(new Error("disk full"));
    await expect(cards.createAll(set, [card("one"), card("two")])).rejects.toThrow("disk full");
    failing.mockRestore();
    expect(await CardRows.instance.find(device.session)).toEqual([]);
    // A batch after the failed one works as usual, so the failure leaves nothing that blocks the
    // next write.
    await cards.createAll(set, [card("three")]);
    expect(fronts(await cards.cardsOf(set))).toEqual(["three"]);
  });

  it("places creations under way at once in the order they were asked, a failed one leaving a gap", async () => {
    const { device, cards } = await person("alice");
    const set = await studyset(device, true);
    await cards.createAll(set, [card("first")]);
    // The write of the one creation of three cards fails.
    const insert = CardRevisionRows.instance.insert.bind(CardRevisionRows.instance);
    // Only the batch with three revisions is rejected. The others go through the original method,
    // which was bound beforehand because the spy now holds its name.
    const failing = vi
      .spyOn(CardRevisionRows.instance, "insert")
      .mockImplementation((tx, list, ...rest) =>
        list.length === 3 ? Promise.reject(new Error("disk full")) : insert(tx, list, ...rest),
      );
    // allSettled waits for the rest although one is rejected; Promise.all would reject at once,
    // while other batches might still be writing.
    const made = await Promise.allSettled([
      cards.createAll(set, [card("a"), card("b")]),
      cards.createAll(set, [card("lost"), card("lost"), card("lost")]),
      cards.createAll(set, [card("c")]),
      cards.createAll(set, [card("d"), card("e")]),
    ]);
    failing.mockRestore();
    expect(made.map((m) => m.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    expect(fronts(await cards.cardsOf(set))).toEqual(["first", "a", "b", "c", "d", "e"]);
    const positions = (await CardRows.instance.find(device.session)).map((r) => r.position);
    // The six cards that were stored have six different positions, so no batch took over a place
    // that another one was using.
    expect(new Set(positions).size).toBe(6);
    // Once none is under way, the next one follows what the database holds.
    await cards.createAll(set, [card("after")]);
    expect(fronts(await cards.cardsOf(set)).at(-1)).toBe("after");
  });

  it("places a card made or moved while a batch is written after that batch", async () => {
    const { device, cards } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const [moved] = await cards.createAll(other, [card("moved")]);
    // The calls in the array are made from left to right and none is awaited before the next, so
    // that is the order asked for. The later three must not take the batch's places while its rows
    // are still unwritten.
    await Promise.all([
      cards.createAll(set, [card("a"), card("b")]),
      cards.create(set, card("one")),
      cards.moveTo(set, [moved!]),
      cards.create(set, card("two")),
    ]);
    expect(fronts(await cards.cardsOf(set))).toEqual(["a", "b", "one", "moved", "two"]);
    const positions = (await CardRows.instance.find(device.session))
      .filter((r) => r.studysetId === set)
      .map((r) => r.position);
    // The moved card now belongs to this studyset and is counted with the other four.
    expect(new Set(positions).size).toBe(5);
  });

  it.each([
    ["a create of a card that is there already", "existing"],
    ["a failed create", "failed"],
    ["a move of no card there", "unknown"],
  ] as const)(
    "places a card after a batch still written when %s, asked meanwhile, has ended",
    async (_, kind) => {
      const { device, gateway, cards } = await person("alice");
      const set = await studyset(device, true);
      const [existing] = await cards.createAll(set, [card("first")]);
      const held = deferred();
      const insertCards = gateway.insertCards.bind(gateway);
      // Holds back the writing of the batch, while create and its insertCard stay free to run. The
      // batch has been asked for, but the database still holds just the first card.
      gateway.insertCards = async (...args) => {
        await held.promise;
        return insertCards(...args);
      };
      const batch = cards.createAll(set, [card("a"), card("b")]);
      // Each branch is an operation that ends without adding a card while the batch waits. It must
      // not make the repository forget the places meant for the batch.
      if (kind === "existing") await cards.create(set, card("again"), { id: existing! });
      else if (kind === "unknown") await cards.moveTo(set, [crypto.randomUUID()]);
      else {
        const failing = vi.spyOn(gateway, "insertCard").mockRejectedValueOnce(new Error("full"));
        await expect(cards.create(set, card("lost"))).rejects.toThrow("full");
        failing.mockRestore();
      }
      // If those places were forgotten, this card would be put right after "first", on a place the
      // batch also uses; the distinct positions checked at the end would then be fewer than four.
      const after = cards.create(set, card("after"));
      held.resolve();
      await Promise.all([batch, after]);
      expect(fronts(await cards.cardsOf(set))).toEqual(["first", "a", "b", "after"]);
      const positions = (await CardRows.instance.find(device.session)).map((r) => r.position);
      expect(new Set(positions).size).toBe(4);
    },
  );

  it("takes a release as a branch from the revision that named the old version", async () => {
    const { device, cards } = await person();
    const set = await studyset(device);
    const v1 = new PublishedRef("pub", "item", 1);
    const v2 = new PublishedRef("pub", "item", 2);
    const copied = (front: string, back: string, published = v1) =>
      card(front, back).withField("published", published);
    // Returns the function that takeRelease applies to a content: it replaces the front and names
    // version 2, and leaves the back as it finds it.
    const release = (front: string) => (content: CardContent) =>
      content.copyWith({ front: rich(front) }).withField("published", v2);

    const untouched = await cards.create(set, copied("q", "a"));
    expect(await cards.takeRelease(untouched, release("q2"))).toBe("taken");
    // Nobody had edited this card, so the release simply follows its one revision and a single
    // head remains.
    expect((await cards.byId(untouched))!.heads.size).toBe(1);

    const editedBack = await cards.create(set, copied("q", "a"));
    await cards.saveEdit(editedBack, copied("q", "my a"), await cards.headsOf(editedBack));
    expect(await cards.takeRelease(editedBack, release("q2"))).toBe("taken");
    // The person's edit touched the back and the release the front. The merge keeps both and takes
    // the newer version number.
    const both = (await cards.byId(editedBack))!.content;
    expect([both.front.plainText, both.back.plainText, both.published?.version]).toEqual([
      "q2",
      "my a",
      2,
    ]);

    const editedFront = await cards.create(set, copied("q", "a"));
    await cards.saveEdit(editedFront, copied("my q", "a"), await cards.headsOf(editedFront));
    // Here both sides changed the front, so the release is stored but the person has to choose;
    // the back has no conflict.
    expect(await cards.takeRelease(editedFront, release("q2"))).toBe("toSettle");
    expect([...(await cards.byId(editedFront))!.conflicts.keys()]).toEqual(["front"]);

    const own = await cards.create(set, card("q", "a"));
    const before = (await CardRevisionRows.instance.find(device.session)).length;
    expect(await cards.takeRelease(own, release("q2"))).toBe("none");
    expect(await cards.takeDictionaryUpdate(own, (c) => c)).toBe("none");
    // A card copied from nowhere has no release or dictionary update to take, and asking for one
    // writes no revision.
    expect((await CardRevisionRows.instance.find(device.session)).length).toBe(before);
  });

  it("deletes a card after the undo window, blanking its revisions first", async () => {
    const { device, cards, gateway } = await person("alice");
    const set = await studyset(device, true);
    const [kept, gone] = await cards.createAll(set, [card("kept"), card("gone")]);
    const tag = await TagRows.instance.insertRow(
      device.session,
      new rows.Tag({ payload: encodeUtf8("{}") }),
    );
    await CardTagRows.instance.insertRow(
      device.session,
      new rows.CardTag({ cardId: gone!, tagId: tag.id! }),
    );
    await ReviewLogRows.instance.insertRow(
      device.session,
      new rows.ReviewLog({ cardId: gone!, rating: 3, reviewedAt: new Date(), durationMs: 1000 }),
    );
    const blanked: string[] = [];
    const blank = gateway.blankRevisions.bind(gateway);
    // Looks at the table right after the blanking and records the card if the revision rows it
    // finds have empty payloads. The list thus shows that contents are emptied as a step before
    // the card is gone.
    gateway.blankRevisions = async (id) => {
      await blank(id);
      const payloads = (await CardRevisionRows.instance.find(device.session)).filter(
        (r) => r.cardId === id,
      );
      if (payloads.every((r) => r.payload.length === 0)) blanked.push(id);
    };

    // Just the two timeout functions are faked, so the undo window can be passed by hand while
    // promises and the clock go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deletions = new CardDeletions(cards);
    const pending: ReadonlySet<string>[] = [];
    deletions.watchPending().subscribe((p) => pending.push(p));
    deletions.delete(kept!);
    vi.advanceTimersByTime(3_000);
    // The undo comes three seconds after the deletion was asked for, and the card is still there
    // to keep.
    deletions.undo(kept!);
    deletions.delete(gone!);
    vi.advanceTimersByTime(4_000);
    // Awaited with care: the checks below read the tables and need the deletion of the second card
    // to be finished.
    await deletions.dispose();
    vi.useRealTimers();

    // The first value is the empty set given on subscribing. After it each deletion adds its card,
    // and the undo or the end of the deletion takes it out again.
    expect(pending.map((p) => [...p])).toEqual([[], [kept], [], [gone], []]);
    expect(blanked).toEqual([gone]);
    expect(fronts(await cards.cardsOf(set))).toEqual(["kept"]);
    expect(await CardTagRows.instance.find(device.session)).toEqual([]);
    expect(await ReviewLogRows.instance.find(device.session)).toEqual([]);

    await cards.deleteAllOf(set);
    expect(await CardRows.instance.find(device.session)).toEqual([]);
    expect(await CardRevisionRows.instance.find(device.session)).toEqual([]);
  });

  it("signals every merge of remote changes and stops on dispose", async () => {
    // A merge of remote changes is played by the Subject that person hands to the gateway, which
    // calls its subscribers at once, so no waiting is needed.
    const { cards, merges } = await person();
    let signals = 0;
    cards.changes.subscribe({ next: () => signals++ });
    merges.next();
    expect(signals).toBe(1);
    cards.dispose();
    merges.next();
    expect(signals).toBe(1);
  });
});

describe("CardRepository's deletion of many cards", () => {
  /** Cards with a tag link and a review each; the first has a second revision. */
  async function cardsWithLinks(device: TestDevice, cards: CardRepository, set: string, n: number) {
    const ids = await cards.createAll(
      set,
      Array.from({ length: n }, (_, i) => card(`card ${i}`)),
    );
    const tag = await TagRows.instance.insertRow(
      device.session,
      new rows.Tag({ payload: encodeUtf8("{}") }),
    );
    for (const id of ids) {
      await CardTagRows.instance.insertRow(
        device.session,
        new rows.CardTag({ cardId: id, tagId: tag.id! }),
      );
      await ReviewLogRows.instance.insertRow(
        device.session,
        new rows.ReviewLog({ cardId: id, rating: 3, reviewedAt: new Date(), durationMs: 1000 }),
      );
    }
    // With this edit the first card has two revisions, so three cards have four. A deletion that
    // handles one revision per card would be noticed.
    const first = (await cards.byId(ids[0]!))!;
    await cards.saveEdit(first.id, card("card 0 edited"), first.heads);
    return ids;
  }

  /** Each row of the cards named by what it is of the card at its place in `ids`. */
  async function namesOf(device: TestDevice, ids: readonly string[]) {
    // Row ids differ between two groups of cards made alike, so rows are named by kind and by the
    // place of their card. It has to run while the rows still exist, as a deleted row can no
    // longer be found and named.
    const names = new Map<string, string>();
    const place = (cardId: string) => ids.indexOf(cardId);
    ids.forEach((id, i) => names.set(id, `card ${i}`));
    for (const r of await CardRevisionRows.instance.find(device.session))
      if (place(r.cardId) >= 0) names.set(r.id!, `revision of card ${place(r.cardId)}`);
    for (const r of await CardTagRows.instance.find(device.session))
      if (place(r.cardId) >= 0) names.set(r.id!, `tag link of card ${place(r.cardId)}`);
    for (const r of await ReviewLogRows.instance.find(device.session))
      if (place(r.cardId) >= 0) names.set(r.id!, `review of card ${place(r.cardId)}`);
    return names;
  }

  /** The change records stamped after `since`, the rows named, without their stamps. */
  async function recordsSince(
    device: TestDevice,
    since: { time: number; counter: number },
    names: ReadonlyMap<string, string>,
  ) {
    // Rows, fields and tombstones become lines of text and are sorted, so two deletions can be
    // compared although their records come in another order. A row without a name shows up as
    // "another row".
    const found = await device.session.changeRecords({ since });
    const name = (id: string) => names.get(id) ?? `another row ${id}`;
    return [
      ...found.rows.map((r) => `row ${r.table} ${name(r.rowId)} visible ${r.visible}`),
      ...found.fields.map((r) => `field ${r.table}.${r.column} ${name(r.rowId)}`),
      ...found.tombstones.map((r) => `tombstone ${r.table} ${name(r.rowId)} ${r.reason}`),
    ].sort();
  }

  const digestsOfRevisions = async (device: TestDevice) =>
    (
      await device.db.all<{ n: number }>(
        `SELECT count(*) AS n FROM "device_verified_payload" WHERE "tableName" = 'card_revision'`,
      )
    )[0]!.n;

  it("writes the rows and change records of one deletion per card, with one sync and one signal", async () => {
    const { device, cards, syncs } = await person("alice");
    const set = await studyset(device, true);
    const one = await cardsWithLinks(device, cards, set, 3);
    const many = await cardsWithLinks(device, cards, set, 3);
    await cards.create(set, card("kept"));
    // Every revision opened once, so that its checked signature is remembered.
    expect(await cards.cardsOf(set)).toHaveLength(7);
    // Each group of three cards has four revisions because its first card was edited, and the kept
    // card has one: 4 + 4 + 1.
    expect(await digestsOfRevisions(device)).toBe(9);
    let signals = 0;
    cards.changes.subscribe(() => signals++);

    const oneNames = await namesOf(device, one);
    // The clock is read just before deleting, so records of making the cards stay out of the
    // comparison.
    let since = device.session.clock.last;
    for (const id of one) await cards.deleteById(id);
    const oneByOne = await recordsSince(device, since, oneNames);
    // These samples make sure that the list is not empty and covers blanking, cards and reviews.
    // Without them the comparison further down could pass with two empty lists.
    expect(oneByOne).toContain("tombstone card card 0 deleted");
    expect(oneByOne).toContain("field card_revision.payload revision of card 0");
    expect(oneByOne).toContain("tombstone review_log review of card 2 deleted");

    const manyNames = await namesOf(device, many);
    since = device.session.clock.last;
    signals = 0;
    const syncsBefore = syncs();
    // The second card is asked for again in upper case. It is the same card and must not add
    // records of its own.
    await cards.deleteByIds([...many, many[1]!.toUpperCase()]);
    expect(await recordsSince(device, since, manyNames)).toEqual(oneByOne);
    // The counter was set back after the three single deletions, so this is the one signal for the
    // whole group.
    expect(signals).toBe(1);
    expect(syncs()).toBe(syncsBefore + 1);

    expect(fronts(await cards.cardsOf(set))).toEqual(["kept"]);
    expect(await CardRevisionRows.instance.find(device.session)).toHaveLength(1);
    expect(await CardTagRows.instance.find(device.session)).toEqual([]);
    expect(await ReviewLogRows.instance.find(device.session)).toEqual([]);
    // The remembered signature checks go with their revisions; the one left belongs to the kept
    // card.
    expect(await digestsOfRevisions(device)).toBe(1);

    await cards.deleteByIds([]);
    // Deleting nothing neither signals nor asks for a sync.
    expect(signals).toBe(1);
    expect(syncs()).toBe(syncsBefore + 1);
  });

  it("leaves a group that fails part-way as it was, then deletes its cards one by one but the failing one", async () => {
    const { device, cards, gateway, syncs } = await person("alice");
    const set = await studyset(device, true);
    const group = CardRepository.deletionGroup;
    const ids = await cardsWithLinks(device, cards, set, group + 2);
    // The ids are deleted in groups of this size, so this is the first card of the second group,
    // which holds two cards.
    const stuck = ids[group]!;
    let signals = 0;
    cards.changes.subscribe(() => signals++);
    const syncsBefore = syncs();
    const sizes: number[] = [];
    const deleteCards = gateway.deleteCards.bind(gateway);
    gateway.deleteCards = (group) => {
      sizes.push(group.length);
      return deleteCards(group);
    };
    // The stuck card's tag link cannot go: a deletion that reaches it fails after the card's
    // revisions were blanked and its review deleted.
    const tagLinks = CardTagRows.instance;
    const deleteLinks = tagLinks.deleteWhere.bind(tagLinks);
    vi.spyOn(tagLinks, "deleteWhere").mockImplementation(async (session, where) => {
      // Looks up which links the deletion is about to remove and fails if the stuck card's is
      // among them, whether it is deleted in a group or alone.
      if ((await tagLinks.find(session, where)).some((link) => link.cardId === stuck))
        throw new Error("disk I/O error");
      return deleteLinks(session, where);
    });
    const since = device.session.clock.last;

    const failed = await cards.deleteByIds(ids);
    vi.restoreAllMocks();
    expect([...failed.keys()]).toEqual([stuck]);
    expect((failed.get(stuck) as Error).message).toBe("disk I/O error");
    // The full first group goes through. The second, of two, fails as a whole and is tried again
    // card by card, hence the two calls with one card each.
    expect(sizes).toEqual([group, 2, 1, 1]);
    expect(signals).toBe(1);
    expect(syncs()).toBe(syncsBefore + 1);
    expect((await cards.cardsOf(set)).map((c) => c.id)).toEqual([stuck]);
    // Opening the card gives its old text, so the blanking done before the failure was taken back
    // in both tries.
    expect(fronts([...(await cards.openCards([stuck])).values()])).toEqual([`card ${group}`]);
    expect((await ReviewLogRows.instance.find(device.session)).map((r) => r.cardId)).toEqual([
      stuck,
    ]);
    expect((await CardTagRows.instance.find(device.session)).map((r) => r.cardId)).toEqual([stuck]);
    // The stuck card's rows still exist, so they can be named after the deletion. Records of the
    // other cards are "another row" and are filtered out; none may be left, or the failed tries
    // would have left traces to sync.
    const records = await recordsSince(device, since, await namesOf(device, [stuck]));
    expect(records.filter((r) => !r.includes("another row"))).toEqual([]);
  });
});

describe("CardRepository's windows", () => {
  it("lists and counts a studyset from its rows, and opens only the cards asked for", async () => {
    const { device, cards, gateway, revisionReads } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const ids = await cards.createAll(
      set,
      ["a", "b", "c", "d", "e"].map((f) => card(f)),
    );
    await cards.create(other, card("elsewhere"));
    await cards.bury(ids[3]!, new Date(1_767_225_600_000));
    const revisionsOf = gateway.revisionsOf.bind(gateway);
    const opened: string[][] = [];
    // Records the ids of each call, so that a test can tell which cards were opened and not just
    // how many calls there were.
    gateway.revisionsOf = (asked) => {
      opened.push([...asked]);
      return revisionsOf(asked);
    };

    const entries = await cards.entriesOf(set);
    expect(entries.map((e) => e.id)).toEqual(ids);
    expect(entries.map((e) => e.position)).toEqual(["a0", "a1", "a2", "a3", "a4"]);
    expect(entries.map((e) => e.buriedAt !== undefined)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(entries.every((e) => e.createdAt instanceof Date)).toBe(true);
    const empty = device.privacy.newId();
    // A studyset without cards is in the answer with zero and is not left out.
    expect(await cards.countsIn([set, other, empty])).toEqual(
      new Map([
        [set, 5],
        [other, 1],
        [empty, 0],
      ]),
    );
    // Listing and counting got by with the rows of the cards; no content was opened so far.
    expect(opened).toEqual([]);

    // A window of two, an id asked twice and in upper case, and one that does not exist.
    const missing = "0190a1b2-0000-7000-8000-00000000ffff";
    const window = await cards.openCards([ids[2]!, ids[1]!.toUpperCase(), ids[2]!, missing]);
    // The answer keeps the order of the first mention, has each card once under its lower-case id,
    // and leaves out the id that has no card.
    expect([...window.keys()]).toEqual([ids[2], ids[1]]);
    expect(fronts([...window.values()])).toEqual(["c", "b"]);
    // One call for the whole window, with the repeated id sent once. The unknown id is sent too,
    // since nothing is known of it yet.
    expect(opened).toEqual([[ids[2], ids[1], missing]]);
    expect(window.get(ids[2]!)).toEqual((await cards.cardsOf(set))[2]);
    expect((await cards.openCards([ids[3]!])).get(ids[3]!)?.buriedAt).toEqual(
      new Date(1_767_225_600_000),
    );
    // Asked again before any change, nothing is read.
    const reads = revisionReads();
    await cards.openCards([ids[1]!, ids[2]!, missing]);
    expect((await cards.byId(ids[2]!))?.content.front.plainText).toBe("c");
    // The unknown id is asked again as well, so the repository also remembers that there was
    // nothing to find.
    expect(revisionReads()).toBe(reads);
  });

  it("keeps the entries across an edit of content and reads them again when rows change", async () => {
    const { device, cards, gateway } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const ids = await cards.createAll(
      set,
      ["a", "b", "c"].map((f) => card(f)),
    );
    let rowReads = 0;
    const cardsOf = gateway.cardsOf.bind(gateway);
    gateway.cardsOf = (id) => {
      rowReads++;
      return cardsOf(id);
    };
    const seen: string[][] = [];
    const watching = cards.watchEntries(set).subscribe((read) => {
      if (read.ok) seen.push(read.value.map((e) => e.id));
    });
    // Waits for the watch to finish its first read; the list asked for next is then answered from
    // it, and the row count stays at one.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const before = await cards.entriesOf(set);
    expect(rowReads).toBe(1);

    const [b] = [(await cards.openCards([ids[1]!])).get(ids[1]!)!];
    await cards.saveEdit(b.id, card("b edited"), b.heads);
    // The very same array, not an equal one: an edit of content touches no card row, so the
    // entries need not be read again.
    expect(await cards.entriesOf(set)).toBe(before);
    expect(fronts([...(await cards.openCards([ids[1]!])).values()])).toEqual(["b edited"]);
    expect(rowReads).toBe(1);

    await cards.moveTo(other, [ids[0]!]);
    // Moving a card changes its row, which makes the watch read and send the entries anew.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([ids[1], ids[2]]));
    expect(await cards.countsIn([set, other])).toEqual(
      new Map([
        [set, 2],
        [other, 1],
      ]),
    );
    await cards.deleteById(ids[2]!);
    expect((await cards.entriesOf(set)).map((e) => e.id)).toEqual([ids[1]]);
    expect(await cards.openCards([ids[2]!])).toEqual(new Map());
    watching.unsubscribe();
  });

  it("answers reads of entries asked while one runs with it, unless a row changed since", async () => {
    const { device, cards, gateway } = await person("alice");
    const set = await studyset(device, true);
    const ids = await cards.createAll(
      set,
      ["a", "b"].map((f) => card(f)),
    );
    let rowReads = 0;
    const cardsOf = gateway.cardsOf.bind(gateway);
    gateway.cardsOf = (id) => {
      rowReads++;
      return cardsOf(id);
    };
    const [ahead, joined] = [cards.entriesOf(set), cards.entriesOf(set.toUpperCase())];
    // The second call writes the id in upper case and still joins the read of the first, so both
    // get the same array from one read.
    expect(await joined).toBe(await ahead);
    expect(rowReads).toBe(1);

    await cards.deleteById(ids[1]!);
    // This read starts before the deletion below and may not be used for the question asked after
    // it.
    const before = cards.entriesOf(set);
    await cards.deleteById(ids[0]!);
    const after = cards.entriesOf(set);
    expect((await before).map((e) => e.id)).toEqual([ids[0]]);
    expect(await after).toEqual([]);
    // One read for the joined pair, one for the question before the deletion and one for the
    // question after it.
    expect(rowReads).toBe(3);
  });
  it("opens a studyset's first cards in card order before its entries, a window asked meanwhile waiting for that opening", async () => {
    const { device, cards, gateway, merges } = await person("alice");
    const set = await studyset(device, true);
    const other = await studyset(device, true);
    const ids = await cards.createAll(
      set,
      ["a", "b", "c", "d", "e", "f"].map((f) => card(f)),
    );
    // Two cards share a position (their ids decide), one moved away, one deleted.
    await gateway.updateStudysets(set, new Map([[ids[5]!, "a1"]]));
    await cards.moveTo(other, [ids[0]!]);
    await cards.deleteById(ids[2]!);
    const revisionsOf = gateway.revisionsOf.bind(gateway);
    // The gate keeps the opening unfinished until the test has asked for the window that should
    // wait for it.
    const gate = deferred();
    const asked: string[][] = [];
    gateway.revisionsOf = async (wanted) => {
      asked.push([...wanted].sort());
      await gate.promise;
      return revisionsOf(wanted);
    };
    const firstCardsOf = gateway.firstCardsOf.bind(gateway);
    let placed!: Promise<unknown>;
    // Keeps the promise of the first cards' ids, so the test can act at the moment the ids are
    // known and their contents are still being opened. openFirstCards must call this at once, or
    // the promise would not be set when it is used.
    gateway.firstCardsOf = (id, count) => (placed = firstCardsOf(id, count));

    const first = (await cards.entriesOf(set)).slice(0, 3).map((e) => e.id);
    const ahead = cards.openFirstCards(set.toUpperCase(), 3);
    const window = placed.then(() => cards.openCards(first));
    gate.resolve();
    await ahead;
    // The window is the entries' first three, in their order: b and f at "a1", then d.
    expect([...(await window).keys()]).toEqual(first);
    expect(fronts([...(await window).values()]).sort()).toEqual(["b", "d", "f"]);
    // A single call has opened the three cards, so the window waited for the opening under way and
    // did not ask for them itself.
    expect(asked).toEqual([[...first].sort()]);

    // An opening that a change overtook answers no window asked after the change.
    await cards.openFirstCards(set, 1).then(() => merges.next());
    const held = deferred();
    gateway.revisionsOf = async (wanted) => {
      asked.push([...wanted].sort());
      await held.promise;
      return revisionsOf(wanted);
    };
    const late = cards.openFirstCards(set, 2);
    // The merge is signalled after the ids of the new opening are known, and the window is asked
    // for after that signal, so it may not use what that opening brings.
    const afterChange = placed.then(() => {
      merges.next();
      return cards.openCards([first[0]!]);
    });
    held.resolve();
    await late;
    expect((await afterChange).size).toBe(1);
    // After the first call come the opening of two cards and then a call of the window's own for
    // one of them, although the opening had just asked for it.
    expect(asked.slice(1)).toEqual([[...first.slice(0, 2)].sort(), [first[0]!]]);
  });
});

describe("CardRepository's decoded revisions", () => {
  it("decode a revision again when its opened payload changes, even at the same size", async () => {
    const id = "0190a1b2-0000-7000-8000-000000000001";
    const revision = "0190a1b2-0000-7000-8000-0000000000f1";
    let payload = encodeCardPayload(card("abc"));
    let revisionReads = 0;
    const merges = new Subject<void>();
    // Holds just the members this test makes the repository call; the cast hides from the compiler
    // that the others are missing.
    const gateway = {
      sync: { requestSync: () => {}, merges },
      cardsOf: async () => [{ buriedAt: undefined, id, position: "a0" }],
      revisionsOf: async () => {
        revisionReads++;
        return [{ cardId: id, id: revision, parents: new Set<string>(), payload }];
      },
    } as unknown as CardGateway;
    const cards = new CardRepository(gateway);
    expect(fronts(await cards.cardsOf("s"))).toEqual(["abc"]);
    const same = encodeCardPayload(card("xyz"));
    // With the revision id and the length both unchanged, the bytes alone tell the two payloads
    // apart. A cache that compared less would still answer "abc".
    expect(same.length).toBe(payload.length);
    payload = same;
    // Makes the repository ask for the revisions again; without a signal it would answer from its
    // cache.
    merges.next();
    expect(fronts(await cards.cardsOf("s"))).toEqual(["xyz"]);
    expect(revisionReads).toBe(2);
  });
});

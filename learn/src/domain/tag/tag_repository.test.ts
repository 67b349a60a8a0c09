/*
 * Exercises the tag repository over a real gateway and the rows of a `TestDevice`, checking the
 * `Tagging` it returns and, where it matters, the rows left behind. `person` builds a fresh
 * device, gateway and repository for each test, and the hook after each test closes the devices.
 * Duplicate tags are put in through the gateway or the row classes, since the repository's own
 * `create` would hand back the tag that already has the name.
 */
import { Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { CardTagRows, TagRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Subject, firstValueFrom, filter } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ReadResult } from "../../core/async/read_result";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { Tagging } from "./tagging";
import { SyncTagGateway } from "./sync_tag_gateway";
import { encodeTagPayload } from "./tag_payload";
import { DeletedTag, TagArgumentError, TagRepository } from "./tag_repository";

let sodium: Sodium;
/**
 * `person` adds to this list and the hook below empties it with `splice(0)`, so a device is closed
 * once, even when its test failed halfway.
 */
const open: TestDevice[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  for (const device of open.splice(0)) await device.close();
});

/**
 * Without a name the device gets no unlocked keys; `hasKeys` without a name sets up the case of a
 * personal key held on another device. The three cards and the path share one study set.
 */
async function person(name?: string, options: { hasKeys?: boolean } = {}) {
  const device = await TestDevice.open(
    name ? fixtureUnlockedKeys(sodium, name) : undefined,
    options,
  );
  open.push(device);
  // The tests fire these two by hand to ask the repository for a refresh. The note and path
  // subjects passed further down are not kept, so they stay silent.
  const merges = new Subject<void>();
  const cardChanges = new Subject<void>();
  const gateway = new SyncTagGateway(
    device.session,
    { requestSync: () => {}, merges },
    device.privacy,
  );
  let tagReads = 0;
  // Bound before the method is replaced: the wrapper must reach the original, not call itself
  // without end. Every pass over the tags goes through `tags()`, so the count also rises for a
  // second round after a fold.
  const readTags = gateway.tags.bind(gateway);
  gateway.tags = () => {
    tagReads++;
    return readTags();
  };
  const sink = new MemoryLogSink();
  const tags = new TagRepository(
    gateway,
    cardChanges,
    new Subject(),
    new Subject(),
    new Logger(sink.sink).log,
  );
  const set = await device.studyset();
  const cards = [await device.card(set), await device.card(set), await device.card(set)];
  const path = await device.path(set);
  return {
    device,
    gateway,
    tags,
    merges,
    cardChanges,
    sink,
    cards,
    path,
    // A function, because a plain number would be copied here and stay at 0.
    tagReads: () => tagReads,
  };
}

const tag = (name: string, colorName = "cobalt") => encodeTagPayload({ colorName, name }, false);
const names = (tagging: Tagging) => tagging.tags.map((t) => t.name);

describe("TagRepository over a sealed database", () => {
  it("folds tags of one canonical name into the oldest, links and all", async () => {
    const { device, gateway, tags, cards, path } = await person("alice");
    // The fold keeps the smallest id, so the test counts on ids that sort in order of insertion:
    // "Verbs" in pine must outlive the two later spellings.
    const older = await gateway.insertTag(tag("Verbs", "pine"));
    const newer = await gateway.insertTag(tag("verbs ", "carrot"));
    const newest = await gateway.insertTag(tag("VERBS"));
    const other = await gateway.insertTag(tag("Nouns"));
    // The first card already carries `older`, so its link to `newer` adds nothing; only the second
    // card needs a new link, which makes two links on `older` in the end.
    await gateway.insertCardTags([
      { cardId: cards[0]!, tagId: older },
      { cardId: cards[0]!, tagId: newer },
      { cardId: cards[1]!, tagId: newest },
      { cardId: cards[2]!, tagId: other },
    ]);
    await gateway.insertPathTags([{ pathId: path, tagId: newer }]);

    // The first round finds a group of three and writes the fold, then the loop reads again and
    // finds no duplicates, so the result comes from the stored rows.
    const tagging = await tags.read();
    expect(tagging.tags.map((t) => [t.id, t.name, t.colorName])).toEqual([
      [other, "Nouns", "cobalt"],
      [older, "Verbs", "pine"],
    ]);
    expect(tagging.cardsWith(older)).toEqual(new Set([cards[0], cards[1]]));
    expect(tagging.pathsWith(older)).toEqual(new Set([path]));
    const stored = await TagRows.instance.find(device.session);
    expect(stored.map((r) => r.id).sort()).toEqual([older, other].sort());
    expect(stored.every((r) => r.keyId !== undefined)).toBe(true);
    const links = await CardTagRows.instance.find(device.session);
    expect(links.filter((l) => l.tagId === older).length).toBe(2);
    // The fold adds links to the survivor but deletes none itself; the old ones have to go when
    // their tags are deleted.
    expect(links.some((l) => l.tagId === newer || l.tagId === newest)).toBe(false);
  });

  it("folds in memory when the personal key is on another device, and writes the fold later", async () => {
    const { device, tags, cards, sink } = await person(undefined, { hasKeys: true });
    // Plain payloads are inserted as rows, past the gateway, so the tags are readable here
    // although the repository's own fold will be refused.
    const [a, b] = await TagRows.instance.insert(device.session, [
      new rows.Tag({ id: device.privacy.newId(), payload: tag("Verbs") }),
      new rows.Tag({ id: device.privacy.newId(), payload: tag("verbs") }),
    ]);
    await CardTagRows.instance.insert(device.session, [
      new rows.CardTag({ cardId: cards[0]!, tagId: a!.id! }),
      new rows.CardTag({ cardId: cards[1]!, tagId: b!.id! }),
    ]);
    const tagging = await tags.read();
    expect(names(tagging)).toEqual(["Verbs"]);
    expect(tagging.cardsWith(a!.id!)).toEqual(new Set([cards[0], cards[1]]));
    // Exactly one message: a refused fold goes straight to folding in memory instead of using up
    // the remaining rounds.
    expect(sink.messages).toEqual(["Folding tags failed"]);
    // Both rows are still stored, so a later read finds the same group and tries the fold again.
    expect((await TagRows.instance.find(device.session)).length).toBe(2);
  });

  it("creates, renames, deletes and restores tags", async () => {
    const { tags, cards, path } = await person("alice");
    const verbs = await tags.create("Verbs", { colorName: "pine" });
    expect(await tags.create("  verbs")).toBe(verbs);
    // A blank name is refused before any promise exists, so the call throws at once and is wrapped
    // in a function instead of awaited.
    expect(() => tags.create(" \t")).toThrow(TagArgumentError);
    expect(() => tags.update(verbs, "pine", "")).toThrow("Invalid argument (name): is blank");

    const later = await tags.create("Later");
    await tags.setTagsOf(cards[0]!, new Set([verbs, later]));
    await tags.setTagsOfPath(path, new Set([later]));
    // The rename only writes the payload and leaves two tags of one name; the read below folds
    // `later` into the older `verbs`, which is why pine wins over plum and the path moves across.
    await tags.update(later, "plum", "VERBS");
    let tagging = await tags.read();
    expect(tagging.tags.map((t) => [t.id, t.name, t.colorName])).toEqual([
      [verbs, "Verbs", "pine"],
    ]);
    expect(tagging.pathsWith(verbs)).toEqual(new Set([path]));

    const deleted = await tags.delete(verbs);
    expect([deleted.name, deleted.colorName, [...deleted.cardIds], [...deleted.pathIds]]).toEqual([
      "Verbs",
      "pine",
      [cards[0]],
      [path],
    ]);
    expect((await tags.read()).tags).toEqual([]);
    await tags.restore(deleted);
    tagging = await tags.read();
    const back = tagging.named("verbs")!;
    // A restore makes a new tag when no namesake exists, so anything still holding the old id will
    // not find it.
    expect(back.id).not.toBe(verbs);
    expect([
      back.colorName,
      [...tagging.cardsWith(back.id)],
      [...tagging.pathsWith(back.id)],
    ]).toEqual(["pine", [cards[0]], [path]]);
    // An unknown id gives the shared `empty` instance, hence the identity check; its blank name
    // makes `restore` return without queueing a job.
    expect(await tags.delete("0190a1b2-0000-7000-8000-00000000ffff")).toBe(DeletedTag.empty);
    await tags.restore(DeletedTag.empty);
  });

  it("sets, adds and removes links, finding or making tags by name", async () => {
    const { tags, cards } = await person();
    // "Verbs" and "verbs" share a canonical name, so three spellings make two tags, spelt as first
    // met. Colours are looked up by canonical name, but the Jellyfin names must match exactly as
    // given.
    const ids = await tags.addTagsNamed(
      new Map([
        [cards[0]!, ["Verbs", "Show"]],
        [cards[1]!, ["verbs"]],
      ]),
      new Set(["Show"]),
      { colorNames: new Map([["verbs", "fern"]]) },
    );
    expect(ids.get("Verbs")).toBe(ids.get("verbs"));
    let tagging = await tags.read();
    expect(tagging.tags.map((t) => [t.name, t.colorName, t.fromJellyfin])).toEqual([
      ["Show", "cobalt", true],
      ["Verbs", "fern", false],
    ]);
    expect(tagging.cardsWith(ids.get("Verbs")!)).toEqual(new Set([cards[0], cards[1]]));
    expect(() => tags.addTagsNamed(new Map([[cards[0]!, [" "]]]), new Set())).toThrow(
      "names a blank tag",
    );

    const unknown = "0190a1b2-0000-7000-8000-00000000ffff";
    // The unknown id is dropped without an error, and the first card loses "Verbs" because that
    // tag is known and not in the set.
    await tags.setTagsOf(cards[0]!, new Set([ids.get("Show")!, unknown]));
    await tags.addTags(
      new Map([
        [cards[0]!, new Set([ids.get("Show")!, unknown])],
        [cards[2]!, new Set([ids.get("Show")!])],
      ]),
    );
    tagging = await tags.read();
    expect(tagging.of(cards[0]!).map((t) => t.name)).toEqual(["Show"]);
    expect(tagging.cardsWith(ids.get("Show")!)).toEqual(new Set([cards[0], cards[2]]));
    // Covers every pairing of the two cards and two tags; pairs without a link are passed over,
    // and the third card keeps "Show".
    await tags.removeTags(
      new Set([cards[0]!, cards[1]!]),
      new Set([ids.get("Show")!, ids.get("Verbs")!]),
    );
    tagging = await tags.read();
    expect([...tagging.cardTagIds.keys()]).toEqual([cards[2]]);
  });

  it("adds links reading only the named cards' links, folding tags of one name first", async () => {
    const { device, gateway, tags, cards } = await person("alice");
    const older = await gateway.insertTag(tag("Verbs"));
    const newer = await gateway.insertTag(tag("verbs"));
    await gateway.insertCardTags([
      { cardId: cards[0]!, tagId: older },
      { cardId: cards[2]!, tagId: newer },
    ]);
    const wholeReads = vi.spyOn(gateway, "cardTags");
    // The upper-case id must be lowered to match the stored link, or the pair would be added
    // twice. `newer` is gone after the fold, so its pair is skipped, and the third card's link
    // moves to `older`.
    await tags.addTags(
      new Map([
        [cards[0]!.toUpperCase(), new Set([older])],
        [cards[1]!, new Set([older, newer])],
      ]),
    );
    const links = await CardTagRows.instance.find(device.session);
    expect(links.map((l) => [l.cardId, l.tagId]).sort()).toEqual(
      [
        [cards[0], older],
        [cards[1], older],
        [cards[2], older],
      ].sort(),
    );
    expect((await TagRows.instance.find(device.session)).map((r) => r.id)).toEqual([older]);
    // The fold read the whole index once; links added with nothing to fold read none.
    wholeReads.mockClear();
    // Nothing watches the index here, so the refresh after the change reads nothing either; a
    // subscriber would make the next check fail.
    await tags.addTags(new Map([[cards[2]!, new Set([older])]]));
    expect(wholeReads).not.toHaveBeenCalled();
    expect((await CardTagRows.instance.find(device.session)).length).toBe(3);
  });

  it("adds many links a chunk at a time, each chunk a write of its own", async () => {
    const { device, tags, cards } = await person(undefined, { hasKeys: true });
    const made = await TagRows.instance.insert(
      device.session,
      Array.from(
        { length: 1_100 },
        (_, i) => new rows.Tag({ id: device.privacy.newId(), payload: tag(`t${i}`) }),
      ),
    );
    const ids = made.map((r) => r.id!);
    await CardTagRows.instance.insert(device.session, [
      new rows.CardTag({ cardId: cards[1]!, tagId: ids[0]! }),
    ]);
    // Spied on only after the set-up insert, so just the writes of `addTags` count: 2 × 1,100
    // pairs less the one that exists is 2,199, split as 2,000 and 199.
    const writes = vi.spyOn(CardTagRows.instance, "insert");
    await tags.addTags(
      new Map([
        [cards[0]!, new Set(ids)],
        [cards[1]!, new Set(ids)],
      ]),
    );
    // The second card's existing link is skipped.
    expect(writes.mock.calls.map(([session, links]) => [session, links.length])).toEqual([
      [device.session, 2_000],
      [device.session, 199],
    ]);
    const links = await CardTagRows.instance.find(device.session);
    expect(new Set(links.map((l) => `${l.cardId}|${l.tagId}`)).size).toBe(2_200);
  });

  it("reads only while watched, folding bursts of changes into one read", async () => {
    const { tags, cardChanges, merges, tagReads } = await person();
    // With no subscriber these signals cause no read, so the count of 1 below belongs to the
    // explicit `read` alone.
    cardChanges.next();
    merges.next();
    await tags.read();
    expect(tagReads()).toBe(1);

    const seen: ReadResult<Tagging>[] = [];
    const watching = tags.watch().subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen.length).toBe(1));
    const before = tagReads();
    // The first signal queues a refresh and the next two join it, as the pending job has not
    // started yet.
    cardChanges.next();
    merges.next();
    cardChanges.next();
    await tags.create("New");
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    expect(tagReads() - before).toBeLessThanOrEqual(4); // one burst read, the job's and its refresh
    const last = await firstValueFrom(tags.watch().pipe(filter((r) => r.ok)));
    expect(last.ok && names(last.value)).toEqual(["New"]);
    watching.unsubscribe();
    await tags.dispose();
  });

  it("skips tags whose payload is no tag, logging the row", async () => {
    const { device, tags, sink } = await person();
    // The bytes are inserted as a row because `encodeTagPayload` always writes a name and a
    // colour. They already fail in `decodePayload`, whose message is the one logged.
    const bad = await TagRows.instance.insertRow(
      device.session,
      new rows.Tag({ payload: encodeUtf8("{}") }),
    );
    await tags.create("Fine");
    expect(names(await tags.read())).toEqual(["Fine"]);
    // `toContain` rather than an exact list: `create` and `read` each go over the tags, and each
    // pass logs the bad row again.
    expect(sink.messages).toContain(`Skipped tag ${bad.id}: Not a content payload.`);
  });
});

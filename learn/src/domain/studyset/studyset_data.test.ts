/*
 * Exercises the studyset repository together with its gateway, privacy, deletion and small file
 * stores, against a test device's database instead of mocks. Each database test calls person(),
 * which wires a device, a gateway, a repository and a fixed clock together and counts list reads
 * and sync requests. Many assertions go to the rows directly, to see what was really stored.
 * Sodium has to be loaded before a person with keys is made, and devices and temporary folders are
 * registered in shared lists that are emptied after each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NodeFileStore } from "@morvane/platform/node";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ReadResult } from "../../core/async/read_result";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import { TestDevice } from "../../core/privacy/testing/person_data";
import type { Studyset } from "./studyset";
import { StudysetContent } from "./studyset_content";
import { FilePrivateOfferStore } from "./private_offer_store";
import { StudysetDeletions, TRASH_MS } from "./studyset_deletions";
import { StudysetMoveRefused, StudysetRepository } from "./studyset_repository";
import { FileStudysetTabStore, StudysetTabs } from "./studyset_tabs";
import { SyncStudysetGateway } from "./sync_studyset_gateway";

let sodium: Sodium;
const open: TestDevice[] = [];
const folders: string[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so no later test closes a
  // device a second time.
  for (const device of open.splice(0)) await device.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * A name gives the device that fixture person's unlocked keys; undefined leaves it without any.
 * The clock stands at 10:00 until a test advances it, which makes expected time stamps exact.
 */
async function person(name: string | undefined, options: { hasKeys?: boolean } = {}) {
  const clock = new FixedClock("2026-12-01T10:00:00Z");
  const device = await TestDevice.open(name ? fixtureUnlockedKeys(sodium, name) : undefined, {
    ...options,
    clock,
  });
  open.push(device);
  // Lets a test announce a merge of remote changes by hand.
  const merges = new Subject<void>();
  let syncs = 0;
  const gateway = new SyncStudysetGateway(
    device.session,
    { requestSync: () => syncs++, merges },
    device.privacy,
  );
  let reads = 0;
  // The original method is taken and bound before it is replaced. Calling gateway.all from inside
  // the wrapper would call the wrapper itself without end.
  const all = gateway.all.bind(gateway);
  gateway.all = async () => {
    reads++;
    return all();
  };
  const sink = new MemoryLogSink();
  const repository = new StudysetRepository(gateway, clock, new Logger(sink.sink).log);
  return {
    device,
    gateway,
    repository,
    clock,
    merges,
    sink,
    // The counters are handed out as functions because a plain number would be copied at this
    // point and stay at 0.
    reads: () => reads,
    syncs: () => syncs,
  };
}

const titled = (title: string) => StudysetContent.titled(title);
/**
 * A failed read counts as an empty list here, so a test that expects studysets fails on it as
 * well.
 */
const values = (result: ReadResult<Studyset[]>) => (result.ok ? result.value : []);

describe("StudysetRepository over a sealed database", () => {
  it("places new studysets after their siblings and refuses moves into their own subtree", async () => {
    const { repository } = await person(undefined);
    const first = await repository.create(titled("First"));
    const second = await repository.create(titled("Second"));
    const child = await repository.create(titled("Child"), { parentId: first });
    const grandchild = await repository.create(titled("Grandchild"), { parentId: child });
    // Reads afresh at each call, since studysets are immutable and an earlier map would not show a
    // later move.
    const byId = async () => new Map((await repository.all()).map((s) => [s.id, s]));
    let all = await byId();
    expect([all.get(first)!.position, all.get(second)!.position]).toEqual(["a0", "a1"]);
    expect(all.get(child)!.content.title).toBe("Child");

    // The tree is First > Child > Grandchild, so this move would make First its own ancestor and
    // cut the branch off from the top.
    await expect(repository.move(first, grandchild)).rejects.toBeInstanceOf(StudysetMoveRefused);
    await expect(repository.move(first, first)).rejects.toThrow(
      "is the studyset itself or inside it",
    );
    // A studyset in the trash is refused as a target too, here one that lies outside the moved
    // subtree, so only its deletion can be the reason.
    const gone = await repository.create(titled("Gone"));
    await repository.markDeleted(gone);
    await expect(repository.move(child, gone)).rejects.toThrow("is not a live studyset");
    // A deleted descendant still counts: moving under it would make a cycle once it is restored.
    await repository.markDeleted(grandchild);
    await expect(repository.move(child, grandchild)).rejects.toBeInstanceOf(StudysetMoveRefused);
    await repository.restore(grandchild);
    await repository.move(child, undefined);
    all = await byId();
    expect(all.get(child)!.parentId).toBeUndefined();
    // Child lands right behind Second at "a1". Gone, also created at the top level, is in the
    // trash and does not push it further.
    expect(all.get(child)!.position).toBe("a2");

    await repository.reorder(child, 0);
    all = await byId();
    // Positions are strings that sort as text, so moving to the front means getting one that
    // compares below First's "a0".
    expect(all.get(child)!.position < all.get(first)!.position).toBe(true);
  });

  it("stamps every write but a delete, clears a star, and deletes one row", async () => {
    const { repository, clock, device, syncs } = await person(undefined);
    const id = await repository.create(titled("S"));
    // Moving the clock a minute before each write tells its stamp apart from the creation at
    // 10:00: the star carries 10:01, the unstar 10:02.
    clock.advance(60_000);
    await repository.star(id);
    let s = (await repository.all())[0]!;
    expect(s.starredAt?.toISOString()).toBe("2026-12-01T10:01:00.000Z");
    clock.advance(60_000);
    await repository.unstar(id);
    s = (await repository.all())[0]!;
    expect([s.starredAt, s.updatedAt?.toISOString()]).toEqual([
      undefined,
      "2026-12-01T10:02:00.000Z",
    ]);
    await repository.updateContent(id, titled("Renamed"));
    expect((await repository.all())[0]!.content.title).toBe("Renamed");
    // Marking as deleted keeps the row: it leaves all() but still shows in withDeleted(). Only the
    // delete further down removes it from the table.
    await repository.markDeleted(id);
    expect(await repository.all()).toEqual([]);
    expect((await repository.withDeleted())[0]!.deletedAt).toBeDefined();
    await repository.delete(id);
    expect(await StudysetRows.instance.find(device.session)).toEqual([]);
    // Create, star, unstar, update, mark and delete are six writes, so more than five requests
    // fits one for each.
    expect(syncs()).toBeGreaterThan(5);
  });

  it("skips an undecodable row with a log line and keeps a locked row's tree fields", async () => {
    const { repository, device, sink } = await person(undefined);
    // Inserted past the repository, because its own writes would encode a proper payload.
    await StudysetRows.instance.insertRow(
      device.session,
      new rows.Studyset({
        id: "0190a1b2-0000-7000-8000-0000000000b1",
        payload: new TextEncoder().encode("not json"),
      }),
    );
    expect(await repository.all()).toEqual([]);
    expect(sink.messages).toEqual([
      "Skipped studyset 0190a1b2-0000-7000-8000-0000000000b1: Not a content payload.",
    ]);
    // The raw tree still lists the row that all() skipped. Deleting a subtree for good relies on
    // this to find such rows.
    expect((await repository.rawTree()).map((s) => s.id)).toEqual([
      "0190a1b2-0000-7000-8000-0000000000b1",
    ]);
  });

  it("folds refresh requests, reads nothing without listeners and follows remote changes", async () => {
    const { repository, merges, reads } = await person(undefined);
    await repository.create(titled("A"));
    expect(reads()).toBe(1); // the sibling read of create; the refresh found no listener
    const seen: Studyset[][] = [];
    const subscription = repository.watchAll().subscribe((r) => seen.push(values(r)));
    // Lets the read set off by subscribing finish first, so that it does not count towards the
    // difference measured below.
    await repository.refresh();
    const before = reads();
    // All ten are requested before any is awaited, which is what lets them share a single read.
    const requests = Array.from({ length: 10 }, () => repository.refresh());
    await Promise.all(requests);
    expect(reads() - before).toBe(1);
    merges.next();
    await repository.refresh();
    expect(seen.at(-1)!.map((s) => s.content.title)).toEqual(["A"]);
    // With the last listener gone, the star below still writes, but the refresh after it has
    // nobody to read for.
    subscription.unsubscribe();
    const after = reads();
    await repository.star(seen.at(-1)![0]!.id);
    expect(reads()).toBe(after);
  });

  it("hides a studyset being deleted for good from the trash view", async () => {
    const { repository } = await person(undefined);
    const id = await repository.create(titled("Old"));
    await repository.markDeleted(id);
    const trash: string[][] = [];
    const subscription = repository
      .watchDeleted()
      .subscribe((r) => trash.push(values(r).map((s) => s.id)));
    // Waits until the trash view has delivered the deleted studyset, so the two calls below start
    // from a known list.
    await repository.refresh();
    repository.leaving(id);
    repository.stay(id);
    // Shown, hidden by leaving, shown again by stay. Both take effect without a read, as nothing
    // is awaited between them and this check. deleteForGood puts the same pair around its purge.
    expect(trash.slice(-3)).toEqual([[id], [], [id]]);
    subscription.unsubscribe();
  });
});

describe("studyset privacy through the gateway", () => {
  it("writes readable without keys, under an own key with keys, and refuses keys elsewhere", async () => {
    const plain = await person(undefined);
    const readable = await plain.repository.create(titled("Open"));
    const row = await StudysetRows.instance.findById(plain.device.session, readable);
    // Without keys the row is stored readable, which shows as a missing key id.
    expect(row?.keyId).toBeUndefined();

    const alice = await person("alice");
    const top = await alice.repository.create(titled("Private"));
    const sub = await alice.repository.create(titled("Inside"), { parentId: top });
    const [topRow, subRow] = await Promise.all([
      StudysetRows.instance.findById(alice.device.session, top),
      StudysetRows.instance.findById(alice.device.session, sub),
    ]);
    // The key id carries the id of the studyset at the top of the private tree, and the one inside
    // shares that key instead of getting its own.
    expect(topRow?.keyId).toContain(top);
    expect(subRow?.keyId).toBe(topRow?.keyId);
    const studysets = await alice.repository.all();
    expect(studysets.every((s) => s.isPrivate && !s.locked && s.keysHere)).toBe(true);
    // Nothing of the title is in the clear.
    expect(new TextDecoder().decode(topRow!.payload)).not.toContain("Private");

    // The account has keys but this device has not unlocked them. Creating must then fail and
    // leave no row, since falling back to a readable one would expose private content.
    const elsewhere = await person(undefined, { hasKeys: true });
    await expect(elsewhere.repository.create(titled("Nope"))).rejects.toBeInstanceOf(
      PrivacyRefused,
    );
    expect(await StudysetRows.instance.find(elsewhere.device.session)).toEqual([]);
    expect(elsewhere.repository.keysMissing).toBe(true);
  });

  it("re-seals a readable subtree moved into a private tree, and gives a moved-out one its own key", async () => {
    const alice = await person("alice");
    const tree = await alice.repository.create(titled("Private"));
    // Hides the shared list of open devices within this test. The studyset starts out private
    // under the tree and is made readable next, so that Below, created under it, is readable too.
    const open = await alice.repository.create(titled("Was open"), { parentId: tree });
    await alice.repository.setPrivate(open, false);
    const below = await alice.repository.create(titled("Below"), { parentId: open });
    const keyOf = async (id: string) =>
      (await StudysetRows.instance.findById(alice.device.session, id))?.keyId;
    expect(await keyOf(below)).toBeUndefined();
    const treeKey = await keyOf(tree);

    // It is already a child of the tree, so it first moves out to the top. Only the second move
    // brings a readable subtree into a private one.
    await alice.repository.move(open, undefined);
    await alice.repository.move(open, tree);
    // Checked on Below, not on the moved studyset, to show that the whole subtree is sealed again
    // under the tree's key.
    expect(await keyOf(below)).toBe(treeKey);
    const titles = (await alice.repository.all()).map((s) => s.content.title).sort();
    expect(titles).toEqual(["Below", "Private", "Was open"]);

    const inner = await alice.repository.create(titled("Inner"), { parentId: tree });
    await alice.repository.move(inner, undefined);
    // Outside the tree it may no longer hang on the tree's key, yet it stays private: it has a key
    // id, and a different one. The title read back below shows that the payload was sealed again
    // to match.
    const innerKey = await keyOf(inner);
    expect(innerKey).toBeDefined();
    expect(innerKey).not.toBe(treeKey);
    expect((await alice.repository.all()).find((s) => s.id === inner)?.content.title).toBe("Inner");
  });
});

describe("StudysetDeletions", () => {
  it("purges a trash entry at exactly 14 days, deepest first, and not a minute before", async () => {
    const { repository, clock } = await person(undefined);
    const calls: string[] = [];
    // Stands in for a kind of content and only notes the order of the calls.
    const recorder = (kind: string) => ({
      deleteAllOf: async (id: string) => void calls.push(`${kind} ${id}`),
    });
    const deletions = new StudysetDeletions(
      repository,
      [recorder("cards"), recorder("notes")],
      clock,
    );
    const old = await repository.create(titled("Old"));
    const child = await repository.create(titled("Child"), { parentId: old });
    // Only the top studyset is put into the trash. The child is purged later as part of its
    // subtree.
    await deletions.delete(old);
    // One minute short of the 1,209,600,000 ms, so nothing may go yet. The next advance reaches
    // the limit exactly, and the comparison includes it.
    clock.advance(TRASH_MS - 60_000);
    await deletions.deleteExpired();
    expect(calls).toEqual([]);
    clock.advance(60_000);
    await deletions.deleteExpired();
    // The child goes before its parent, and within each studyset the contents go in the order they
    // were passed in. A purge that stops halfway thus leaves no child without its parent.
    expect(calls).toEqual([`cards ${child}`, `notes ${child}`, `cards ${old}`, `notes ${old}`]);
    expect(await repository.withDeleted()).toEqual([]);
  });

  it("deletes for good rows that do not decode too, so none come back to the top", async () => {
    const { repository, device, clock } = await person(undefined);
    const deletions = new StudysetDeletions(repository, [], clock);
    const top = await repository.create(titled("Top"));
    // A child whose payload cannot be decoded, so all() would not list it. The deletion finds it
    // through the raw tree by its parent id.
    await StudysetRows.instance.insertRow(
      device.session,
      new rows.Studyset({ parentId: top, payload: new TextEncoder().encode("unreadable") }),
    );
    await deletions.deleteForGood(top);
    expect(await StudysetRows.instance.find(device.session)).toEqual([]);
  });

  it("leaves the trash alone while the instance says this device's clock is off", async () => {
    const { repository, clock, sink } = await person(undefined);
    // The last argument is the check of the clock, here answering that it is off.
    const deletions = new StudysetDeletions(
      repository,
      [],
      clock,
      new Logger(sink.sink).log,
      () => false,
    );
    const id = await repository.create(titled("Keep"));
    await deletions.delete(id);
    // 28 days is well past the limit, so the clock check alone keeps the entry in the trash.
    clock.advance(TRASH_MS * 2);
    await deletions.deleteExpired();
    expect((await repository.withDeleted()).map((s) => s.id)).toEqual([id]);
    expect(sink.messages).toContain("The clock is off: the trash is not emptied");
    // Waits for the deletion queue to run empty before the device is closed.
    await deletions.dispose();
  });
});

describe("studyset tabs and the private offer", () => {
  it("reads leniently, writes once per change, and keeps the offer's answer", async () => {
    const folder = await mkdtemp(join(tmpdir(), "tabs-"));
    // Registered at once, so the folder is removed even when an assertion below fails.
    folders.push(folder);
    const store = new NodeFileStore(folder);
    const sink = new MemoryLogSink();
    const tabStore = new FileStudysetTabStore(store, new Logger(sink.sink).log);
    // No file yet is the normal first start: an empty map and no log line.
    expect(await new StudysetTabs(tabStore).open()).toEqual(new Map());
    expect(sink.messages).toEqual([]);
    // The value 3 is not a string, so that entry is dropped while "a" is kept.
    await store.write("studyset_tabs.json", '{"a":"plan","b":3}', ".new");
    expect(await new StudysetTabs(tabStore).open()).toEqual(new Map([["a", "plan"]]));
    await store.write("studyset_tabs.json", "[1]", ".new");
    expect(await new StudysetTabs(tabStore).open()).toEqual(new Map());
    // Exactly one line for the three reads so far: only the array, which is no map at all, is
    // reported, not the dropped entry before it.
    expect(sink.messages).toEqual(["The studysets' tabs are unreadable"]);

    let writes = 0;
    // Passes everything on to the real store, so the file can be checked as well as the number of
    // writes.
    const counting = {
      read: () => tabStore.read(),
      write: async (m: ReadonlyMap<string, string>) => {
        writes++;
        await tabStore.write(m);
      },
    };
    const tabs = new StudysetTabs(counting);
    await tabs.open();
    await tabs.keep("x", "notes");
    // The same tab again changes nothing and must not touch the file.
    await tabs.keep("x", "notes");
    expect(writes).toBe(1);
    expect(new TextDecoder().decode((await store.read("studyset_tabs.json"))!)).toBe(
      '{"x":"notes"}',
    );

    const offer = new FilePrivateOfferStore(store.folder("person"));
    expect(await offer.answered()).toBe(false);
    await offer.answer();
    // A second store over the same folder sees the answer, so it lives on disk and not in the
    // first instance. The file's existence is what counts, not its content.
    expect(await new FilePrivateOfferStore(store.folder("person")).answered()).toBe(true);
  });
});

/*
 * Runs the Explore repository, its gateway and the learner counting against a running instance.
 * Each test opens a PublishWorld as the publishing side, publishes a studyset through it, and then
 * calls bob() for a client and a library that belong to a second account. The world must be open
 * before bob() runs, because bob() writes its account row into the world's database and takes a
 * session from it. The world, the reader and the client are shared at module level so that the
 * hook after each test can close them.
 */
import {
  BadRequestFailure,
  endpointRef,
  MemorySessionStorage,
  NetworkFailure,
  SessionManager,
  type EndpointCaller,
} from "@morvane/base_client";
import { Logger, MemoryLogSink, readJson, writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Client, exploreEndpoint } from "@morvane/learn_client/protocol";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardContent } from "../card/card_content";
import { NoteContent } from "../note/note";
import { HANDLE, PublishWorld } from "../publish/testing/publish_world";
import { StudysetContent } from "../studyset/studyset_content";
import { CopyUpdate, CopyUpdater } from "./copy_updater";
import { ExploreGateway } from "./explore_gateway";
import { ExploreRepository } from "./explore_repository";
import { LearningCountGateway, LearningCounting } from "./learning_counting";
import {
  ContentKind,
  ExploreFilter,
  InstanceFailed,
  InstanceUnreachable,
  LicenseUse,
} from "./explore_studyset";
import { copyWorld, type CopyWorld } from "./testing/copy_world";

// Two accounts through the local instance over HTTP: A publishes with the real publishing
// code, B finds the publication in Explore, adds it to a library of its own and takes A's next
// release onto the copy.

const BOB = "0190a1b2-0000-7000-8000-00000000b0b0";
let world: PublishWorld;
/**
 * Both stay undefined until bob() has run, so the closing hook reaches them with optional calls.
 */
let reader: CopyWorld | undefined;
let client: Client | undefined;
afterEach(async () => {
  // The client and B's library are closed before the instance they were set up against.
  client?.close();
  await reader?.close();
  await world.close();
});

/**
 * The back is derived from the front, so card("水") has the back "水!" and a test needs to name the
 * front alone.
 */
const card = (front: string) =>
  new CardContent({ front: RichContent.plain(front), back: RichContent.plain(`${front}!`) });
/**
 * The asset id is embedded as "asset:<id>" in the image's url. The first test reads the copied
 * note back by that same pattern.
 */
const picture = (assetId: string) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"image","data":{"url":"asset:${assetId}"}}]}}}`,
    ),
  );

/** B: a library of its own and a session of another account. */
async function bob() {
  // The account row is written straight into the database with the state active, so the session
  // below can be created for BOB without any registration.
  await world.instance.db.run(
    "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, 'bob', 'active', 0)",
    [BOB],
  );
  client = new Client(world.instance.url);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await world.instance.sessions.create(BOB));
  reader = await copyWorld({ keys: false });
  // The copier, the updater and the studysets all come from the same reader, so what the
  // repository writes can be checked through the library returned beside it.
  const repository = new ExploreRepository(
    new ExploreGateway(client),
    reader.copier,
    new CopyUpdater(reader.repositories),
    reader.studysets,
  );
  return { library: reader, repository };
}

/**
 * Publishes the studyset's present state under its current tag names. Calling it again for the
 * same id makes the next release, which is how the first test gets from version 1 to version 2.
 */
async function publish(device: Awaited<ReturnType<PublishWorld["device"]>>, id: string) {
  const names = await device.repository.tagNamesOf(id);
  // The description on Explore starts as the studyset's own, as the publish sheet sends it.
  return device.repository.publish(id, RichContent.plain("Zeichen"), "", "kanji", names);
}

describe("Explore through the local instance", () => {
  it("lists, filters and adds a publication, then takes its next release onto the copy", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({
        title: "Kanji",
        description: RichContent.plain("Zeichen"),
        license: "CC-BY-NC-4.0",
        frontLanguage: "ja",
      }),
    );
    // The ids come back in the order of the cards; the first one is kept because that card is
    // edited for the second release.
    const [water] = await a.cards.createAll(top, [card("水"), card("火")]);
    // The bytes need not be a real picture: the test compares them one by one after the copy and
    // never decodes them.
    const bytes = new TextEncoder().encode("a picture");
    const assetId = await a.assets.add(bytes, "cat.png", "image/png");
    await a.notes.create(top, new NoteContent({ title: "Radicals", body: picture(assetId) }));
    await a.sync();
    await a.upload();
    const publication = await publish(a, top);

    const b = await bob();
    const all = await b.repository.list(ExploreFilter.empty);
    // A single entry is below EXPLORE_PAGE_SIZE of 30, so the repository reports no further page.
    expect(all.hasMore).toBe(false);
    const [entry] = all.page;
    expect([entry?.title, entry?.handle, entry?.displayName, entry?.cardCount]).toEqual([
      "Kanji",
      HANDLE,
      "Ada",
      2,
    ]);
    expect([entry?.location, entry?.yourStudysetId]).toEqual([publication.location, undefined]);
    expect(entry?.description.plainText.trim()).toBe("Zeichen");
    const titles = async (filter: ExploreFilter) =>
      (await b.repository.list(filter)).page.map((e) => e.title);
    // The title does not contain "ada" but the display name is "Ada", so the text search has to
    // look beyond the title.
    expect(await titles(new ExploreFilter("ada"))).toEqual(["Kanji"]);
    // Text, front language and kind must hold together: the title begins with "Kan", the front is
    // "ja" and the studyset has one note.
    expect(await titles(new ExploreFilter("kan", "ja", undefined, [ContentKind.notes]))).toEqual([
      "Kanji",
    ]);
    expect(await titles(new ExploreFilter("", "de"))).toEqual([]);
    // The studyset's only file is a picture, so asking for pdfs leaves nothing.
    expect(await titles(new ExploreFilter("", undefined, undefined, [ContentKind.pdfs]))).toEqual(
      [],
    );
    // CC-BY-NC-4.0 contains "-NC-" but not "-ND-", so the entry passes for adapting and drops out
    // for commercial use below.
    expect(
      await titles(new ExploreFilter("", undefined, undefined, [], [LicenseUse.adapt])),
    ).toEqual(["Kanji"]);
    expect(
      await titles(new ExploreFilter("", undefined, undefined, [], [LicenseUse.commercial])),
    ).toEqual([]);
    expect(await titles(new ExploreFilter("zzz"))).toEqual([]);

    // Fetching the release fills the first half of the progress and copying it the second, so 1 is
    // reached when the copier reports its own 1.
    const progress: number[] = [];
    const copy = await b.repository.addToLibrary(entry!, (p) => progress.push(p));
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that the progress never falls; equal neighbours are
    // allowed.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    const copied = (await b.library.studysets.all()).find((s) => s.id === copy)!;
    expect([copied.content.title, copied.content.location]).toEqual([
      "Kanji",
      publication.location,
    ]);
    // copies() lowers the publication id for its key, and the entry's publicId was lowered when it
    // was read, so the two match.
    expect(await b.repository.copies()).toEqual(new Map([[entry!.publicId, copy]]));
    expect((await b.repository.held()).has(copy)).toBe(true);
    const [note] = await b.library.notes.notesOf(copy);
    // The copied file has an id of its own in B's library, and the note's image must point to that
    // id, not to A's. The bytes behind it stay the same.
    const copiedId = /"url":"asset:([^"]+)"/.exec(writeJson(note!.content.body.toJson()))![1]!;
    expect(copiedId).not.toBe(assetId);
    expect([...(await b.library.assets.fileOf(copiedId))!.bytes]).toEqual([...bytes]);
    // The copy and the catalogue are both at version 1, so updateOf answers before it fetches any
    // release.
    expect(await b.repository.updateOf(copy)).toBeUndefined();

    // A changes a card and publishes the next release; B's copy takes it.
    await a.cards.saveEdit(water!, card("氷"), await a.cards.headsOf(water!));
    await a.sync();
    await publish(a, top);
    // One card was edited between release 1 and release 2, which gives the 2 and the single 1 in
    // the plan.
    expect(await b.repository.updateOf(copy)).toEqual(new CopyUpdate(2, 1, 0, 0));
    // The copy already stands at version 1, so asking for 1 returns 0 without fetching or changing
    // anything. The next call does the work, and its 0 means that no item is left to settle.
    expect(await b.repository.takeUpdate(copy, 1)).toBe(0);
    expect(await b.repository.takeUpdate(copy, 2)).toBe(0);
    const fronts = (await b.library.cards.cardsOf(copy)).map((c) =>
      c.content.front.plainText.trim(),
    );
    // The edited card is changed in place: it keeps its position before the second card and no
    // extra card appears.
    expect(fronts).toEqual(["氷", "火"]);
    const moved = (await b.library.studysets.all()).find((s) => s.id === copy)!;
    // The reference still names the same publication and A's top studyset; only its version moves
    // from 1 to 2. That is why updateOf finds nothing newer afterwards.
    expect(moved.content.published).toEqual(new PublishedRef(entry!.publicId, top, 2));
    expect(await b.repository.updateOf(copy)).toBeUndefined();

    // Taken off Explore, it is neither listed nor offered.
    await a.repository.withdraw(top);
    expect((await b.repository.list(ExploreFilter.empty)).page).toEqual([]);
    // A release that does not exist is refused by the instance.
    const gateway = new ExploreGateway(client!);
    await expect(gateway.release(entry!.publicId, { version: 9 })).rejects.toBeInstanceOf(
      InstanceFailed,
    );
    // An id that is no UUID must fail too, here with whatever error comes, since the class is not
    // checked.
    await expect(gateway.entries(["no uuid"])).rejects.toThrow();
  });

  it("fetches a release in parts of 500, retries a part the network lost, and takes it whole where parts are refused", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({ title: "Viele", description: RichContent.empty, license: "CC0-1.0" }),
    );
    await a.cards.createAll(
      top,
      Array.from({ length: 1198 }, (_, i) => card(`${i}`)),
    );
    await a.sync();
    const { publicId } = await publish(a, top);
    await bob();
    // 1,198 cards, the studyset and the file table.
    const fetched: number[] = [];
    const whole = await new ExploreGateway(client!).release(publicId, {
      onFetched: (n, total) => fetched.push(n, total),
    });
    // The callback gets the running sum and the total, flattened here into pairs: 500, 1000 and
    // 1200 of 1200, so the parts held 500, 500 and 200 items.
    expect(fetched).toEqual([500, 1200, 1000, 1200, 1200, 1200]);
    expect(whole.items.size).toBe(1200);

    // A caller in front of the real client whose network loses parts, or that refuses them.
    const script: { lose: number; refuseParts: boolean; parts: number[] } = {
      lose: 0,
      refuseParts: false,
      parts: [],
    };
    const real = client!;
    const caller: EndpointCaller = {
      callServerEndpoint(endpoint, method, args, result, options) {
        if (method === "releasePart") {
          // The offset is noted before a loss or refusal is played, so failed attempts show up in
          // the list as well.
          script.parts.push(Number(String(args.get("offset"))));
          if (script.lose > 0) {
            script.lose -= 1;
            return Promise.reject(new NetworkFailure("lost"));
          }
          if (script.refuseParts) return Promise.reject(new BadRequestFailure());
        }
        // Calls other than releasePart, and parts that are neither lost nor refused, reach the
        // running instance.
        return real.callServerEndpoint(endpoint, method, args, result, options);
      },
      callStreamingServerEndpoint: (...args) => real.callStreamingServerEndpoint(...args),
    };
    // The explore endpoint is bound to the scripted caller, so the gateway's calls pass through
    // it. The object has just these members of a Client, which is why it needs the cast.
    const behind = Object.assign(caller, { explore: endpointRef(exploreEndpoint, caller) });
    const waits: number[] = [];
    // The gateway's wait is replaced by one that notes the milliseconds and returns at once, so
    // the retries take no real time.
    const gateway = new ExploreGateway(behind as unknown as Client, async (ms) => {
      waits.push(ms);
    });
    // The part at offset 0 is lost twice and arrives on the third attempt, after waits of 500 and
    // 1000. The parts at 500 and 1000 then arrive at the first attempt.
    script.lose = 2;
    expect((await gateway.release(publicId)).equals(whole)).toBe(true);
    expect([script.parts, waits]).toEqual([
      [0, 0, 0, 500, 1000],
      [500, 1000],
    ]);
    // Three losses in a row use up the attempts for one part, and the network failure surfaces as
    // InstanceUnreachable.
    script.lose = 3;
    await expect(gateway.release(publicId)).rejects.toBeInstanceOf(InstanceUnreachable);
    script.lose = 0;
    script.refuseParts = true;
    script.parts = [];
    // A refusal is not retried: the single entry 0 shows one attempt at a part, after which the
    // release comes whole and equals the one put together from parts.
    expect((await gateway.release(publicId, { version: 1 })).equals(whole)).toBe(true);
    expect(script.parts).toEqual([0]);
  });

  it("reports the copies of a person who is counted, and tells learners from five on", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({ title: "Kanji", description: RichContent.empty, license: "CC0-1.0" }),
    );
    await a.sync();
    const { publicId } = await publish(a, top);
    const b = await bob();
    const copy = await b.repository.addToLibrary(
      (await b.repository.list(ExploreFilter.empty)).page[0]!,
      () => {},
    );
    const gateway = new LearningCountGateway(client!.learningCount);
    // The spy records the calls and still lets them through, so the instance really receives the
    // reports.
    const reports = vi.spyOn(gateway, "reportCopies");
    // Both switches are read through closures, so changing the variables takes effect in the
    // counting already made.
    let on = true;
    let keys = false;
    const sink = new MemoryLogSink();
    const counting = new LearningCounting(
      gateway,
      async () => on,
      b.library.studysets,
      () => keys,
      new Logger(sink.sink).log,
    );
    const synced = new Subject<void>();
    counting.start(synced);
    await counting.report();
    // Nothing goes while the content keys are not open here.
    expect([await gateway.counted(), reports.mock.calls.length]).toEqual([false, 0]);
    keys = true;
    synced.next();
    await counting.report();
    expect(await gateway.counted()).toBe(true);
    // The sync and the direct report() together lead to one call, because copies already reported
    // are not sent again. The argument is a map from publication id to the ids of its copies.
    expect(reports.mock.calls.map(([copies]) => [...copies])).toEqual([
      [[publicId, new Set([copy])]],
    ]);
    await counting.report();
    expect(reports).toHaveBeenCalledTimes(1);
    const learners = async () => (await b.repository.list(ExploreFilter.empty)).page[0]!.learners;
    // B alone is one learner, below the five from which the number is told.
    expect(await learners()).toBeUndefined();
    // Four more counted accounts with a copy: five learners.
    for (const n of [1, 2, 3, 4]) {
      // An account needs a row in both tables to add a learner, so each of the four gets one in
      // each. With B's own report that makes 1 + 4 = 5.
      await world.instance.db.run("INSERT INTO instance_learning_counted VALUES (?)", [
        `other${n}`,
      ]);
      await world.instance.db.run("INSERT INTO instance_copy_report VALUES (?, ?, ?)", [
        `other${n}`,
        publicId,
        `0190a1b2-0000-7000-8000-00000000000${n}`,
      ]);
    }
    expect(await learners()).toBe(5);
    // Switched off, the person is no longer counted.
    on = false;
    // With B gone four learners remain, so the number disappears again.
    await counting.report();
    expect([await gateway.counted(), await learners()]).toEqual([false, undefined]);
    await counting.dispose();
    // A failed report would have been logged instead of thrown, so the empty sink shows that none
    // failed.
    expect(sink.messages).toEqual([]);
  });
});

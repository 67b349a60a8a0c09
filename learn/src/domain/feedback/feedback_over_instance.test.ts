/*
 * Runs one feedback exchange from end to end against a PublishWorld, with a separate
 * FeedbackRepository for each account. The steps build on each other: A publishes, B suggests and
 * reports, A accepts, replies and decides, and both then read the outcome. Rows written on a
 * device count on the instance only after that device's sync, so the syncs between the steps are
 * part of the test. The world is opened inside the test and closed after it, also when an
 * expectation fails.
 */
import { readJson, writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { PublicPerson } from "@morvane/ui/person";
import { afterEach, describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardContent, CardReport } from "../card/card_content";
import { PublishWorld } from "../publish/testing/publish_world";
import { StudysetContent } from "../studyset/studyset_content";
import { FeedbackServerGateway, SyncFeedbackGateway } from "./feedback_gateway";
import { FeedbackRepository } from "./feedback_repository";

// Two accounts through the local instance: B's feedback rows reach the instance by sync, and A
// reads them back as threads, accepts a suggestion with its picture, replies and decides.

const BOB = "0190a1b2-0000-7000-8000-00000000b0b0";
let world: PublishWorld;
afterEach(() => world.close());

type Device = Awaited<ReturnType<PublishWorld["device"]>>;
/**
 * The test calls sync itself, so requestSync does nothing here. The device is passed as the
 * content too, since it carries the repositories that suggestions are made from and accepted into.
 */
const feedbackOf = (device: Device) =>
  new FeedbackRepository(
    new SyncFeedbackGateway(device.data.session, { requestSync: () => undefined }),
    new FeedbackServerGateway(device.client),
    device,
  );

/**
 * The asset id sits in the image's URL, which is where the suggestion finds the files to send
 * along and where accepting later puts the new id.
 */
const picture = (assetId: string) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"image","data":{"url":"asset:${assetId}"}}]}}}`,
    ),
  );

describe("Feedback through the local instance", () => {
  it("files a suggestion and a report, which the author accepts, answers and decides on", async () => {
    world = await PublishWorld.open();
    const a = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({
        title: "Kanji",
        description: RichContent.plain(""),
        license: "CC-BY-4.0",
      }),
    );
    const [water] = await a.cards.createAll(top, [
      new CardContent({ front: RichContent.plain("水"), back: RichContent.plain("water") }),
    ]);
    await a.sync();
    const names = await a.repository.tagNamesOf(top);
    const { publicId } = await a.repository.publish(top, RichContent.plain(""), "", "kanji", names);
    // A's own card is itself a copy of another publication, and A has reported it.
    const origin = new PublishedRef("0190a1b2-0000-7000-8000-0000000000c0", "elsewhere", 2);
    // Report and origin are set so that accept has something to keep: it copies both from A's card
    // onto the decoded proposal.
    const report = new CardReport("typo", new Date(0), "check");
    const mine = (await a.cards.byId(water!))!;
    await a.cards.saveEdit(
      water!,
      mine.content.withField("published", origin).withField("report", report),
      mine.heads,
    );

    // The account row is written straight into the instance's database; its handle is the one
    // expected as the writer's below.
    await world.instance.db.run(
      "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, 'bob', 'active', 0)",
      [BOB],
    );
    const b = await world.device(undefined, { person: BOB });
    const bytes = new TextEncoder().encode("a better picture");
    const assetId = await b.assets.add(bytes, "water.png", "image/png");
    const bobs = feedbackOf(b);
    // The published reference makes this a copy: it supplies the publication, the item and the
    // version of the target, and suggestCard refuses content without it.
    const copied = new CardContent({
      front: picture(assetId),
      back: RichContent.plain("water"),
      published: new PublishedRef(publicId, water!, 1),
    });
    // Without a card id there is no item key, so only plain files can go along. The spaces around
    // the note are gone when the thread is read.
    await bobs.suggestCard(copied, "  A picture says more  ", undefined);
    await bobs.report(new PublishedRef(publicId, top, 1), " Title typo ", "typo", "studyset");
    // Both must finish before A looks, because A's inbox and file calls ask the instance, not B's
    // device.
    await b.sync();
    await b.upload();

    const adas = feedbackOf(a);
    expect(await adas.unseen()).toBe(2);
    const threads = await adas.inbox();
    // Looked up by kind, so the test does not depend on the order of the inbox.
    const suggestion = threads.find((t) => t.kind === "suggestion")!;
    const reported = threads.find((t) => t.kind === "report")!;
    expect([suggestion.body, suggestion.forMe, suggestion.mine, suggestion.writer.handle]).toEqual([
      "A picture says more",
      true,
      false,
      "bob",
    ]);
    expect([
      reported.body,
      reported.category,
      reported.target.kind,
      reported.studysetTitle,
    ]).toEqual(["Title typo", "typo", "studyset", "Kanji"]);
    expect(suggestion.files.map((f) => [f.assetId, f.fileName])).toEqual([[assetId, "water.png"]]);
    expect((await adas.currentOf(suggestion.target))?.get("front")).toBeDefined();

    await adas.accept(suggestion);
    const taken = (await a.cards.byId(water!))!;
    // The edit was saved over the heads just read, so the card has one head and no fork.
    expect(taken.heads.size).toBe(1);
    expect(taken.content.report?.equals(report)).toBe(true);
    expect(taken.content.published?.equals(origin)).toBe(true);
    const front = writeJson(taken.content.front.toJson());
    // Accepting stores the file under A's own item, which gives it another id, and rewrites the
    // reference in the content. The bytes stay the same.
    const newId = /asset:([^"]+)/.exec(front)![1]!;
    expect(newId).not.toBe(assetId);
    expect([...(await a.assets.fileOf(newId))!.bytes]).toEqual([...bytes]);

    await adas.reply(reported, "  Fixed, thanks  ");
    await adas.decide(reported, "closed");
    await adas.markSeen(reported);
    // Two threads less the report just marked; accepting the suggestion did not mark it as seen.
    expect(await adas.unseen()).toBe(1);
    // A decision of the writer's own does not count.
    await bobs.decide(reported, "accepted");
    // A syncs first, so B's own "accepted" arrives after A's "closed" and the report must still
    // read as closed.
    await a.sync();
    await b.sync();
    const seenByBob = await bobs.threadsOf(publicId);
    // The default sort compares the rows as joined text, which puts "report" before "suggestion"
    // whatever order they arrive in.
    expect(seenByBob.map((t) => [t.kind, t.status, t.mine, t.forMe]).sort()).toEqual([
      ["report", "closed", true, false],
      ["suggestion", "accepted", true, false],
    ]);
    const answered = seenByBob.find((t) => t.kind === "report")!;
    expect(answered.messages.map((m) => [m.body, m.fromAuthor, m.by.name])).toEqual([
      ["Fixed, thanks", true, "Ada"],
    ]);
    // Seen marks belong to each person: A has marked this thread, yet it is still unseen for B.
    expect(answered.unseen).toBe(true);

    // Blocking hides the writer's threads from everyone but them.
    await adas.block(new PublicPerson("bob", "", ""));
    expect(await adas.inbox()).toEqual([]);
    // B still gets both threads, so blocking deletes nothing.
    expect(await bobs.inbox()).toHaveLength(2);
  });
});

/*
 * Drives DiscussionRepository through its real gateway against an instance started for the test,
 * so a refusal may come from the repository's own checks or from the instance. The tests share
 * `world` and `clients`: published() opens the world and has to run first, since account() writes
 * to its database and repositoryOf() needs its address. From there posts are written by one
 * account and read back by another. afterEach closes whatever was opened, so no state passes from
 * one test to the next.
 */
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Client } from "@morvane/learn_client/protocol";
import { PublicPerson } from "@morvane/ui/person";
import { afterEach, describe, expect, it } from "vitest";
import { PERSON } from "../../core/privacy/testing/person_data";
import { CardContent } from "../card/card_content";
import { PublishWorld } from "../publish/testing/publish_world";
import { StudysetContent } from "../studyset/studyset_content";
import { DiscussionMissing, DiscussionRefusedException, DiscussionTarget } from "./discussion";
import { ServerDiscussionGateway } from "./discussion_gateway";
import { DiscussionRepository } from "./discussion_repository";

// Two accounts through the local instance over HTTP: A publishes, B asks about one of its
// cards, A answers; every check is the instance's.

const BOB = "0190a1b2-0000-7000-8000-00000000b0b0";
const EVE = "0190a1b2-0000-7000-8000-00000000e0e0";
let world: PublishWorld;
const clients: Client[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so a later test does not
  // close them again. They close before the instance they are connected to.
  for (const client of clients.splice(0)) client.close();
  await world.close();
});

/**
 * Writes the account row straight into the instance's database, skipping any sign-up. With
 * `profile` false the account has a handle but no profile row, the state that askRefusal reports
 * as "noProfile".
 */
async function account(id: string, handle: string, profile: boolean) {
  await world.instance.db.run(
    "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, ?, 'active', 0)",
    [id, handle],
  );
  if (profile) {
    await world.instance.db.run(
      "INSERT INTO instance_profile (account_id, display_name, bio, links, verified, avatar_version) VALUES (?, '', '', '[]', '[]', 0)",
      [id],
    );
  }
}

/**
 * Signs the account in without a login: the instance creates a session for the id, and the manager
 * attached to this client takes it over. Client and session storage are new on each call, so two
 * repositories in one test act as two separate people.
 */
async function repositoryOf(id: string) {
  const client = new Client(world.instance.url);
  clients.push(client);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await world.instance.sessions.create(id));
  const sink = new MemoryLogSink();
  return new DiscussionRepository(new ServerDiscussionGateway(client, new Logger(sink.sink).log));
}

const body = (text: string) => RichContent.plain(text);
/**
 * Gives the refusal when the call was refused, another error as it is, and the plain result when
 * the call succeeded. A failing toBe therefore shows what really happened instead of a bare
 * mismatch.
 */
const refusalOf = async (call: Promise<unknown>) => {
  const error: unknown = await call.catch((e: unknown) => e);
  return error instanceof DiscussionRefusedException ? error.refusal : error;
};

/**
 * Assigns the shared `world`, then creates a studyset with one card, syncs and publishes it.
 * Targets in the tests name version 1, the result of this single publish.
 */
async function published() {
  world = await PublishWorld.open();
  const a = await world.device();
  const top = await a.studysets.create(
    new StudysetContent({
      title: "Kanji",
      description: RichContent.plain(""),
      license: "CC-BY-4.0",
      frontLanguage: "ja",
    }),
  );
  const [water] = await a.cards.createAll(top, [
    new CardContent({ front: RichContent.plain("水"), back: RichContent.plain("water") }),
  ]);
  await a.sync();
  const names = await a.repository.tagNamesOf(top);
  const publication = await a.repository.publish(top, RichContent.plain(""), "", "kanji", names);
  return { a, top, water: water!, publicId: publication.publicId };
}

describe("Discussions through the local instance", () => {
  it("asks, answers, comments, accepts, hides and blocks, each by who may", async () => {
    const { water, publicId } = await published();

    await account(BOB, "bob", true);
    const ada = await repositoryOf(PERSON);
    const bob = await repositoryOf(BOB);
    let signals = 0;
    // `changes` reports the writes of its own repository alone. Bob's question does not raise this
    // count; Ada's answer does, so it stands at 1 after both.
    ada.changes.subscribe(() => (signals += 1));

    expect(await bob.askRefusal(publicId)).toBeUndefined();
    // The upper-case id has to be accepted and come back from read() in the spelling of `water`,
    // so an id matches whatever its case.
    const onCard = new DiscussionTarget("card", water.toUpperCase(), 1);
    // EVE is a well-formed id that belongs to no card of the release, which makes the target
    // "notInRelease".
    expect(
      await refusalOf(bob.ask(publicId, new DiscussionTarget("card", EVE, 1), "Q", body("?"))),
    ).toBe("notInRelease");
    const questionId = await bob.ask(publicId, onCard, "  Why water?  ", body("Is it 水?"));
    const answerId = await ada.answer(questionId, body("Yes."));
    expect(signals).toBe(1);

    // B's inbox shows A's answer as new; marking it seen clears it.
    expect((await bob.inbox()).map((s) => [s.title, s.answers, s.unseen])).toEqual([
      ["Why water?", 1, true],
    ]);
    expect(await bob.unseen()).toBe(1);
    await bob.markSeen(questionId);
    expect(await bob.unseen()).toBe(0);
    const commentId = await bob.comment(answerId, "  Thanks  ");
    expect(await ada.unseen()).toBe(1);

    // Only the asker accepts; only the author hides; only the writer edits.
    await expect(ada.accept(questionId, answerId)).rejects.toThrow();
    await bob.accept(questionId, answerId.toUpperCase());
    // Having written the comment gives Bob no right to hide it, and being the publication's author
    // gives Ada none to reword it.
    await expect(bob.hide(commentId, true)).rejects.toThrow();
    await expect(ada.editComment(commentId, "mine now")).rejects.toThrow();
    await ada.hide(commentId, true);

    const read = await bob.read(questionId);
    expect([
      read.question.title,
      read.target.kind,
      read.target.item,
      read.asker,
      read.author,
    ]).toEqual(["Why water?", "card", water, true, false]);
    expect(read.question.content?.plainText.trim()).toBe("Is it 水?");
    expect(read.acceptedAnswerId).toBe(answerId);
    expect(read.answers.map((p) => [p.fromAuthor, p.by?.name])).toEqual([[true, "Ada"]]);
    // Hiding came before this read, yet Bob still receives his comment's text, marked hidden,
    // because he wrote it.
    expect(read.commentsOn(answerId).map((c) => [c.text, c.hidden, c.mine])).toEqual([
      ["Thanks", true, true],
    ]);

    // A blocks B: B's posts show to B alone, and B may write no more.
    await ada.block(new PublicPerson("bob", "", ""));
    expect(await bob.askRefusal(publicId)).toBe("blocked");
    expect(await refusalOf(bob.comment(questionId, "Hello?"))).toBe("blocked");
    expect((await bob.read(questionId)).refusal).toBe("blocked");
    expect(await bob.list(publicId, "", undefined)).toHaveLength(1);
    expect(await ada.list(publicId, "", undefined)).toEqual([]);
    await expect(ada.read(questionId)).rejects.toBeInstanceOf(DiscussionMissing);
  });

  it("refuses writers without identity or profile, too many posts and what the release lacks", async () => {
    const { top, publicId } = await published();
    // A NULL handle is what makes Eve "noIdentity"; Bob has a handle and lacks just the profile.
    // Once his profile row is inserted below, the same repository may ask without signing in
    // again.
    await world.instance.db.run(
      "INSERT INTO instance_account (id, handle, state, created_at) VALUES (?, NULL, 'active', 0)",
      [EVE],
    );
    await account(BOB, "bob", false);
    const eve = await repositoryOf(EVE);
    const bob = await repositoryOf(BOB);
    expect(await eve.askRefusal(publicId)).toBe("noIdentity");
    expect(await bob.askRefusal(publicId)).toBe("noProfile");
    await world.instance.db.run(
      "INSERT INTO instance_profile (account_id, display_name, bio, links, verified, avatar_version) VALUES (?, 'Bob', '', '[]', '[]', 0)",
      [BOB],
    );
    const whole = new DiscussionTarget("studyset", "", 1);
    // Version 9 was never published, so the target is refused although the studyset exists.
    expect(
      await refusalOf(bob.ask(publicId, new DiscussionTarget("studyset", "", 9), "Q", body("?"))),
    ).toBe("notInRelease");
    const questionId = await bob.ask(
      publicId,
      new DiscussionTarget("studyset", top, 1),
      "Q",
      body("?"),
    );
    expect((await bob.list(publicId, "", top)).map((s) => s.questionId)).toEqual([questionId]);
    // i runs from 1 to 29, so 29 comments and the question make 30 posts by Bob, and the next one
    // is "tooMany". The refused ask for version 9 took no place; otherwise the last comment would
    // already throw.
    for (let i = 1; i < 30; i += 1) await bob.comment(questionId, `note ${i}`);
    expect(await refusalOf(bob.ask(publicId, whole, "Again", body("?")))).toBe("tooMany");
    await expect(bob.read(EVE)).rejects.toBeInstanceOf(DiscussionMissing);
  });

  it("pages the questions of a publication by 30, with the search in force", async () => {
    const { publicId } = await published();
    await account(BOB, "bob", true);
    await account(EVE, "eve", true);
    const bob = await repositoryOf(BOB);
    const eve = await repositoryOf(EVE);
    const whole = new DiscussionTarget("studyset", "", 1);
    // Bob writes questions 0 to 28 and Eve 29 to 32. One account could not write all 33, as it is
    // refused after 30 posts. Page 0 then holds 30 and page 1 the remaining 3.
    for (let i = 0; i < 29; i += 1) await bob.ask(publicId, whole, `Question ${i}`, body("?"));
    for (let i = 29; i < 33; i += 1) await eve.ask(publicId, whole, `Question ${i}`, body("?"));
    expect(await bob.list(publicId, "", undefined)).toHaveLength(30);
    expect(await bob.list(publicId, "", undefined, { page: 1 })).toHaveLength(3);
    // The lower-case query matches "Question 3" and 30 to 32, but not 13 or 23, where the 3 does
    // not follow the space. Sorting the titles keeps the list's own order out of the check.
    expect((await bob.list(publicId, "question 3", undefined)).map((s) => s.title).sort()).toEqual([
      "Question 3",
      "Question 30",
      "Question 31",
      "Question 32",
    ]);
  });
});

import { Logger, MemoryLogSink, readJson, writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  DiscussionPostView,
  DiscussionRefusedException as WireRefused,
  DiscussionSummary as WireSummary,
  DiscussionTarget as WireTarget,
  DiscussionView,
  FeedbackPerson,
  NotFoundException,
  type Client,
} from "@morvane/learn_client/protocol";
import { PublicPerson } from "@morvane/ui/person";
import { describe, expect, it } from "vitest";
import {
  Discussion,
  DiscussionMissing,
  DiscussionPost,
  DiscussionRefusedException,
  DiscussionTarget,
  targetFromQuery,
  targetQuery,
} from "./discussion";
import { ServerDiscussionGateway, type DiscussionGateway } from "./discussion_gateway";
import { DiscussionRepository } from "./discussion_repository";

/**
 * The ids have the form of UUIDs because the server gateway checks an id before it sends it. They
 * contain hexadecimal letters, so upper-casing one really changes it.
 */
const Q = "0190a1b2-0000-7000-8000-000000000001";
const A1 = "0190a1b2-0000-7000-8000-000000000002";
const A2 = "0190a1b2-0000-7000-8000-000000000003";
const C1 = "0190a1b2-0000-7000-8000-000000000004";
const P = "0190a1b2-0000-7000-8000-0000000000ff";

/**
 * Only id, kind, time and parent vary; the rest is neutral, so a difference between two posts
 * comes from the change under test.
 */
const post = (id: string, kind: DiscussionPost["kind"], at: number, parentId?: string) =>
  new DiscussionPost({
    id,
    kind,
    createdAt: new Date(at),
    parentId,
    by: undefined,
    fromAuthor: false,
    title: "",
    content: undefined,
    text: "",
    editedAt: undefined,
    deleted: false,
    hidden: false,
    mine: false,
  });

/**
 * Three answers, of which A1 and C1 share the time 10 and A2 has 20. The tie is what makes the
 * stability of the sort visible. The one comment hangs under A1.
 */
const discussion = () =>
  new Discussion({
    question: post(Q, "question", 0),
    publicId: P,
    studysetTitle: "Kanji",
    location: "",
    target: new DiscussionTarget("studyset", "", 1),
    // The instance's order, not the time's.
    answers: [post(A2, "answer", 20), post(A1, "answer", 10), post(C1, "answer", 10)],
    comments: [post("c", "comment", 30, A1)],
    acceptedAnswerId: undefined,
    asker: true,
    author: false,
    refusal: undefined,
  });

describe("a discussion", () => {
  it("puts the accepted answer first and the others oldest first, stably", () => {
    // A2 is the newest answer, so only its acceptance can bring it to the front; A1 and C1 tie at
    // 10 and keep the order they were given in.
    const accepted = discussion().withAccepted(A2);
    expect(accepted.answers.map((a) => a.id)).toEqual([A2, A1, C1]);
    expect(accepted.acceptedAnswerId).toBe(A2);
    expect(
      discussion()
        .withAccepted(C1)
        .answers.map((a) => a.id),
    ).toEqual([C1, A1, A2]);
    // Taking the acceptance back sorts by time alone: from A2, A1, C1 the answer of time 20 moves
    // to the end. The order before the acceptance, A2, A1, C1, is not restored.
    expect(accepted.withAccepted(undefined).answers.map((a) => a.id)).toEqual([A1, C1, A2]);
  });

  it("changes only the post of the id", () => {
    const d = discussion();
    const changed = d.withPost("c", (p) => p.copyWith({ hidden: true }));
    expect(changed.commentsOn(A1).map((c) => c.hidden)).toEqual([true]);
    expect(changed.answers.every((a, i) => a.equals(d.answers[i]))).toBe(true);
    // An unknown id still gives a new object, but one equal by value to the old, hence equals and
    // not identity.
    expect(d.withPost("nobody", (p) => p.copyWith({ deleted: true })).equals(d)).toBe(true);
  });

  // Each refused form breaks one rule: no text, too few parts, an empty item, a version that is no
  // number, an unknown kind, too many parts. Version 0 is accepted.
  it.each([
    [undefined, undefined],
    ["card:x", undefined],
    ["card::3", undefined],
    ["card:x:three", undefined],
    ["cards:x:3", undefined],
    ["card:x:y:3", undefined],
    ["card:x:3", new DiscussionTarget("card", "x", 3)],
    ["studyset:s:0", new DiscussionTarget("studyset", "s", 0)],
  ])("reads the route form %s", (text, target) => {
    const read = targetFromQuery(text);
    // When nothing was read, the optional call gives undefined and the identity check decides.
    // When a target was read though none was expected, equals gives false, which ?? keeps, so the
    // row fails.
    expect(read?.equals(target) ?? read === target).toBe(true);
    if (read !== undefined) expect(targetQuery(read)).toBe(text);
  });
});

/** A gateway that records the calls that reach it. */
function recording() {
  const calls: unknown[][] = [];
  // The proxy answers every property with a recording function, so no method of the gateway has to
  // be listed, and a call the repository should not make is recorded too.
  const gateway = new Proxy({} as DiscussionGateway, {
    get:
      (_, name) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        // A list needs the shape of a page, and asking and commenting need an id; the other calls
        // resolve to undefined.
        if (name === "list") return { summaries: [], received: 0 };
        return name === "ask" || name === "comment" ? "id" : undefined;
      },
  });
  return { calls, repository: new DiscussionRepository(gateway) };
}

/**
 * Wraps the given blocks in the smallest stored document, as JSON text, so that a test can state
 * just the blocks it is about.
 */
const doc = (children: string) =>
  RichContent.fromJson(
    readJson(`{"formatVersion":1,"editor":{"document":{"type":"page","children":[${children}]}}}`),
  );
const image = '{"type":"image","data":{"url":"asset:x"}}';
/**
 * The sound sits inside a column, so a check of the page's direct children alone would miss it.
 */
const audio = '{"type":"columns","children":[{"type":"audio","data":{"url":"asset:y"}}]}';

describe("the discussion repository", () => {
  const target = new DiscussionTarget("studyset", "", 1);
  const text = RichContent.plain("Why?");

  // The arguments are wrapped in functions, so the documents are built inside the test that uses
  // them and not while the table is read.
  it.each([
    ["a body with an image", () => ["ask", P, target, "Title", doc(image)], "withFiles"],
    ["a nested sound", () => ["answer", Q, doc(audio)], "withFiles"],
    ["a blank body, files or not", () => ["answer", Q, RichContent.plain("  ")], "empty"],
    ["a blank title", () => ["ask", P, target, "   ", text], "empty"],
    ["a blank comment", () => ["comment", Q, " \n "], "empty"],
    ["a blank comment edit", () => ["editComment", C1, ""], "empty"],
    ["an edit with an image", () => ["edit", Q, doc(image), "T"], "withFiles"],
  ] as const)("refuses %s before any call, and signals nothing", async (_, call, refusal) => {
    const { calls, repository } = recording();
    let signals = 0;
    repository.changes.subscribe(() => (signals += 1));
    const [name, ...args] = call();
    // The cast only satisfies the types, as the rows name different methods. The catch turns the
    // rejection into a value; a call that wrongly succeeds yields its result instead and fails the
    // instance check below.
    const error: unknown = await (
      repository[name as "answer"] as (...a: unknown[]) => Promise<unknown>
    )(...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DiscussionRefusedException);
    expect((error as DiscussionRefusedException).refusal).toBe(refusal);
    // The message already starts with the class name. The default text of an error would put the
    // name before it a second time, so this pins the overridden toString.
    expect(String(error)).toBe(`DiscussionRefusedException: ${refusal}`);
    expect([calls, signals]).toEqual([[], 0]);
  });

  it("sends trimmed texts, signals each success while open, and nothing after dispose", async () => {
    const { calls, repository } = recording();
    let signals = 0;
    repository.changes.subscribe(() => (signals += 1));
    await repository.ask(P, target, "  Why?  ", text);
    await repository.comment(Q, "  word  ");
    // A blank title is trimmed to "" and still sent, unlike in ask, where it is refused. An
    // undefined title, as in the next edit, stays undefined.
    await repository.edit(Q, text, "   ");
    await repository.edit(A1, text, undefined);
    await repository.accept(Q, undefined);
    await repository.block(new PublicPerson("bob", "Bob", ""));
    // Bodies are filtered out of the recorded calls, leaving the ids, targets and trimmed texts.
    // The last row shows that blocking passes on the person's handle, not the person.
    expect(calls.map((c) => c.filter((a) => !(a instanceof RichContent)))).toEqual([
      ["ask", P, target, "Why?"],
      ["comment", Q, "word"],
      ["edit", Q, ""],
      ["edit", A1, undefined],
      ["accept", Q, undefined],
      ["block", "bob"],
    ]);
    expect(signals).toBe(6);
    // The repository adds the page number 0 itself. Reading signals nothing: the count is still 6
    // at the end of the test.
    await repository.list(P, "", undefined);
    expect(calls.at(-1)).toEqual(["list", P, 0, "", undefined]);
    repository.dispose();
    // The call is made after dispose and must neither throw nor raise the count.
    await repository.markSeen(Q);
    expect(signals).toBe(6);
  });
});

describe("the discussion gateway", () => {
  const person = new FeedbackPerson({ handle: "ada", displayName: "", avatarUrl: null });
  // The kind doubles as the title, so the titles that survive tell which kinds were kept.
  const summary = (kind: string) =>
    new WireSummary({
      questionId: Q,
      publicId: P,
      studysetTitle: "Kanji",
      title: kind,
      asker: person,
      askerIsAuthor: false,
      target: new WireTarget({ kind, item: "i", version: 2 }),
      createdAt: new Date(0),
      activeAt: new Date(0),
      answers: 0,
      accepted: false,
      deleted: false,
      hidden: false,
      mine: false,
      unseen: true,
    });
  // Nullable fields are null here, as the wire has them, where the application's classes use
  // undefined.
  const view = (kind: string, id: string, body: string, deleted = false) =>
    new DiscussionPostView({
      id,
      kind,
      parentId: null,
      by: null,
      fromAuthor: false,
      title: null,
      body,
      createdAt: new Date(0),
      editedAt: null,
      deleted,
      hidden: false,
      mine: false,
    });
  const good = writeJson(RichContent.plain("Hi").toJson());

  // Takes the endpoint methods a test needs, by name; a call to one it did not give rejects with
  // an error naming it.
  function gatewayOver(answers: Partial<Record<string, (...args: unknown[]) => unknown>>) {
    const call =
      (name: string) =>
      async (...args: unknown[]) => {
        const answer = answers[name];
        if (answer === undefined) throw new Error(`no ${name}`);
        return answer(...args);
      };
    // One proxy plays all three endpoints, so the tests do not pin which endpoint a method belongs
    // to.
    const endpoint = new Proxy({}, { get: (_, name) => call(String(name)) });
    const sink = new MemoryLogSink();
    const client = { discussions: endpoint, discussion: endpoint, inbox: endpoint };
    return {
      sink,
      gateway: new ServerDiscussionGateway(
        client as unknown as Pick<Client, "discussions" | "discussion" | "inbox">,
        new Logger(sink.sink).log,
      ),
    };
  }

  it("drops summaries of target kinds it lacks and reads their discussion as about the studyset", async () => {
    const { gateway, sink } = gatewayOver({
      list: () => [summary("card"), summary("map"), summary("step")],
      read: () =>
        new DiscussionView({
          question: view("question", Q, good),
          publicId: P,
          studysetTitle: "Kanji",
          location: "here",
          target: new WireTarget({ kind: "map", item: "i", version: 2 }),
          answers: [view("answer", A1, "not json"), view("answer", A2, "", true)],
          comments: [view("poll", C1, "a comment")],
          acceptedAnswerId: null,
          asker: false,
          author: false,
          refusal: "gone" as never,
        }),
    });
    const page = await gateway.list(P, 0, "", undefined);
    // "map" is not a kind the application knows, so two summaries remain, but the count is still
    // the three that came in.
    expect([page.summaries.map((s) => s.title), page.received]).toEqual([["card", "step"], 3]);
    // The upper-case id must pass, since ids are lower-cased before they are checked.
    const read = await gateway.read(Q.toUpperCase());
    expect(read.target.equals(new DiscussionTarget("studyset", "i", 2))).toBe(true);
    expect(read.question.content?.plainText).toBe("Hi");
    // Both answers lack content for different reasons: the first body is no JSON, the second post
    // is deleted and its body is not read at all.
    expect(read.answers.map((a) => a.content)).toEqual([undefined, undefined]);
    // The unknown kind "poll" reads as a comment, so its body is kept as plain text and not
    // parsed.
    expect(read.comments.map((c) => [c.kind, c.text, c.content])).toEqual([
      ["comment", "a comment", undefined],
    ]);
    // "gone" is no refusal the application has, so it reads as "empty"; posting stays refused
    // instead of seeming allowed.
    expect(read.refusal).toBe("empty");
    // Just one record, for the answer that is no JSON; the deleted answer and the comment log
    // nothing.
    expect(sink.records.map((r) => r.message)).toEqual(["A post this app can’t read"]);
  });

  it("maps the instance's refusals and not-found, and sends no malformed id", async () => {
    let called = false;
    const { gateway } = gatewayOver({
      answer: () => {
        throw new WireRefused({ reason: "tooMany" });
      },
      comment: () => {
        throw new NotFoundException({ what: "post" });
      },
      // The flag would show a call that got through; the malformed id below must fail before it.
      delete: () => (called = true),
    });
    await expect(gateway.answer(Q, RichContent.plain("x"))).rejects.toEqual(
      new DiscussionRefusedException("tooMany"),
    );
    await expect(gateway.comment(Q, "x")).rejects.toBeInstanceOf(DiscussionMissing);
    await expect(gateway.delete("not-an-id")).rejects.toThrow("Not a valid UUID");
    expect(called).toBe(false);
  });
});

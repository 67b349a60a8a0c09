/*
 * Checks the discussion list bloc and the single discussion bloc against fake repositories held in
 * memory. Tests add events without awaiting them and then poll the bloc's state until the expected
 * result appears. Promises that the test resolves itself fix the order in which overlapping
 * answers arrive, and a subscription to the stream records passing states that the last state no
 * longer shows.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  Discussion,
  DiscussionMissing,
  DiscussionPost,
  DiscussionRefusedException,
  DiscussionSummary,
  DiscussionTarget,
} from "../../../domain/discussion/discussion";
import type { DiscussionRepository } from "../../../domain/discussion/discussion_repository";
import {
  DiscussionBloc,
  DiscussionEventAccepted,
  DiscussionEventCommented,
  DiscussionEventHidden,
  DiscussionEventLoaded,
  type DiscussionState,
} from "./discussion_bloc";
import {
  DiscussionListBloc,
  DiscussionListEventAsked,
  DiscussionListEventLoaded,
  DiscussionListEventMoreRequested,
  DiscussionListEventQueryChanged,
} from "./discussion_list_bloc";

const target = new DiscussionTarget("studyset", "", 1);
/**
 * The title doubles as the question's id, so summaries with different titles are different
 * questions.
 */
const summary = (title: string) =>
  new DiscussionSummary({
    questionId: title,
    publicId: "p",
    studysetTitle: "Kanji",
    title,
    asker: undefined,
    askerIsAuthor: false,
    target,
    createdAt: new Date(0),
    activeAt: new Date(0),
    answers: 0,
    accepted: false,
    deleted: false,
    hidden: false,
    mine: false,
    unseen: false,
  });
/**
 * Numbers the titles from zero: titles(3) gives q0, q1 and q2, and titles(1, "new") gives new0.
 */
const titles = (n: number, prefix = "q") =>
  Array.from({ length: n }, (_, i) => summary(`${prefix}${i}`));

/** A deferred answer, let go by the test. */
function later<T>() {
  // The Promise constructor calls its function at once, so both variables are set before later
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the waiting promise callbacks have run, so one settle carries
 * already resolved calls through their whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Checks before the first wait and gives up after 100 turns, so a condition that never comes true
 * fails the expectation here instead of hanging the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
};

/**
 * The fake answers only the members listed here, with pages chosen by page number and search; the
 * cast hides the rest from the type checker.
 */
function listRepository(
  pages: (
    page: number,
    query: string,
  ) => Promise<{ summaries: DiscussionSummary[]; received: number }>,
) {
  // A Subject keeps nothing for later subscribers, so a signal sent before the bloc subscribes is
  // lost.
  const changes = new Subject<void>();
  const asks: unknown[] = [];
  const repository = {
    changes,
    listPage: (_p: string, query: string, _t: string | undefined, { page = 0 } = {}) =>
      pages(page, query),
    // With 45 questions the inbox is longer than a page of 30, so a hasMore of false cannot come
    // from a short answer.
    inbox: async () => titles(45),
    askRefusal: async () => undefined,
    ask: async (...args: unknown[]) => {
      asks.push(args);
      // The first question on each fake is refused and every later one gets the id "new".
      const outcome = asks.length === 1 ? "refused" : "ok";
      if (outcome === "refused") throw new DiscussionRefusedException("tooMany");
      return "new";
    },
  } as unknown as DiscussionRepository;
  return { repository, changes };
}

/**
 * The received count can exceed the summaries: full(29, 30) stands for 30 sent, of which 29 could
 * be read.
 */
const full = (n: number, received = n) => Promise.resolve({ summaries: titles(n), received });

describe("a discussion list", () => {
  it("reads nothing and follows no change signal until it is started", async () => {
    // A screen's render that is thrown away (a suspended first render, say) leaves its list.
    let reads = 0;
    const { repository, changes } = listRepository(() => {
      reads += 1;
      return full(3);
    });
    const bloc = new DiscussionListBloc(repository, { publicId: "p" });
    // Nobody is subscribed yet, so this signal must cause no read; the settle gives a wrong one
    // time to show.
    changes.next();
    await settle();
    expect([reads, bloc.state.status]).toEqual([0, "loading"]);
    bloc.start();
    await until(() => bloc.state.status === "ready");
    // The first load made the subscription, so this signal brings the second read.
    changes.next();
    await until(() => reads === 2);
    await bloc.close();
  });

  it("pages while a page was full as received, and stops on a short one", async () => {
    // The first page held 30, one of a kind this application lacks: the page still counts full.
    const { repository } = listRepository((page) => (page === 0 ? full(29, 30) : full(12)));
    const bloc = new DiscussionListBloc(repository, { publicId: "p" });
    bloc.add(new DiscussionListEventLoaded());
    await until(() => bloc.state.status === "ready");
    // 29 summaries are shown, yet the 30 received reach the page size, so more may follow.
    expect([bloc.state.questions.length, bloc.state.hasMore]).toEqual([29, true]);
    bloc.add(new DiscussionListEventMoreRequested());
    // Checked without waiting: the handler sets loadingMore before its first await, and add has
    // already run it that far.
    expect(bloc.state.loadingMore).toBe(true);
    await until(() => !bloc.state.loadingMore);
    // 29 and 12 make 41, and 12 received is below 30, which ends the paging.
    expect([bloc.state.questions.length, bloc.state.hasMore]).toEqual([41, false]);
    await bloc.close();
  });

  it("never pages the inbox, and drops a page that a change signal overtook", async () => {
    const inbox = new DiscussionListBloc(listRepository(() => full(0)).repository);
    inbox.add(new DiscussionListEventLoaded());
    await until(() => inbox.state.status === "ready");
    expect([inbox.state.questions.length, inbox.state.hasMore, inbox.state.askRefusal]).toEqual([
      45,
      false,
      undefined,
    ]);
    await inbox.close();

    const second = later<{ summaries: DiscussionSummary[]; received: number }>();
    const { repository, changes } = listRepository((page) =>
      page === 0 ? full(30) : second.promise,
    );
    const bloc = new DiscussionListBloc(repository, { publicId: "p" });
    bloc.add(new DiscussionListEventLoaded());
    await until(() => bloc.state.status === "ready");
    bloc.add(new DiscussionListEventMoreRequested());
    // The first load took counter 1 and the page request 2; this signal starts a load with 3. The
    // page that arrives next still holds 2 and is dropped, though it does end loadingMore.
    changes.next();
    second.resolve({ summaries: titles(5, "late"), received: 5 });
    await until(() => !bloc.state.loadingMore);
    expect(bloc.state.questions.map((q) => q.title)).toEqual(titles(30).map((q) => q.title));
    await bloc.close();
  });

  it("shows only the newer search, and asks with the refusal cleared by a later success", async () => {
    const slow = later<{ summaries: DiscussionSummary[]; received: number }>();
    const { repository } = listRepository((_, query) =>
      query === "ol" ? slow.promise : Promise.resolve({ summaries: titles(1, query), received: 1 }),
    );
    const bloc = new DiscussionListBloc(repository, { publicId: "p" });
    bloc.add(new DiscussionListEventQueryChanged("ol"));
    // The second search raises the counter while the first is still waiting, so the first one's
    // answer no longer counts.
    bloc.add(new DiscussionListEventQueryChanged("new"));
    await until(() => bloc.state.status === "ready");
    slow.resolve({ summaries: titles(3, "old"), received: 3 });
    // Lets the late answer pass through the bloc; without this turn the expectation would hold
    // merely because the answer had not arrived.
    await settle();
    expect(bloc.state.questions.map((q) => q.title)).toEqual(["new0"]);

    const ask = () => new DiscussionListEventAsked(target, "T", RichContent.plain("b"));
    bloc.add(ask());
    await until(() => bloc.state.refusal === "tooMany");
    bloc.add(ask());
    await until(() => bloc.state.asked === "new");
    expect([bloc.state.refusal, bloc.state.failed, bloc.state.asking]).toEqual([
      undefined,
      false,
      false,
    ]);
    await bloc.close();
  });
});

/**
 * The time is in milliseconds since the epoch, so a1 below is older than a2.
 */
const post = (id: string, kind: DiscussionPost["kind"], at: number) =>
  new DiscussionPost({
    id,
    kind,
    createdAt: new Date(at),
    parentId: undefined,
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
 * No answer is accepted and a1 stands before a2, so accepting a2 has a visible effect on the
 * order.
 */
const discussion = new Discussion({
  question: post("q", "question", 0),
  publicId: "p",
  studysetTitle: "Kanji",
  location: "",
  target,
  answers: [post("a1", "answer", 1), post("a2", "answer", 2)],
  comments: [],
  acceptedAnswerId: undefined,
  asker: true,
  author: true,
  refusal: undefined,
});

/**
 * Every method name leads to an async function that records the call first, so failed calls are
 * listed too. Apart from read and markSeen, all of them end the way act does.
 */
function discussionRepository(act: () => Promise<void>, read = async () => discussion) {
  const calls: string[] = [];
  const repository = new Proxy({} as DiscussionRepository, {
    get: (_, name) => async () => {
      calls.push(String(name));
      if (name === "read") return read();
      if (name === "markSeen") return undefined;
      return act();
    },
  });
  return { repository, calls };
}

describe("a discussion", () => {
  // Collects only what is emitted after subscribing. The tests call it once the bloc is ready, so
  // that seen[0] is the first state of the action that follows.
  const states = (bloc: DiscussionBloc) => {
    const seen: DiscussionState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    return seen;
  };

  it("hides at once, and puts back what was shown when the instance refuses or fails", async () => {
    // Taken from the front one by one: the first hide is refused, the second fails as if offline.
    const failures = [new DiscussionRefusedException("blocked"), new Error("offline")];
    const { repository, calls } = discussionRepository(async () => {
      throw failures.shift();
    });
    const sink = new MemoryLogSink();
    const bloc = new DiscussionBloc(repository, "q", new Logger(sink.sink).log);
    bloc.add(new DiscussionEventLoaded());
    await until(() => bloc.state.status === "ready");
    const seen = states(bloc);
    bloc.add(new DiscussionEventHidden("a1", true));
    await until(() => bloc.state.outcome === "refused");
    // The final state is already put back, so only the recorded first state can prove the
    // immediate display.
    expect(seen[0]!.discussion!.answers[0]!.hidden).toBe(true);
    expect([bloc.state.refusal, bloc.state.discussion!.answers[0]!.hidden]).toEqual([
      "blocked",
      false,
    ]);
    // Emptied so that the list below covers the second hide alone, whose failure adds a read.
    calls.length = 0;
    bloc.add(new DiscussionEventHidden("a1", true));
    await until(() => bloc.state.outcome === "failed");
    // The refusal is still "blocked" from the first hide, because a failure does not touch it.
    expect([calls, bloc.state.discussion!.answers[0]!.hidden, bloc.state.refusal]).toEqual([
      ["hide", "read"],
      false,
      "blocked",
    ]);
    // Two actions went wrong but only one message was written, as a refusal is not logged.
    expect(sink.messages).toEqual(["Acting in a discussion failed"]);
    await bloc.close();
  });

  it("moves an accepted answer to the top at once, and counts two equal outcomes as two", async () => {
    const { repository } = discussionRepository(async () => undefined);
    const bloc = new DiscussionBloc(repository, "q");
    bloc.add(new DiscussionEventLoaded());
    await until(() => bloc.state.status === "ready");
    const seen = states(bloc);
    bloc.add(new DiscussionEventAccepted("a2"));
    // No wait is needed, since the new order is emitted before the repository is called.
    expect(seen[0]!.discussion!.answers.map((a) => a.id)).toEqual(["a2", "a1"]);
    await until(() => bloc.state.outcome === "accepted");
    bloc.add(new DiscussionEventCommented("q", "one"));
    await until(() => bloc.state.outcome === "commented");
    expect(seen.some((s) => s.busy)).toBe(true);
    // The outcome is already "commented", so waiting for that word would return at once; only the
    // raised count tells that the second comment has finished.
    const before = bloc.state.outcomes;
    bloc.add(new DiscussionEventCommented("q", "two"));
    await until(() => bloc.state.outcomes === before + 1);
    expect([bloc.state.outcome, bloc.state.busy]).toEqual(["commented", false]);
    await bloc.close();
  });

  it("tells a missing question, and keeps a shown one when reading fails later", async () => {
    const { repository } = discussionRepository(
      async () => undefined,
      async () => {
        throw new DiscussionMissing();
      },
    );
    const missing = new DiscussionBloc(repository, "q");
    missing.add(new DiscussionEventLoaded());
    await until(() => missing.state.status === "missing");
    await missing.close();

    let reads = 0;
    const flaky = discussionRepository(
      async () => undefined,
      async () => {
        reads += 1;
        // The first read succeeds and each later one fails, which leaves a shown discussion to be
        // kept.
        if (reads > 1) throw new Error("offline");
        return discussion;
      },
    );
    const bloc = new DiscussionBloc(flaky.repository, "q", () => undefined);
    bloc.add(new DiscussionEventLoaded());
    await until(() => bloc.state.status === "ready");
    expect(flaky.calls).toEqual(["read", "markSeen"]);
    bloc.add(new DiscussionEventLoaded());
    await until(() => reads === 2);
    // The counter rises before the read throws, so one more turn is needed for the bloc to handle
    // the error.
    await settle();
    expect([bloc.state.status, bloc.state.discussion?.equals(discussion)]).toEqual(["ready", true]);
    await bloc.close();
  });
});

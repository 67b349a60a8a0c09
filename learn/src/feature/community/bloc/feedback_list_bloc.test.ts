/*
 * Checks the feedback list bloc and the inbox count bloc against fakes that answer from memory. A
 * proxy stands in for the feedback repository, records the name of each call and lets a test
 * replace single methods, so the tests can compare the order of calls as well as the states.
 * Passing states are caught by subscribing to the stream before the event is added.
 */
import { JsonObject } from "@morvane/core";
import { PublicPerson } from "@morvane/ui/person";
import { describe, expect, it } from "vitest";
import {
  FeedbackTarget,
  FeedbackThread,
  SuggestionNotTaken,
  type FeedbackKind,
} from "../../../domain/feedback/feedback";
import type { FeedbackRepository } from "../../../domain/feedback/feedback_repository";
import { InboxCountBloc, InboxCountEventRefreshed } from "../../../view/feedback/inbox_count";
import {
  FeedbackListBloc,
  FeedbackListEventAccepted,
  FeedbackListEventDecided,
  FeedbackListEventLoaded,
  FeedbackListEventOpened,
  FeedbackListEventReplied,
  type FeedbackListState,
} from "./feedback_list_bloc";

/**
 * The given fields are spread last and so win over these defaults. Only a suggestion gets a
 * proposed form, and a thread starts out unseen, which the opening test relies on.
 */
const thread = (id: string, kind: FeedbackKind, fields: Partial<FeedbackThread> = {}) =>
  new FeedbackThread({
    id,
    publicId: "p",
    studysetTitle: "Kanji",
    location: "",
    kind,
    writer: new PublicPerson("bob", "", ""),
    target: new FeedbackTarget("card", "c", 1),
    createdAt: new Date(0),
    category: undefined,
    body: "",
    proposed: kind === "suggestion" ? new JsonObject() : undefined,
    files: [],
    messages: [],
    status: "open",
    hidden: false,
    mine: false,
    forMe: true,
    unseen: true,
    ...fields,
  });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls for at most 100 timer turns; the final expectation then fails the test if the condition
 * still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
};

/**
 * Overrides are looked up by method name. Without one, both list reads return the current threads
 * and any other method resolves to undefined.
 */
function fakeRepository(overrides: Partial<Record<keyof FeedbackRepository, unknown>> = {}) {
  const calls: string[] = [];
  let threads = [thread("r", "report"), thread("s", "suggestion")];
  const repository = new Proxy({} as FeedbackRepository, {
    get: (_, name) => {
      const override = overrides[name as keyof FeedbackRepository];
      // Being async, this wrapper turns an override that throws into a rejected promise, and the
      // name is recorded before that happens.
      return async (...args: unknown[]) => {
        calls.push(String(name));
        if (typeof override === "function") return override(...args);
        if (name === "inbox" || name === "threadsOf") return threads;
        return undefined;
      };
    },
  });
  // The reads look up the variable when called, so a list set here appears from the next read on.
  return { repository, calls, setThreads: (t: FeedbackThread[]) => (threads = t) };
}

const watched = (bloc: FeedbackListBloc) => {
  const seen: FeedbackListState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
};

describe("a feedback list", () => {
  it("hides a thread at once and puts it back when the decision cannot be written", async () => {
    const { repository } = fakeRepository({
      decide: () => {
        throw new Error("disk full");
      },
    });
    const bloc = new FeedbackListBloc(repository, { log: () => undefined });
    bloc.add(new FeedbackListEventLoaded());
    await until(() => bloc.state.status === "ready");
    const seen = watched(bloc);
    bloc.add(new FeedbackListEventDecided(bloc.state.byId("r")!, "hidden"));
    await until(() => bloc.state.outcome === "failed");
    // The first state after the event already hides the thread; the last one, after the failed
    // write, shows it again.
    expect(seen[0]!.byId("r")!.hidden).toBe(true);
    expect(bloc.state.byId("r")!.hidden).toBe(false);
  });

  it("waits for the sync after a reply, then reads again, and shows the outcome once", async () => {
    const order: string[] = [];
    const { repository, calls, setThreads } = fakeRepository();
    const bloc = new FeedbackListBloc(repository, {
      publicId: "p",
      afterWrite: async () => {
        // Notes the latest repository call at the moment of the sync: "reply" proves that the
        // second read had not started yet.
        order.push(`synced after ${calls.at(-1)}`);
        // Only a read made after the sync can return the closed status, so seeing it below proves
        // the order.
        setThreads([thread("r", "report", { messages: [], status: "closed" })]);
      },
    });
    bloc.add(new FeedbackListEventLoaded());
    await until(() => bloc.state.status === "ready");
    bloc.add(new FeedbackListEventReplied(bloc.state.byId("r")!, "ok"));
    await until(() => bloc.state.outcome === "replied");
    expect(order).toEqual(["synced after reply"]);
    expect(calls).toEqual(["threadsOf", "reply", "threadsOf"]);
    expect(bloc.state.byId("r")!.status).toBe("closed");
    // Opening a thread clears the outcome, so the same reply is not announced twice.
    bloc.add(new FeedbackListEventOpened(bloc.state.byId("r")!));
    await until(() => bloc.state.outcome === undefined);
  });

  it("ends a suggestion that cannot be taken as notTaken, without reading again", async () => {
    const { repository, calls } = fakeRepository({
      accept: () => {
        throw new SuggestionNotTaken();
      },
    });
    const bloc = new FeedbackListBloc(repository);
    bloc.add(new FeedbackListEventLoaded());
    await until(() => bloc.state.status === "ready");
    bloc.add(new FeedbackListEventAccepted(bloc.state.byId("s")!));
    await until(() => bloc.state.outcome === "notTaken");
    // No second inbox call follows accept, unlike after the reply above.
    expect(calls).toEqual(["inbox", "accept"]);
  });

  it("keeps the decided outcome on the unreachable state when the reload fails", async () => {
    let reads = 0;
    const { repository } = fakeRepository({
      inbox: () => {
        reads += 1;
        // Lets the first load succeed and fails the reload that follows the decision.
        if (reads > 1) throw new Error("offline");
        return [thread("r", "report")];
      },
    });
    const bloc = new FeedbackListBloc(repository, { log: () => undefined });
    bloc.add(new FeedbackListEventLoaded());
    await until(() => bloc.state.status === "ready");
    bloc.add(new FeedbackListEventDecided(bloc.state.byId("r")!, "closed"));
    await until(() => bloc.state.outcome === "decided");
    // The threads are gone with the failed reload, yet the outcome still tells that the decision
    // itself was written.
    expect([bloc.state.status, bloc.state.threads]).toEqual(["unreachable", []]);
  });

  it("opens an unseen suggestion: seen at once, its item's current form recorded, even when gone", async () => {
    const { repository, calls } = fakeRepository({ currentOf: () => undefined });
    const bloc = new FeedbackListBloc(repository);
    bloc.add(new FeedbackListEventLoaded());
    await until(() => bloc.state.status === "ready");
    const seen = watched(bloc);
    bloc.add(new FeedbackListEventOpened(bloc.state.byId("s")!));
    // Waits for the fourth call, the second inbox read, so that the whole sequence can be
    // compared.
    await until(() => calls.length === 4);
    expect(seen.some((s) => s.byId("s")!.unseen === false)).toBe(true);
    // A lookup gives undefined both for an item that is gone and for one never asked about; only
    // has tells them apart.
    expect([bloc.state.current.has("s"), bloc.state.current.get("s")]).toEqual([true, undefined]);
    expect(calls).toEqual(["inbox", "currentOf", "markSeen", "inbox"]);
  });
});

describe("the inbox count", () => {
  // An undefined count makes that side throw, and it then adds nothing: 2 and 3 give 5, while 2
  // and a failure give 2.
  it.each([
    ["both sides", 2, 3, 5],
    ["feedback unreachable", undefined, 3, 3],
    ["discussions unreachable", 2, undefined, 2],
    ["neither", undefined, undefined, 0],
  ])("counts %s", async (_, threads, questions, total) => {
    const side = (n: number | undefined) => ({
      unseen: async () => {
        if (n === undefined) throw new Error("offline");
        return n;
      },
    });
    const bloc = new InboxCountBloc(side(threads), side(questions));
    bloc.add(new InboxCountEventRefreshed());
    // The state is a bare number without a status to poll, so the test waits two turns for both
    // sides.
    await settle();
    await settle();
    expect(bloc.state).toBe(total);
  });
});

/*
 * Checks how PublishBloc publishes and withdraws a studyset tree, first over the repositories of
 * two synced devices, then over hand-made sources that return or throw on demand. Tests add events
 * and poll the state, because the handlers go on working after `add` returns. PublishEventStarted
 * has to be handled first, since a request in any state but a ready one is dropped. When
 * publishing is refused for conflicts, the bloc saves the named items that merge and tries again
 * only if none is left; the sync spies count these attempts.
 */
import { RichContent } from "@morvane/editor";
import type { LogFunction } from "@morvane/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CardContent } from "../../../domain/card/card_content";
import { Publication, PublishRefused } from "../../../domain/publish/publication";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { PublishWorld } from "../../../domain/publish/testing/publish_world";
import {
  PublishBloc,
  PublishEventRequested,
  PublishEventStarted,
  PublishEventWithdrawn,
  PublishStateReady,
  UnsettledItem,
  type PublishBlocSources,
} from "./publish_bloc";

/**
 * The back defaults to the front with "!", so `card("火")` has the back "火!". An edit that means to
 * change only the front has to repeat that back.
 */
const card = (front: string, back = `${front}!`) =>
  new CardContent({ front: RichContent.plain(front), back: RichContent.plain(back) });

/**
 * Waits for a ready state with no publish or withdrawal running. A state that was ready before an
 * event passes too, so tests after a result mostly wait for an outcome or a problem instead.
 */
const ready = (bloc: PublishBloc) =>
  vi.waitFor(() => {
    const state = bloc.state;
    if (!(state instanceof PublishStateReady) || state.publishing) throw new Error("Not ready");
    return state;
  });

const request = (studysetIds: string[], tagNames?: ReadonlyMap<string, string>) =>
  new PublishEventRequested("kanji", "", studysetIds, tagNames, RichContent.empty);

describe("PublishBloc against the local instance", () => {
  let world: PublishWorld;
  afterEach(() => world.close());

  /** A published studyset with two cards, edited on two devices since. */
  async function diverged(edits: { a: CardContent; b: CardContent }) {
    // Assigned anew by each test of this group, as `afterEach` closes it.
    world = await PublishWorld.open();
    const a = await world.device();
    const b = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({ title: "Kanji", description: RichContent.empty, license: "MIT" }),
    );
    const [clash, clean] = await a.cards.createAll(top, [card("水"), card("火")]);
    await a.sync();
    await b.sync();
    // Both devices save over the heads they know before either syncs again, so the two revisions
    // share a parent and the card ends up with two heads.
    await a.cards.saveEdit(clash!, edits.a, await a.cards.headsOf(clash!));
    await b.cards.saveEdit(clash!, edits.b, await b.cards.headsOf(clash!));
    // The front on one device and the back on the other: these merge by themselves.
    await a.cards.saveEdit(clean!, card("火", "fire"), await a.cards.headsOf(clean!));
    await b.cards.saveEdit(clean!, card("炎", "火!"), await b.cards.headsOf(clean!));
    // The order matters: b sends its edits first, so a's sync brings them to the device whose
    // repositories the bloc uses.
    await b.sync();
    await a.sync();
    const syncs = vi.fn(() => a.sync());
    const bloc = new PublishBloc(
      {
        publishing: a.repository,
        profiles: { mine: async () => undefined },
        cards: a.cards,
        notes: a.notes,
        paths: a.paths,
      },
      top,
      syncs,
    );
    return { a, top, clash: clash!, clean: clean!, bloc, syncs };
  }

  it("settles items whose edits merge, syncs again and publishes", async () => {
    // The front changed on one device and the back on the other: they merge by themselves.
    world = await PublishWorld.open();
    const a = await world.device();
    const b = await world.device();
    const top = await a.studysets.create(
      new StudysetContent({ title: "Kanji", description: RichContent.empty, license: "MIT" }),
    );
    const id = await a.cards.create(top, card("水", "water"));
    await a.sync();
    await b.sync();
    await a.cards.saveEdit(id, card("氷", "water"), await a.cards.headsOf(id));
    await b.cards.saveEdit(id, card("水", "mizu"), await b.cards.headsOf(id));
    await b.sync();
    await a.sync();
    const syncs = vi.fn(() => a.sync());
    const bloc = new PublishBloc(
      {
        publishing: a.repository,
        profiles: { mine: async () => undefined },
        cards: a.cards,
        notes: a.notes,
        paths: a.paths,
      },
      top,
      syncs,
    );
    bloc.add(new PublishEventStarted());
    await ready(bloc);
    bloc.add(request([top], new Map()));
    // Waits for either end, so an unexpected refusal shows up in the comparison below with its
    // problem instead of as a timeout.
    const state = await vi.waitFor(() => {
      const s = bloc.state as PublishStateReady;
      if (s.outcome === undefined && s.problem === undefined) throw new Error("Running");
      return s;
    });
    expect([state.outcome, state.problem, state.publication?.latest?.version]).toEqual([
      "published",
      undefined,
      1,
    ]);
    // One sync before the refused attempt and one before the second, which carries the settled
    // revision to the instance.
    expect(syncs).toHaveBeenCalledTimes(2);
    const settled = (await a.cards.byId(id))!;
    // Settling saved the merged content over both heads, leaving one, with the front from a and
    // the back from b.
    expect([settled.heads.size, settled.content.front.plainText.trim()]).toEqual([1, "氷"]);
    expect(settled.content.back.plainText.trim()).toBe("mizu");
    await bloc.close();
  });

  it("leaves a card with clashing fields unsettled, settles the other and does not retry", async () => {
    // Both edits change the front and, through the default back, the back too: "氷!" against "雪!".
    // Neither field can merge.
    const { a, bloc, syncs, clash, clean, top } = await diverged({ a: card("氷"), b: card("雪") });
    bloc.add(new PublishEventStarted());
    await ready(bloc);
    bloc.add(request([top], new Map()));
    const state = await vi.waitFor(() => {
      const s = bloc.state as PublishStateReady;
      if (s.problem === undefined) throw new Error("Running");
      return s;
    });
    expect(state.problem).toBe("conflicts");
    // These are the items of the refusal itself, so the clean card is still named although it has
    // been settled since. Sets leave their order open.
    expect(new Set(state.items)).toEqual(new Set([clash, clean]));
    // The title is read back from the card, so the test does not fix which of the two clashing
    // fronts is shown.
    expect(state.unsettled).toEqual([
      new UnsettledItem(
        "card",
        clash,
        top,
        (await a.cards.byId(clash))!.content.front.plainText.trim(),
      ),
    ]);
    // The clashing card was left over, so the first refusal stands and no second attempt runs.
    expect(syncs).toHaveBeenCalledTimes(1);
    expect((await a.cards.byId(clean))!.heads.size).toBe(1);
    await bloc.close();
  });
});

describe("PublishBloc", () => {
  // Each call builds a new but equal publication, so the comparisons below go by value, not
  // identity.
  const publication = (withdrawn = false) =>
    new Publication("0190a000-0000-7000-8000-0000000000ff", "kanji", "l", [], withdrawn, undefined);

  // Only publishing varies between tests; withdrawing fails unless a test replaces it.
  function fakes(publish: PublishBlocSources["publishing"]["publish"]) {
    const log = vi.fn<LogFunction>();
    const sources: PublishBlocSources = {
      publishing: {
        publication: async () => publication(),
        publish,
        withdraw: vi.fn(async () => {
          throw new Error("offline");
        }),
      },
      profiles: { mine: async () => undefined },
      cards: { cardsOf: async () => [], saveEdit: async () => "" },
      notes: { notesOf: async () => [], saveEdit: async () => "" },
      paths: { pathsOf: async () => [], stepsOf: async () => [], saveStep: async () => "" },
    };
    return { sources, log };
  }

  it("ignores a request or a withdrawal while a publish runs", async () => {
    let finish!: () => void;
    const publish = vi.fn(async () => publication());
    const { sources, log } = fakes(publish);
    // The sync stays open until `finish` is called, which holds the publish in its running state.
    const bloc = new PublishBloc(sources, "s", () => new Promise<void>((r) => (finish = r)), log);
    bloc.add(new PublishEventRequested("k", "", ["s"], undefined, RichContent.empty));
    expect(bloc.state.toString()).toBe("PublishStateLoading"); // Not ready yet: ignored.
    bloc.add(new PublishEventStarted());
    await ready(bloc);
    bloc.add(new PublishEventRequested("k", "", ["s"], undefined, RichContent.empty));
    bloc.add(new PublishEventRequested("k", "", ["s"], undefined, RichContent.empty));
    bloc.add(new PublishEventWithdrawn());
    expect((bloc.state as PublishStateReady).publishing).toBe(true);
    // Already assigned: the handler starts the sync before its first await, in the same turn as
    // `add`.
    finish();
    expect((await ready(bloc)).outcome).toBe("published");
    expect(publish).toHaveBeenCalledTimes(1);
    expect(sources.publishing.withdraw).not.toHaveBeenCalled();
    await bloc.close();
  });

  it("tells a reader asking while the publication is read the state it comes to", async () => {
    const { sources } = fakes(vi.fn());
    let give!: (p: Publication) => void;
    sources.publishing.publication = () => new Promise((r) => (give = r));
    const bloc = new PublishBloc(sources, "s", async () => {});
    bloc.add(new PublishEventStarted());
    // Asked while the state is still loading, so the promise has to wait for a later state.
    const early = bloc.read();
    // `give` exists only once the bloc has asked for the publication.
    await vi.waitFor(() => expect(give).toBeDefined());
    give(publication());
    const state = (await early) as PublishStateReady;
    expect(state.publication?.slug).toBe("kanji");
    // Read already: at once.
    expect(await bloc.read()).toBe(state);
    await bloc.close();
  });

  it.each([
    ["a private tree as its problem", new PublishRefused("private"), "private", undefined, false],
    ["a failure as failed, logged", new Error("offline"), undefined, "failed", true],
  ])("tells %s", async (_, failure, problem, outcome, logged) => {
    const { sources, log } = fakes(async () => {
      throw failure;
    });
    const bloc = new PublishBloc(sources, "s", async () => {}, log);
    bloc.add(new PublishEventStarted());
    await ready(bloc);
    bloc.add(new PublishEventRequested("k", "", ["s"], undefined, RichContent.empty));
    const state = await vi.waitFor(() => {
      const s = bloc.state as PublishStateReady;
      if (s.problem === undefined && s.outcome === undefined) throw new Error("Running");
      return s;
    });
    expect([state.problem, state.outcome, state.publication]).toEqual([
      problem,
      outcome,
      publication(),
    ]);
    // A refusal is an answer shown as a problem; only other errors are logged.
    expect(log.mock.calls.some(([message]) => message === "Publishing failed")).toBe(logged);
    // A failed withdrawal keeps the publication.
    bloc.add(new PublishEventWithdrawn());
    // The failed row already has this outcome from publishing. The wait still works because the
    // withdrawal clears it and sets `publishing` as soon as the event is added.
    const after = await vi.waitFor(() => {
      const s = bloc.state as PublishStateReady;
      if (s.outcome !== "failed" || s.publishing) throw new Error("Running");
      return s;
    });
    // `next` resets the fields it is not given, so the earlier "private" problem is gone while the
    // publication stays.
    expect([after.problem, after.publication]).toEqual([undefined, publication()]);
    expect(log).toHaveBeenCalledWith(
      "Withdrawing failed",
      expect.objectContaining({ name: "Publish" }),
    );
    await bloc.close();
  });
});

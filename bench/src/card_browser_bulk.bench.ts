// The card browser's bulk actions over 1,000, 10,000 and 50,000 selected cards of a sealed
// studyset in real SQLite, through the repositories the browser uses (cards, tags, reviews): select
// all, toggle one card off and on again, add a tag, remove it, reset the progress, and move them
// all to another sealed studyset (its payloads sealed on worker threads, as the device seals
// them). For each, the time from the action to its write's end, the
// statements SQLite ran and the change signals, then the time until the browser's list shows the
// change (its reaction to the signals: the lists, tags and schedules read again) and how many
// times it read its list. Last, the ratio of the 50,000 figures to the 10,000 ones (linear ≈ 5).
// Prints figures only; never fails on time.
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.node.js";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { ReviewLogRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { BehaviorSubject, NEVER, Subject, filter, firstValueFrom, timeout } from "rxjs";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { ReviewRepository } from "@morvane/learn/domain/review/review_repository";
import { SyncReviewGateway } from "@morvane/learn/domain/review/review_gateway";
import { SyncTagGateway } from "@morvane/learn/domain/tag/sync_tag_gateway";
import { TagRepository } from "@morvane/learn/domain/tag/tag_repository";
import {
  CardBrowserBloc,
  CardBrowserEventAllSelected,
  CardBrowserEventCardSelected,
  CardBrowserEventMoved,
  CardBrowserEventProgressReset,
  CardBrowserEventSelectingToggled,
  CardBrowserEventStarted,
  CardBrowserEventTagsAdded,
  CardBrowserEventTagsRemoved,
  type CardBrowserState,
} from "@morvane/learn/feature/card_browser/card_browser_bloc";
import { sized } from "./smoke";
import { statementCount } from "./testing/statement_count";

const SIZES = sized([1_000, 10_000, 50_000], [200, 1_000]);

interface Figures {
  write: number;
  statements: number;
  signals: number;
  shown: number;
  reads: number;
}

async function world(count: number) {
  // As the application's device parts: many payloads are sealed on worker threads.
  const sealing = sealingWorkers();
  const device = await TestDevice.open(fixtureUnlockedKeys(await loadSodium(), "bench"), {
    cipher: { workers: sealing },
  });
  const source = await device.topLevelStudyset(true);
  const target = await device.topLevelStudyset(true);
  const sync = { requestSync: () => {}, merges: new Subject<void>() };
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
  );
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    NEVER,
    NEVER,
  );
  const reviews = new ReviewRepository(new SyncReviewGateway(device.session, sync), NEVER);
  for (let start = 0; start < count; start += 2_000) {
    const made = await cards.createAll(
      source,
      Array.from({ length: Math.min(2_000, count - start) }, (_, i) =>
        CardContent.empty.copyWith({
          front: RichContent.plain(`Question ${start + i}`),
          back: RichContent.plain(`Answer ${start + i}`),
        }),
      ),
    );
    await ReviewLogRows.instance.insert(
      device.session,
      made.map(
        (cardId) =>
          new rows.ReviewLog({
            cardId,
            rating: 3,
            reviewedAt: new Date(1_767_000_000_000),
            durationMs: 1_000,
          }),
      ),
    );
  }
  const tagId = await tags.create("Vocabulary");
  let reads = 0;
  const counted = {
    changes: reviews.changes,
    schedulesOf: (ids: readonly string[]) => {
      reads++;
      return reviews.schedulesOf(ids);
    },
    reset: (ids: readonly string[], at: Date) => reviews.reset(ids, at),
  };
  const bloc = new CardBrowserBloc(
    cards,
    tags,
    counted,
    { watchPending: () => new BehaviorSubject<ReadonlySet<string>>(new Set()) },
    [source],
  );
  let signals = 0;
  cards.changes.subscribe(() => signals++);
  reviews.changes.subscribe(() => signals++);
  bloc.add(new CardBrowserEventStarted());
  await until(bloc, (s) => s.loaded && s.cards.length === count);

  /** Runs an action whose write ends when `written` is called, until the list shows `done`. */
  async function measure(
    act: () => void,
    written: Promise<unknown>,
    done: (state: CardBrowserState) => boolean,
  ): Promise<Figures> {
    const before = statementCount();
    signals = 0;
    reads = 0;
    const start = performance.now();
    act();
    await written;
    const write = performance.now() - start;
    const counts = { statements: statementCount() - before, signals };
    await until(bloc, done);
    return { write, ...counts, shown: performance.now() - start, reads };
  }

  /** The promise of the next call of the method, settled when that call is. */
  function nextCall<T extends object, K extends keyof T>(owner: T, name: K): Promise<unknown> {
    const original = owner[name] as (...args: unknown[]) => Promise<unknown>;
    return new Promise((resolve) => {
      owner[name] = ((...args: unknown[]) => {
        owner[name] = original as T[K];
        const result = original.apply(owner, args);
        void result.then(resolve, resolve);
        return result;
      }) as T[K];
    });
  }

  return {
    bloc,
    cards,
    tags,
    reviews: counted,
    tagId,
    target,
    measure,
    nextCall,
    async close() {
      await bloc.close();
      // The tags read again after the last change of cards before their database closes.
      await tags.read();
      await tags.dispose();
      reviews.dispose();
      cards.dispose();
      await device.close();
      await sealing.close();
    },
  };
}

function until(
  bloc: CardBrowserBloc,
  done: (state: CardBrowserState) => boolean,
): Promise<unknown> {
  if (done(bloc.state)) return Promise.resolve();
  return firstValueFrom(bloc.stream.pipe(filter(done), timeout(600_000)));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const carries = (tagId: string) => (s: CardBrowserState) =>
  s.cards.every((row) => row.tags.some((tag) => tag.id === tagId));
const carriesNone = (tagId: string) => (s: CardBrowserState) =>
  s.cards.every((row) => !row.tags.some((tag) => tag.id === tagId));

async function run(count: number): Promise<Map<string, Figures>> {
  const w = await world(count);
  const out = new Map<string, Figures>();
  const { bloc } = w;
  bloc.add(new CardBrowserEventSelectingToggled());
  await until(bloc, (s) => s.selecting);

  const select = (act: () => void, done: (s: CardBrowserState) => boolean) =>
    w.measure(act, until(bloc, done), done);
  out.set(
    "select all",
    await select(
      () => bloc.add(new CardBrowserEventAllSelected()),
      (s) => s.selected.size === count,
    ),
  );
  const one = bloc.state.cards[count >> 1]!.card.id;
  const toggled = performance.now();
  bloc.add(new CardBrowserEventCardSelected(one, false));
  await until(bloc, (s) => !s.selected.has(one));
  bloc.add(new CardBrowserEventCardSelected(one, false));
  await until(bloc, (s) => s.selected.has(one));
  const toggle = (performance.now() - toggled) / 2;
  out.set("toggle one", { write: toggle, statements: 0, signals: 0, shown: toggle, reads: 0 });

  const chosen = new Set([w.tagId]);
  out.set(
    "add tags",
    await w.measure(
      () => bloc.add(new CardBrowserEventTagsAdded(chosen)),
      w.nextCall(w.tags, "addTags"),
      carries(w.tagId),
    ),
  );
  out.set(
    "remove tags",
    await w.measure(
      () => bloc.add(new CardBrowserEventTagsRemoved(chosen)),
      w.nextCall(w.tags, "removeTags"),
      carriesNone(w.tagId),
    ),
  );
  out.set(
    "reset progress",
    await w.measure(
      () => bloc.add(new CardBrowserEventProgressReset()),
      w.nextCall(w.reviews, "reset"),
      (s) => s.cards.every((row) => (row.schedule?.reviewCount ?? 0) === 0),
    ),
  );
  out.set(
    "move",
    await w.measure(
      () => bloc.add(new CardBrowserEventMoved(w.target)),
      w.nextCall(w.cards, "moveTo"),
      (s) => s.cards.length === 0,
    ),
  );
  if ((await w.cards.countsIn([w.target])).get(w.target) !== count) {
    throw new Error("Not every card was moved");
  }
  await w.close();
  return out;
}

const results = new Map<number, Map<string, Figures>>();
for (const count of SIZES) {
  const figures = await run(count);
  results.set(count, figures);
  for (const [action, f] of figures) {
    console.log(
      `${count.toLocaleString("en")} cards, ${action}: written in ${ms(f.write)} ` +
        `(${f.statements.toLocaleString("en")} statements, ${(f.statements / count).toFixed(2)} ` +
        `per card, ${f.signals} change signal(s)), ` +
        `shown after ${ms(f.shown)} (${f.reads} list read(s))`,
    );
  }
}
const [small, large] = SIZES.slice(-2) as [number, number];
for (const [action, f] of results.get(large)!) {
  const g = results.get(small)!.get(action)!;
  console.log(
    `${action}: ${large.toLocaleString("en")}/${small.toLocaleString("en")} ratio ` +
      `written ${(f.write / g.write).toFixed(1)}, shown ${(f.shown / g.shown).toFixed(1)}, ` +
      `statements ${(f.statements / Math.max(1, g.statements)).toFixed(1)}`,
  );
}

// The card browser's search over 50,000 cards: the time from a changed query to the whole new
// list of shown cards (kind, tag and state tests, the searchable texts kept from the keystroke
// before, the match and the manual order), keystroke by keystroke as "ka", "kat", "katz", "katze"
// are typed, beside a bare scan of the same folded strings with `includes` in the same run; and
// for the first search of a browser, which opens every text, the time to its first results and to
// its end. The sides alternate over the rounds and the figures are medians. Prints figures only;
// never fails on time.
import { RichContent } from "@morvane/editor/content";
import { BehaviorSubject, NEVER, filter, firstValueFrom, of } from "rxjs";
import { ReadResult } from "@morvane/learn/core/async/read_result";
import {
  CardBrowserBloc,
  CardBrowserEventQueryChanged,
  CardBrowserEventStarted,
} from "@morvane/learn/feature/card_browser/card_browser_bloc";
import { searchFolded, searchTextOf } from "@morvane/learn/feature/card_browser/card_browser_model";
import { Card, CardContent } from "@morvane/learn/domain/card/card_content";
import { Tagging } from "@morvane/learn/domain/tag/tagging";
import { sized } from "./smoke";

const CARDS = sized(50_000, 500);
const ROUNDS = sized(7, 1);
const KEYS = ["ka", "kat", "katz", "katze"];

const words = ["Hund", "Katze", "Maus", "Vogel", "Fisch", "Baum", "Straße", "Müller", "Käse"];
const cards = Array.from({ length: CARDS }, (_, i) => {
  const word = words[i % words.length]!;
  return new Card({
    id: `0190a5b2-3c4d-7e8f-9a0b-${i.toString(16).padStart(12, "0")}`,
    position: `a${i}`,
    heads: [`h${i}`],
    content: CardContent.empty.copyWith({
      front: RichContent.plain(`${word} number ${i}`),
      back: RichContent.plain(`The meaning of ${word.toLowerCase()} ${i}, with an example`),
    }),
  });
});

const bloc = new CardBrowserBloc(
  { watch: () => of(ReadResult.value(cards)), moveTo: async () => {} },
  {
    watch: () => new BehaviorSubject(ReadResult.value(Tagging.empty)),
    addTags: async () => {},
    removeTags: async () => {},
  },
  { changes: NEVER, schedulesOf: async () => new Map(), reset: async () => {} },
  { watchPending: () => new BehaviorSubject<ReadonlySet<string>>(new Set()) },
  ["set"],
);
bloc.add(new CardBrowserEventStarted());
while (!bloc.state.loaded) await new Promise((resolve) => setTimeout(resolve, 10));

/** The moment the search for the query has gone through every card. */
function searched(query: string): Promise<unknown> {
  const done = (state: typeof bloc.state) => state.filter.query === query && !state.searching;
  if (done(bloc.state)) return Promise.resolve();
  return firstValueFrom(bloc.stream.pipe(filter(done)));
}

/** Each keystroke's time until the state holds the whole new shown list. */
async function typed(): Promise<number[]> {
  const out: number[] = [];
  for (const query of KEYS) {
    const start = performance.now();
    bloc.add(new CardBrowserEventQueryChanged(query));
    await searched(query);
    out.push(performance.now() - start);
  }
  return out;
}

const texts = cards.map((card) => searchTextOf(card, []));
function bare(): number[] {
  return KEYS.map((query) => {
    const start = performance.now();
    const folded = searchFolded(query);
    let found = 0;
    for (const text of texts) if (text.includes(folded)) found++;
    const ms = performance.now() - start;
    if (found === 0) throw new Error("Nothing found");
    return ms;
  });
}

const clear = () => bloc.add(new CardBrowserEventQueryChanged(""));
// The first search opens every text, in slices: its first results come with the first slice.
const first = performance.now();
bloc.add(new CardBrowserEventQueryChanged(KEYS[0]!));
const firstResults = performance.now() - first;
const firstShown = bloc.state.shown.length;
await searched(KEYS[0]!);
const cold = performance.now() - first;
clear();
bare();

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const browser: number[][] = KEYS.map(() => []);
const floor: number[][] = KEYS.map(() => []);
for (let round = 0; round < ROUNDS; round++) {
  const run = async () => (await typed()).forEach((ms, i) => browser[i]!.push(ms));
  const scan = () => bare().forEach((ms, i) => floor[i]!.push(ms));
  if (round % 2 === 0) {
    await run();
    scan();
  } else {
    scan();
    await run();
  }
  clear();
}
await bloc.close();

console.log(
  `search over ${CARDS} cards, first search (texts folded and kept): first ${firstShown} results in ${firstResults.toFixed(0)} ms, all in ${cold.toFixed(0)} ms`,
);
KEYS.forEach((key, i) => {
  const b = median(browser[i]!);
  const f = median(floor[i]!);
  console.log(
    `"${key}": browser ${b.toFixed(1)} ms per keystroke, bare scan ${f.toFixed(1)} ms, ratio ${(b / f).toFixed(2)}x`,
  );
});

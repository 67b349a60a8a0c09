// The card browser's search over 50,000 cards in Chromium, in the built application at a phone's
// size with its database in sqlite-wasm in its worker (the cards come in through the text
// import). The first search of the browser, which opens every card's texts: the time from the
// query reaching the list to its first results drawn and to the search's end. Then the query typed
// keystroke by keystroke ("ka", "kat", "katz", "katze"): the time from each query reaching the
// list to its whole result drawn, beside a floor in the same page that does the same work bare:
// from a keystroke into a plain field and the same pause, a scan of the same 50,000 texts, folded
// beforehand, with `includes`, then as many plain rows drawn with the found cards' texts as the
// screen has tiles in the page (with those it draws beyond the viewport just after the frame that
// shows a new result), to the next frame. Both sides are watched alike: a change of the
// page (the list's attributes, the floor's rows), then the next frame. The field waits 250 ms
// after the text it holds changed (its input event) for the next keystroke before it hands the
// query on: each figure starts from there (the input event's time plus that pause) on both
// sides, so that the browser's editing of the field before that event, which the pause starts
// after, is in neither. The rounds start once the page is quiet (the first sync of the imported
// cards done), the sides alternate over them and the figures are medians. Prints figures only;
// never fails on time.
import { sized } from "./smoke";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";

const CARDS = sized(50_000, 300);
const ROUNDS = sized(21, 1);
const KEYS = ["ka", "kat", "katz", "katze"];
/** How long the search field waits for the next keystroke before it hands the query on. */
const PAUSE_MS = 250;
const words = ["Hund", "Katze", "Maus", "Vogel", "Fisch", "Baum", "Straße", "Müller", "Käse"];
const front = (i: number) => `${words[i % words.length]!} number ${i}`;
const back = (i: number) =>
  `The meaning of ${words[i % words.length]!.toLowerCase()} ${i}, with an example`;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await withStudysetInBrowser(
  Array.from({ length: CARDS }, (_, i) => `${front(i)}\t${back(i)}`),
  async ({ page, context, appUrl, studysetId }) => {
    await page.goto(`${appUrl}studysets/${studysetId}/flashcards`);

    // The floor's texts: each card's front and back as drawn, and both folded as the search
    // folds them.
    await page.evaluate(
      ({ count, words }) => {
        const drawn: [string, string][] = [];
        const texts: string[] = [];
        for (let i = 0; i < count; i++) {
          const word = words[i % words.length]!;
          const card: [string, string] = [
            `${word} number ${i}`,
            `The meaning of ${word.toLowerCase()} ${i}, with an example`,
          ];
          drawn.push(card);
          texts.push(
            `${card[0]}\n${card[1]}`.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase(),
          );
        }
        Object.assign(window, { floorTexts: texts, floorCards: drawn });
      },
      { count: CARDS, words },
    );

    // In the page, from the next input event: the time to the first frame after the list showed
    // the results of `query` (first results), and to the first frame after its search ended with
    // the list drawn (its end), both less the field's pause, with the tiles then in the page. The
    // list is watched as the floor's rows are: a change of the page, then the next frame (a loop
    // asking for every frame would keep the page's frames going, and the result would wait for
    // the next of them where the floor's frame comes as soon as it is asked for). A text, so that
    // no helper of this file's compiler goes along.
    const untilShown = (query: string) => `new Promise((resolve) => {
      const box = document.querySelector('[data-testid="card-browser"]');
      const tiles = () => box.querySelectorAll('[data-testid="grid-cell"], [data-testid="stack-tile"]').length;
      let start = 0;
      let first = 0;
      let firstAsked = false;
      document.addEventListener("input", () => { start = performance.now(); }, { once: true, capture: true });
      const watcher = new MutationObserver(() => {
        if (start === 0 || box.dataset.query !== ${JSON.stringify(query)}) return;
        if (!firstAsked && tiles() > 0) {
          firstAsked = true;
          requestAnimationFrame(() => { first = performance.now() - start - ${PAUSE_MS}; });
        }
        if (firstAsked && box.dataset.searching === "false") {
          watcher.disconnect();
          requestAnimationFrame(() => {
            const end = performance.now() - start - ${PAUSE_MS};
            const atFrame = tiles();
            // The tiles once the screen has drawn what it draws after that frame too.
            setTimeout(() => resolve({ first, end, shown: Number(box.dataset.shown), atFrame, tiles: Math.max(atFrame, tiles()) }), 50);
          });
        }
      });
      watcher.observe(box, { attributes: true, attributeFilter: ["data-query", "data-searching", "data-shown"] });
    })`;
    type Shown = { first: number; end: number; shown: number; atFrame: number; tiles: number };
    const browserCard = page.getByTestId("card-browser");
    await browserCard.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 120_000 });
    // The first sync of the imported cards goes on for a while on the page's thread, and would
    // fall on some rounds of either side and not others: the rounds wait for a quiet page.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")!
        .value;
    for (let waited = 0; waited < 600; waited += 2) {
      const before = await busy();
      await page.waitForTimeout(2000);
      if ((await busy()) - before < 0.1) break;
    }
    await cdp.detach();
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("textbox", { name: "Search flashcards" });
    await field.waitFor();

    // The first search, which opens every card's texts.
    let timing = page.evaluate<Shown>(untilShown("k"));
    await field.press("k");
    const opening = await timing;
    await field.fill("");
    await browserCard.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 60_000 });

    const screen = new Map<string, number[]>(KEYS.map((k) => [k, []]));
    const floor = new Map<string, number[]>(KEYS.map((k) => [k, []]));
    const found = new Map<string, number>();
    /**
     * The tiles the screen had in the page at each query's end, with those it draws beyond the
     * viewport after that frame: the floor draws as many rows.
     */
    const tiles = new Map<string, number>();
    /** The tiles in the page at the frame that ended each query's figure. */
    const atFrame = new Map<string, number>();
    const screenRound = async () => {
      await field.fill("k");
      await browserCard.and(page.locator('[data-query="k"][data-searching="false"]')).waitFor();
      for (const key of KEYS) {
        timing = page.evaluate<Shown>(untilShown(key));
        await field.press(key.at(-1)!);
        const shown = await timing;
        screen.get(key)!.push(shown.end);
        found.set(key, shown.shown);
        tiles.set(key, shown.tiles);
        atFrame.set(key, shown.atFrame);
      }
    };
    const floorRound = async () => {
      // A plain field of the floor's own takes the same keystrokes.
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.id = "floor-field";
        input.style.cssText = "position:fixed;left:0;top:0;width:200px";
        document.body.append(input);
      });
      const floorField = page.locator("#floor-field");
      for (const key of KEYS) {
        const timing = page.evaluate(
          async ({ query, rows, pause }) => {
            const { floorTexts: texts, floorCards: cards } = window as unknown as {
              floorTexts: string[];
              floorCards: [string, string][];
            };
            // Where the screen's list stands, over it, as wide as the page.
            const list = document.createElement("div");
            list.style.cssText =
              "position:fixed;left:0;right:0;top:160px;bottom:0;overflow:hidden;background:#fff;font:14px sans-serif";
            document.body.append(list);
            // From the field's input event, through the same pause, as the screen's figure is
            // taken.
            const start = await new Promise<number>((resolve) =>
              document.addEventListener("input", () => resolve(performance.now()), {
                once: true,
                capture: true,
              }),
            );
            await new Promise((resolve) => setTimeout(resolve, pause));
            const drawn: number[] = [];
            let n = 0;
            for (let i = 0; i < texts.length; i++) {
              if (!texts[i]!.includes(query)) continue;
              n++;
              if (drawn.length < rows) drawn.push(i);
            }
            if (n === 0) throw new Error("The floor found nothing");
            list.replaceChildren(
              ...drawn.map((i) => {
                const row = document.createElement("div");
                row.style.cssText =
                  "height:208px;margin:12px 16px;border:1px solid #ccc;padding:16px";
                const [f, b] = cards[i]!;
                const top = document.createElement("div");
                top.textContent = f;
                const bottom = document.createElement("div");
                bottom.textContent = b;
                row.append(top, bottom);
                return row;
              }),
            );
            // Watched as the screen's list is: the change, then the next frame.
            const ms = await new Promise<number>((resolve) => {
              const watcher = new MutationObserver(() => {
                watcher.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - start - pause));
              });
              watcher.observe(list, { attributes: true, attributeFilter: ["data-found"] });
              list.dataset["found"] = String(n);
            });
            list.remove();
            return ms;
          },
          { query: key, rows: tiles.get(key) ?? 10, pause: PAUSE_MS },
        );
        await floorField.press(key.at(-1)!);
        floor.get(key)!.push(await timing);
      }
      await floorField.evaluate((input) => input.remove());
    };
    // The first round starts with the screen, so that the floor knows how many rows it draws.
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [screenRound, floorRound] : [floorRound, screenRound];
      for (const side of order) await side();
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `card browser of ${CARDS} cards, the first search: first results ${ms(opening.first)} and ` +
        `its end ${ms(opening.end)} after the query reached the list (${opening.shown} found)`,
    );
    for (const key of KEYS) {
      const s = median(screen.get(key)!);
      const f = median(floor.get(key)!);
      console.log(
        `  "${key}": ${ms(s)} to the whole result drawn (${found.get(key)} cards, ` +
          `${tiles.get(key)} tiles, ${atFrame.get(key)} of them at that frame), the floor ${ms(f)} (${(s / f).toFixed(2)}×; medians of ` +
          `${ROUNDS} alternating rounds)`,
      );
    }
    console.log(
      "  Both sides are timed from their field's input event plus the pause. The floor takes " +
        "the keystroke in a plain field, waits the same pause, scans the same " +
        "folded texts and draws as many plain rows with the found cards' texts as the screen " +
        "has tiles once it has drawn the rows beyond the viewport too, to the next " +
        "frame; it leaves out the kind, tag and state tests, the order, the state holder and " +
        "React with the kit's components. It scans all the texts at each keystroke, where the " +
        "screen looks only through what the query before found when the new one narrows it. " +
        "Both sides are watched alike: a change of the page, then the next frame.",
    );
  },
);

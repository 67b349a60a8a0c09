// One grammar check run after a single edit in a note of 2,000 blocks (the checked texts of the
// whole document cut afresh, one request for the changed block, the rest from the cache), beside
// a bare walk over the same document's blocks reading their texts, in the same run. The editor
// is a real TipTap editor on a jsdom page; the gateway answers at once with no mistake, so the
// figures are the client's own work. The two sides alternate over the rounds and the figures are
// medians. Prints figures only; never fails on time.
import { JSDOM } from "jsdom";
import { sized } from "./smoke";

const dom = new JSDOM("<!doctype html><html><body></body></html>", { pretendToBeVisual: true });
// The editor's view needs a page: jsdom's, put where the browser's would be.
const page = dom.window as unknown as Record<string, unknown>;
for (const name of ["document", "navigator", "Node", "HTMLElement", "getComputedStyle"]) {
  Object.defineProperty(globalThis, name, { value: page[name], configurable: true });
}
Object.defineProperty(globalThis, "window", { value: dom.window, configurable: true });

const { GrammarCheckController } =
  await import("@morvane/learn/domain/grammar/grammar_check_controller");
const { editorOf, para } = await import("@morvane/learn/domain/grammar/testing/grammar_editor");

const BLOCKS = sized(2_000, 100);
const ROUNDS = sized(15, 2);

const editor = editorOf(
  Array.from({ length: BLOCKS }, (_, i) => para(`Paragraph ${i} holds a sentence or two of text.`)),
);
let requests = 0;
const controller = new GrammarCheckController(
  editor,
  {
    check: async () => {
      requests++;
      return [];
    },
  },
  "en",
  { log: () => {} },
);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Types one letter at the end of the block at `index`. */
function edit(index: number): void {
  let end = 0;
  editor.state.doc.forEach((node, offset, i) => {
    if (i === index) end = offset + node.nodeSize - 1;
  });
  editor.view.dispatch(editor.state.tr.insertText("x", end));
}

/** The bare walk: every block's text, as a plain list. */
function walk(): number {
  let units = 0;
  editor.state.doc.forEach((node) => {
    units += node.textContent.length;
  });
  return units;
}

await controller.run();
const first = requests;
const runs: number[] = [];
const walks: number[] = [];
let sent = 0;
for (let round = 0; round < ROUNDS; round++) {
  edit((round * 37) % BLOCKS);
  const before = requests;
  const started = performance.now();
  await controller.run();
  runs.push(performance.now() - started);
  sent += requests - before;
  const walked = performance.now();
  walk();
  walks.push(performance.now() - walked);
}
controller.dispose();
editor.destroy();

console.log(`${BLOCKS} blocks; the first run sent ${first} requests`);
console.log(`check run after one edit: ${median(runs).toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`requests per run after one edit: ${(sent / ROUNDS).toFixed(1)}`);
console.log(`bare walk over the blocks: ${median(walks).toFixed(2)} ms`);

// @vitest-environment jsdom
import { codecOf } from "@morvane/editor";
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { GrammarCheckController } from "./grammar_check_controller";
import { GrammarRefused } from "./grammar_values";
import { editorOf, misspelt, para, ScriptedGrammarGateway } from "./testing/grammar_editor";

let editor: Editor;
let gateway: ScriptedGrammarGateway;
let controller: GrammarCheckController;

/**
 * Gives each test a fresh editor, gateway and controller, so the recorded requests start empty.
 */
function open(children: object[], language: string | undefined = "en") {
  editor = editorOf(children);
  gateway = new ScriptedGrammarGateway();
  controller = new GrammarCheckController(editor, gateway, language, { log: () => {} });
}

/** Types `text` at the end of the block at `index` (a top-level block). */
function typeInto(index: number, text: string) {
  let end = 0;
  editor.state.doc.forEach((node, offset, i) => {
    // `offset` is the position before the block and its size counts both boundary tokens, so one
    // less than its end lies just after the text. For "First" at offset 0 the size is 7 and the
    // text is inserted at 6.
    if (i === index) end = offset + node.nodeSize - 1;
  });
  editor.view.dispatch(editor.state.tr.insertText(text, end));
}

/**
 * Advancing by 0 ms lets pending promises go on, so a request is out before the test answers it,
 * without reaching the 1500 ms pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const texts = () => gateway.requests.map((r) => r.text);
/**
 * Reads each span back from the document, which checks the mapping from text offsets to editor
 * positions and not just the offsets.
 */
const spanTexts = () =>
  controller.spans.map((s) => {
    const range = controller.rangeOf(s)!;
    return editor.state.doc.textBetween(range.from, range.to);
  });

// The fake clock must be in place before a test opens its controller, so that the pause after an
// edit runs on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // One test has disposed its controller already, so a second dispose must do no harm.
  controller.dispose();
  editor.destroy();
  vi.useRealTimers();
});

describe("checking an editor", () => {
  it("checks the whole document on its first run and keeps only matches inside the text", async () => {
    // "abc " + three units of math + " defghijk": 16 units, the math masked at 4..7.
    open([para("abc ", ["x+y", { math: true }], " defghijk"), para()]);
    // Each match is an offset and a length in the 16 units. The first covers 0..3 and the third
    // 8..12; the others overlap the mask at 4..7, end at 17, or start before 0.
    gateway.auto = () => [
      misspelt(0, 3),
      misspelt(3, 5), // touches the math
      misspelt(8, 4),
      misspelt(12, 5), // reaches past the end
      misspelt(-1, 2),
    ];
    const told = vi.fn();
    controller.subscribe(told);
    await controller.run();
    // The math is sent as three spaces, which keeps the offsets after it in step with the
    // document. The empty second paragraph causes no request.
    expect(gateway.requests).toEqual([{ text: "abc     defghijk", language: "en" }]);
    expect(spanTexts()).toEqual(["abc", "defg"]);
    expect(controller.status).toBe("issues");
    expect(told).toHaveBeenCalledTimes(2); // checking, then the result
  });

  it("sends nothing for a document without text, and stays idle", async () => {
    open([para(), para("  ")]);
    await controller.run();
    expect(gateway.requests).toEqual([]);
    expect(controller.status).toBe("idle");
  });

  it("checks 1500 ms after the last edit, and only the blocks it has no answer for", async () => {
    open([para("Same text"), para("Same text"), para("Other")]);
    gateway.auto = (text) => (text === "Same text" ? [misspelt(0, 4)] : []);
    await controller.run();
    // Two blocks with equal text share one request, yet each gets its own span.
    expect(texts()).toEqual(["Same text", "Other"]);
    expect(controller.spans.map((s) => s.path)).toEqual([[0], [1]]);

    typeInto(2, " more");
    // An edit clears the spans of every block at once, including the two it did not touch.
    expect(controller.spans).toEqual([]);
    expect(controller.status).toBe("idle");
    await vi.advanceTimersByTimeAsync(1000);
    // This second edit restarts the pause: 1499 ms later, 2499 ms after the first edit, nothing
    // has been sent, and one more millisecond sends it.
    typeInto(2, "!");
    await vi.advanceTimersByTimeAsync(1499);
    expect(texts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts()).toEqual(["Same text", "Other", "Other more!"]);
    // The spans of the two unchanged blocks return from the kept answer, without a new request.
    expect(controller.spans).toHaveLength(2);
  });

  it("does nothing on a change of the selection alone", async () => {
    open([para("Some words here")]);
    gateway.auto = () => [misspelt(0, 4)];
    await controller.run();
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 3)));
    // Longer than the pause, so a check started by the selection change would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(texts()).toHaveLength(1);
    expect(controller.status).toBe("issues");
  });

  it("throws away the answer of a run that an edit overtook, and caches nothing of it", async () => {
    open([para("First")]);
    // Not awaited yet, because the run stays open until the gateway is given an answer.
    const run = controller.run();
    await settle();
    expect(controller.status).toBe("checking");
    typeInto(0, "!");
    // This answers "First" while the document already reads "First!", so its offsets belong to
    // text that is gone.
    gateway.answer([misspelt(0, 2)]);
    await run;
    expect(controller.spans).toEqual([]);
    expect(controller.status).toBe("idle");
    // The edit's own check runs after the pause and asks for the new text.
    gateway.auto = () => [];
    await vi.advanceTimersByTimeAsync(1500);
    expect(texts()).toEqual(["First", "First!"]);
    expect(controller.status).toBe("clean");
    // Even a clean result lasts just until the next edit.
    typeInto(0, "?");
    expect(controller.status).toBe("idle");
  });

  it("runs once more after the run under way when asked meanwhile", async () => {
    open([para("One")]);
    const first = controller.run();
    await settle();
    // Two calls during one run; the answer below is the single one given, so neither may leave a
    // request waiting.
    void controller.run();
    void controller.run();
    gateway.answer([]);
    await first;
    // The cached text is not asked for again.
    expect(texts()).toEqual(["One"]);
    expect(controller.status).toBe("clean");
  });

  it("checks at once when the editor loses the focus, and the timer does not fire after", async () => {
    open([para("Text")]);
    gateway.auto = () => [];
    editor.view.dom.dispatchEvent(new FocusEvent("focus"));
    typeInto(0, "s");
    editor.view.dom.dispatchEvent(new FocusEvent("blur"));
    // No time passes here, so the request comes from the blur and not from the timer.
    await settle();
    expect(texts()).toEqual(["Texts"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(texts()).toEqual(["Texts"]);
  });

  it("goes on with the other blocks after a failure, and asks for the failed text again", async () => {
    open([para("Fails"), para("Fine teh")]);
    // An error returned by `auto` stands for a refused request; the second block is still asked
    // for.
    gateway.auto = (text) => (text === "Fails" ? new GrammarRefused("tooLong") : []);
    await controller.run();
    expect(controller.status).toBe("failed");
    gateway.auto = () => [];
    await controller.run();
    // The answer for "Fine teh" was kept and the failure was not, so the second run asks for
    // "Fails" alone.
    expect(texts()).toEqual(["Fails", "Fine teh", "Fails"]);
    expect(controller.status).toBe("clean");
  });

  it("stops for good when the instance does not check the language", async () => {
    open([para("One"), para("Two"), para("Three")]);
    gateway.auto = (text) => (text === "One" ? new GrammarRefused("unknownLanguage") : []);
    await controller.run();
    // The texts of this run are all requested despite the refusal; the stop shows afterwards, when
    // neither an edit nor a direct run sends anything.
    expect(texts()).toEqual(["One", "Two", "Three"]);
    expect(controller.status).toBe("failed");
    typeInto(1, "!");
    await vi.advanceTimersByTimeAsync(3000);
    await controller.run();
    expect(texts()).toHaveLength(3);
  });

  it("ignores answers that arrive after it was disposed", async () => {
    open([para("Late")]);
    const told = vi.fn();
    const run = controller.run();
    await settle();
    // Subscribing after the run has begun keeps its "checking" notice out of the count, so any
    // call would come from the late answer.
    controller.subscribe(told);
    controller.dispose();
    gateway.answer([misspelt(0, 4)]);
    await run;
    expect(told).not.toHaveBeenCalled();
    expect(controller.spans).toEqual([]);
  });
});

describe("applying a replacement", () => {
  it("replaces exactly the span with the formatting there, and the block is checked again", async () => {
    open([para("Say ", ["teh", { bold: true }], " word"), para("Keep")]);
    // Offset 4 and length 3 mark "teh" in "Say teh word"; other texts, the corrected one included
    // until `auto` changes, are judged by how they start.
    gateway.auto = (text) => (text.startsWith("Say") ? [misspelt(4, 3, "the")] : []);
    await controller.run();
    await controller.applyReplacement(controller.spans[0]!, "the");
    const stored = codecOf(editor.schema).toDocument(editor.state.doc);
    expect(JSON.stringify(stored)).toContain(
      '{"insert":"Say "},{"insert":"the","attributes":{"bold":true}},{"insert":" word"}',
    );
    // The paragraph's opening token takes one position and "Say the" seven, so the cursor stands
    // right after the new word.
    expect(editor.state.selection.from).toBe(1 + 7);
    expect(controller.spans).toEqual([]);
    gateway.auto = () => [];
    await vi.advanceTimersByTimeAsync(1500);
    // The replacement counts as an edit: after the pause its block is sent with the new text,
    // while "Keep" is not asked for again.
    expect(texts()).toEqual(["Say teh word", "Keep", "Say the word"]);
  });
});

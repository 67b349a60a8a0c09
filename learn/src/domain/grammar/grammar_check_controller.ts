import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { codecOf } from "@morvane/editor";
import type { Editor } from "@tiptap/core";
import { TextSelection, type Transaction } from "@tiptap/pm/state";
import type { GrammarGateway } from "./grammar_gateway";
import { BlockPositions, grammarSegmentsOf } from "./grammar_segments";
import {
  GrammarRefused,
  touchesMask,
  type GrammarCheckStatus,
  type GrammarMatch,
  type GrammarSpan,
} from "./grammar_values";

/** The pause after the last edit before the changed blocks are checked. */
export const GRAMMAR_DEBOUNCE_MS = 1500;

/**
 * Checks one editor: after a pause in writing (or when the editor loses the focus) it sends the
 * blocks whose text it has no answer for, one request at a time in document order, and publishes
 * the mistakes as spans of the document. Every edit clears the spans and throws away the answers
 * of a run still under way; answers are kept per exact text, for the texts of the last run.
 */
export class GrammarCheckController {
  readonly #editor: Editor;
  readonly #gateway: GrammarGateway;
  readonly #language: string | undefined;
  readonly #debounceMs: number;
  readonly #log: LogFunction;
  readonly #listeners = new Set<() => void>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  #focused: boolean;
  #disposed = false;
  #unsupported = false;
  #cache = new Map<string, readonly GrammarMatch[]>();
  #running = false;
  #again = false;
  #spans: readonly GrammarSpan[] = [];
  #status: GrammarCheckStatus = "idle";

  constructor(
    editor: Editor,
    gateway: GrammarGateway,
    language: string | undefined,
    options: { readonly debounceMs?: number; readonly log?: LogFunction } = {},
  ) {
    this.#editor = editor;
    this.#gateway = gateway;
    this.#language = language;
    this.#debounceMs = options.debounceMs ?? GRAMMAR_DEBOUNCE_MS;
    this.#log = options.log ?? diagnosticLog;
    this.#focused = editor.isFocused;
    editor.on("transaction", this.#onTransaction);
    editor.on("focus", this.#onFocus);
    editor.on("blur", this.#onBlur);
  }

  /** The mistakes shown now. */
  get spans(): readonly GrammarSpan[] {
    return this.#spans;
  }

  get status(): GrammarCheckStatus {
    return this.#status;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Calls `listener` after every change of the spans or the status. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The editor positions a span covers now; none when its block is gone. */
  rangeOf(span: GrammarSpan): { from: number; to: number } | undefined {
    const positions = new BlockPositions(this.#editor.state.doc, codecOf(this.#editor.schema));
    const from = positions.positionOf(span.path, Math.min(span.start, span.end));
    const to = positions.positionOf(span.path, Math.max(span.start, span.end));
    return from === undefined || to === undefined ? undefined : { from, to };
  }

  /** Checks now, or once more right after the run under way. */
  async run(): Promise<void> {
    if (this.#disposed || this.#unsupported) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = true;
    try {
      await this.#check();
      while (this.#again && !this.#disposed && !this.#unsupported) {
        this.#again = false;
        await this.#check();
      }
    } finally {
      this.#running = false;
      this.#again = false;
    }
  }

  /**
   * Replaces the span's text by `replacement` in one transaction, with the formatting the editor
   * gives text typed at its start; the caret stands after it. An ordinary edit: the spans go and
   * the block is checked again after the pause.
   */
  async applyReplacement(span: GrammarSpan, replacement: string): Promise<void> {
    if (this.#disposed || this.#editor.isDestroyed) return;
    const range = this.rangeOf(span);
    if (range === undefined) return;
    const tr = this.#editor.state.tr.insertText(replacement, range.from, range.to);
    tr.setSelection(TextSelection.create(tr.doc, range.from + replacement.length));
    this.#editor.view.dispatch(tr);
    return Promise.resolve();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#editor.off("transaction", this.#onTransaction);
    this.#editor.off("focus", this.#onFocus);
    this.#editor.off("blur", this.#onBlur);
    this.#listeners.clear();
  }

  readonly #onTransaction = ({ transaction }: { transaction: Transaction }) => {
    if (this.#disposed || !transaction.docChanged) return;
    this.#generation++;
    if (this.#spans.length > 0 || this.#status !== "idle") {
      this.#spans = [];
      this.#status = "idle";
      this.#notify();
    }
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.run();
    }, this.#debounceMs);
  };

  readonly #onFocus = () => {
    this.#focused = true;
  };

  readonly #onBlur = () => {
    const was = this.#focused;
    this.#focused = false;
    if (!was || this.#disposed) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    void this.run();
  };

  async #check(): Promise<void> {
    const generation = this.#generation;
    const editor = this.#editor;
    if (editor.isDestroyed) return;
    const segments = grammarSegmentsOf(codecOf(editor.schema).toDocument(editor.state.doc));
    if (segments.length > 0 && this.#status !== "checking") {
      this.#status = "checking";
      this.#notify();
    }
    const spans: GrammarSpan[] = [];
    const found = new Map<string, readonly GrammarMatch[]>();
    let failed = false;
    for (const segment of segments) {
      let matches = found.get(segment.text) ?? this.#cache.get(segment.text);
      if (matches === undefined) {
        try {
          matches = await this.#gateway.check(segment.text, this.#language);
        } catch (error) {
          if (this.#disposed || this.#generation !== generation) return;
          if (error instanceof GrammarRefused) {
            if (error.reason === "unknownLanguage") this.#unsupported = true;
            this.#log(`Checking a block was refused: ${error.reason}`, { name: "Grammar" });
          } else {
            // The failure's kind only: what the instance said may quote the text.
            const kind = error instanceof Error ? error.name : typeof error;
            this.#log(`Checking a block failed: ${kind}`, { name: "Grammar" });
          }
          failed = true;
          continue;
        }
        if (this.#disposed || this.#generation !== generation) return;
      }
      found.set(segment.text, matches);
      const length = segment.text.length;
      for (const match of matches) {
        const end = match.offset + match.length;
        if (match.offset < 0 || end > length || touchesMask(segment, match.offset, end)) continue;
        spans.push({ path: segment.path, start: match.offset, end, match });
      }
    }
    if (this.#disposed || this.#generation !== generation) return;
    this.#cache = found;
    this.#spans = spans;
    this.#status =
      segments.length === 0 ? "idle" : spans.length > 0 ? "issues" : failed ? "failed" : "clean";
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

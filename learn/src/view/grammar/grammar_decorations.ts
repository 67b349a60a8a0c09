import type { Editor } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { GrammarSpan } from "../../domain/grammar/grammar_values";

/** A decorated mistake: the span and its editor range. */
export interface PlacedSpan {
  readonly span: GrammarSpan;
  readonly from: number;
  readonly to: number;
}

/** The class of every underlined mistake. */
export const MISTAKE_CLASS = "mz-grammar-mistake";

/**
 * The wave under a mistake: a stroke of 1.5 in the error colour, one point per pixel of
 * y = baseline + 1.6 · sin(2π · x / 6), the baseline 1.6 above the bottom, as a background that
 * repeats along the text; with the decoration's box cloned on each line, every line of a wrapped
 * mistake gets a wave of its own, and the wave moves with the text.
 */
export function waveStyle(color: string): string {
  const points: string[] = [];
  for (let x = 0; x <= 6; x++) {
    points.push(`${x},${(2.4 + 1.6 * Math.sin((2 * Math.PI * x) / 6)).toFixed(3)}`);
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4" viewBox="0 0 6 4">` +
    `<polyline points="${points.join(" ")}" fill="none" stroke="${color}" ` +
    `stroke-width="1.5" stroke-linecap="round"/></svg>`;
  return [
    `background-image: url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
    "background-repeat: repeat-x",
    "background-position: left bottom",
    "background-size: 6px 4px",
    "-webkit-box-decoration-break: clone",
    "box-decoration-break: clone",
  ].join("; ");
}

interface Underlines {
  readonly placed: readonly PlacedSpan[];
  readonly decorations: DecorationSet;
}

/**
 * Underlines the placed mistakes of one editor and tells of a click inside one; the click is
 * left to the editor as well, so the caret and selections work as before.
 */
export class GrammarDecorations {
  readonly #key = new PluginKey<Underlines>(`grammar-${Math.random().toString(36).slice(2)}`);
  readonly #editor: Editor;
  #style: string;
  #placed: readonly PlacedSpan[] = [];

  constructor(
    editor: Editor,
    color: string,
    onClick: (placed: PlacedSpan, event: MouseEvent) => void,
  ) {
    this.#editor = editor;
    this.#style = waveStyle(color);
    const key = this.#key;
    editor.registerPlugin(
      new Plugin<Underlines>({
        key,
        state: {
          init: () => ({ placed: [], decorations: DecorationSet.empty }),
          apply: (tr, value, _old, state) => {
            const next = tr.getMeta(key) as readonly PlacedSpan[] | undefined;
            if (next !== undefined) {
              const decorations = DecorationSet.create(
                state.doc,
                next.map((p) =>
                  Decoration.inline(p.from, p.to, { class: MISTAKE_CLASS, style: this.#style }),
                ),
              );
              return { placed: next, decorations };
            }
            // Every edit clears the mistakes; until then nothing moves.
            return tr.docChanged ? { placed: [], decorations: DecorationSet.empty } : value;
          },
        },
        props: {
          decorations: (state) => key.getState(state)?.decorations,
          handleClick: (view, pos, event) => {
            const placed = key.getState(view.state)?.placed ?? [];
            const hit = placed.find((p) => p.from <= pos && pos <= p.to);
            if (hit !== undefined && event.button === 0) onClick(hit, event);
            return false;
          },
        },
      }),
    );
  }

  /** Underlines these mistakes in place of the earlier ones. */
  show(placed: readonly PlacedSpan[], color: string): void {
    const style = waveStyle(color);
    if (style === this.#style && same(placed, this.#placed)) return;
    this.#style = style;
    this.#placed = placed;
    const editor = this.#editor;
    if (editor.isDestroyed) return;
    editor.view.dispatch(editor.state.tr.setMeta(this.#key, placed).setMeta("addToHistory", false));
  }

  dispose(): void {
    if (!this.#editor.isDestroyed) this.#editor.unregisterPlugin(this.#key);
  }
}

function same(a: readonly PlacedSpan[], b: readonly PlacedSpan[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.span === b[i]!.span && p.from === b[i]!.from && p.to === b[i]!.to)
  );
}

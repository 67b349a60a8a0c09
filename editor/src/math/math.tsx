/*
 * Lays out LaTeX formulas and lets the user write them, as a block of their own or as a run within
 * a line. MathView does the drawing with KaTeX, which is loaded on demand and shared through
 * module-level variables. Writing goes through editFormula, which opens the formula screen as a
 * dialog and resolves to the saved text or undefined. The block, the insert-menu entry and the
 * inline action await that result, and they change the document's formula only when a text came
 * back.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, NearLimitCounter, useCloseSheet, useSheets, type Sheets } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import { toggleMark } from "@tiptap/pm/commands";
import { TextSelection } from "@tiptap/pm/state";
import {
  Fragment,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import {
  useMorvaneEditorLocalizations,
  type MorvaneEditorLocalizations,
} from "../l10n/morvane_editor_localizations";
import { BlockNotice } from "../editor/block_notice";
import type { EditorContext, FormatAction, InsertableBlock } from "../editor/blocks";
import { AtomicBlockBuilder, type AtomicContentProps } from "../editor/builders";
import type { PlainJsonObject } from "../content/editor_document";
import { hasStyle } from "../editor/format";
import { insertBlock } from "../editor/insert_block";
import type { SpanBuilder } from "../editor/spans";
import { insertSnippet, katexCompatible, snippetGroups, type Snippet } from "./latex";

/**
 * A type alone, so naming the module here does not load it.
 */
type Katex = typeof import("katex").default;

// The math layout is fetched with the first formula shown, with its style sheet.
let katexLoad: Promise<Katex> | undefined;
/**
 * Kept beside the promise so that a view mounted after the load has the layout in its first render
 * and skips the placeholder.
 */
let katexLoaded: Katex | undefined;

/**
 * Storing the promise with `??=` lets views that mount together share one load. The result waits
 * for the style sheet as well, so formulas do not appear before their styles; a sheet that fails
 * to load is tolerated, whereas a failing module rejects the promise.
 */
function loadKatex(): Promise<Katex> {
  return (katexLoad ??= Promise.all([
    import("katex"),
    import("katex/dist/katex.min.css").catch(() => undefined),
  ]).then(([module]) => (katexLoaded = module.default)));
}

/** The math layout once it is loaded. */
function useKatex(): Katex | undefined {
  const [katex, setKatex] = useState(katexLoaded);
  // Runs again when `katex` changes, and then returns at once because the layout is there.
  useEffect(() => {
    if (katex) return undefined;
    let current = true;
    // React calls a function given to a state setter to work out the next state, so the module is
    // returned from one instead of being passed itself. The `current` flag is cleared on unmount,
    // which keeps a late load from setting state on a view that is gone.
    void loadKatex().then((loaded) => current && setKatex(() => loaded));
    return () => {
      current = false;
    };
  }, [katex]);
  return katex;
}

/** The layout of a formula as HTML, or none when the layout cannot parse it. */
function layOutFormula(katex: Katex, latex: string, display: boolean): string | undefined {
  // With throwOnError on, KaTeX throws on source it cannot parse, and the catch turns that into
  // undefined. The rewriting by katexCompatible happens here, at layout time, so the stored source
  // stays as it was written.
  try {
    return katex.renderToString(katexCompatible(latex), {
      displayMode: display,
      throwOnError: true,
      // Formulas come from other authors: no commands that reach outside the formula.
      trust: false,
      strict: "ignore",
      output: "htmlAndMathml",
    });
  } catch {
    return undefined;
  }
}

export interface MathViewProps {
  /** The LaTeX source as stored. */
  readonly formula: string;
  /** Display style (centred, scrolling sideways) when true, else text style in the line. */
  readonly display: boolean;
  /**
   * When left out, the size is inherited from the surrounding element.
   */
  readonly fontSize?: CSSProperties["fontSize"];
}

/**
 * One formula laid out; a formula the layout cannot parse shows its stored source in monospace,
 * in the error colour.
 */
export function MathView({ formula, display, fontSize }: MathViewProps) {
  const theme = useTheme();
  const katex = useKatex();
  // Has three outcomes that the branches below tell apart: null while KaTeX is loading, undefined
  // for a formula it refused, and otherwise the HTML. The memo keeps renders with another cause,
  // such as a new theme, from laying the formula out again.
  const html = useMemo(
    () => (katex ? layOutFormula(katex, formula, display) : null),
    [katex, formula, display],
  );
  // An empty element holds the place, so the raw source does not flash up before the layout
  // arrives.
  if (html === null) return <span className="mz-math-loading" style={{ fontSize }} />;
  // Compared with undefined exactly, since an empty HTML string would also be falsy. The source
  // goes in as a text child, which React escapes, and pre-wrap keeps its line breaks.
  if (html === undefined) {
    return (
      <span
        className="mz-math-error"
        style={{
          fontFamily: "monospace",
          color: theme.scheme.error,
          fontSize,
          whiteSpace: "pre-wrap",
        }}
      >
        {formula}
      </span>
    );
  }
  // Colour and size are set on the wrapper because the HTML inside inherits them.
  const style: CSSProperties = { color: theme.scheme.onSurface, fontSize };
  // A span lets the formula sit inside a paragraph or a button; the display form below is a div,
  // which can scroll sideways when the formula is wider than its container.
  if (!display) {
    return (
      <span
        className="mz-math"
        style={{ ...style, verticalAlign: "middle" }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    );
  }
  return (
    <div
      className="mz-math mz-math-display"
      style={{ ...style, overflowX: "auto", textAlign: "center" }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * Draws a button for each snippet, with the snippet's own label laid out as its face, and a thin
 * divider before each group but the first. It keeps no state and passes the clicked snippet to
 * onInsert. Preventing the default on mouse down leaves the focus in the LaTeX field; without
 * that, the click would take the focus away, and the snippet would land at the end of the text
 * instead of at the caret.
 */
function SnippetBar({ onInsert }: { readonly onInsert: (snippet: Snippet) => void }) {
  const theme = useTheme();
  return (
    <div
      className="mz-snippet-bar"
      style={{
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        padding: 4,
        paddingBottom: "max(4px, env(safe-area-inset-bottom))",
        flex: "none",
      }}
    >
      {snippetGroups.map((group, g) => (
        <Fragment key={g}>
          {g > 0 && (
            <div
              style={{
                width: 1,
                height: 24,
                background: theme.scheme.outlineVariant,
                margin: "0 4px",
                flex: "none",
              }}
            />
          )}
          {group.map((snippet) => (
            <Tooltip key={snippet.label} title={snippet.label}>
              <Button
                aria-label={snippet.label}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onInsert(snippet)}
                sx={{ minWidth: 0, flex: "none", color: theme.scheme.onSurface }}
              >
                <MathView formula={snippet.label} display={false} />
              </Button>
            </Tooltip>
          ))}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Holds the draft in its own state, starting from the given formula, and hands it back through
 * `close`: the text on Save or on Ctrl or Cmd with Enter, undefined on the back button. Preview,
 * text field and snippet bar work on this draft, so the document stays untouched until the caller
 * receives the result.
 */
function FormulaScreen({
  formula,
  title,
  texts,
}: {
  readonly formula: string;
  readonly title: string;
  readonly texts: MorvaneEditorLocalizations;
}) {
  const theme = useTheme();
  const close = useCloseSheet<string | undefined>();
  const [text, setText] = useState(formula);
  // The textarea itself, needed because the caret lives in the DOM and not in the React state.
  const field = useRef<HTMLTextAreaElement>(null);
  // Reads the selection from the textarea, lets insertSnippet work out the new text and caret, and
  // applies them in two steps: the text as state at once, the caret in the next frame.
  const insert = (snippet: Snippet) => {
    const input = field.current;
    // When the focus is elsewhere, -1 marks the selection as missing and insertSnippet appends:
    // "a" with the square root becomes "a\sqrt{}" with the caret at 7, between the braces.
    const hasCaret = input !== null && document.activeElement === input;
    const next = insertSnippet(
      {
        text,
        start: hasCaret ? input.selectionStart : -1,
        end: hasCaret ? input.selectionEnd : -1,
      },
      snippet,
    );
    setText(next.text);
    // The new offsets count in the new text, so the caret has to wait until React has written that
    // text into the textarea. Set right away, it would be placed in the old text.
    requestAnimationFrame(() => {
      const at = field.current;
      // The screen may have closed before the frame runs.
      if (!at) return;
      at.focus();
      at.setSelectionRange(next.start, next.end);
    });
  };
  return (
    <div
      role="document"
      aria-label={title}
      className="mz-formula-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "min(720px, calc(100vw - 32px))",
        height: "calc(100dvh - 48px)",
        background: theme.scheme.surface,
      }}
      onKeyDown={(event) => {
        // Enter alone stays a line break in the multiline field. The handler sits on the outermost
        // element, so the chord works wherever the focus is on the screen, and preventDefault
        // keeps it from also pressing a focused button.
        if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          close(text);
        }
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 64, padding: "0 4px" }}>
        <IconButton aria-label={texts.cancel} onClick={() => close(undefined)}>
          <Icon icon={Icons.arrowLeft} size={24} />
        </IconButton>
        <div style={{ ...theme.textTheme.titleLarge, flex: 1, minWidth: 0, paddingLeft: 8 }}>
          {title}
        </div>
        <div style={{ padding: "0 8px" }}>
          <Button variant="contained" disableElevation onClick={() => close(text)}>
            {texts.save}
          </Button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
        <div style={{ maxWidth: 720, margin: "0 auto" }}>
          <div style={{ ...theme.textTheme.titleSmall }}>{texts.formulaPreview}</div>
          <div style={{ height: 8 }} />
          <div
            className="mz-formula-preview"
            style={{
              minHeight: 64,
              padding: 12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: theme.scheme.surfaceContainerHighest,
              borderRadius: 8,
              boxSizing: "border-box",
            }}
          >
            {text.trim() === "" ? (
              <span style={{ color: theme.scheme.onSurfaceVariant }}>{texts.formulaShowsHere}</span>
            ) : (
              <div style={{ maxWidth: "100%" }}>
                <MathView formula={text} display />
              </div>
            )}
          </div>
          <div style={{ height: 16 }} />
          <TextField
            inputRef={field}
            label={texts.formulaLatex}
            placeholder={texts.formulaLatexHint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            autoFocus
            fullWidth
            multiline
            minRows={3}
            slotProps={{
              htmlInput: {
                maxLength: 5000,
                spellCheck: false,
                style: { fontFamily: "monospace" },
              },
            }}
            helperText={
              <>
                {texts.formulaLatexHelp} <NearLimitCounter current={text.length} max={5000} />
              </>
            }
          />
        </div>
      </div>
      <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
      <SnippetBar onInsert={insert} />
    </div>
  );
}

/**
 * Writes a formula on a screen of its own; the result is the field's text when the learner saved,
 * undefined when the screen was closed any other way.
 */
export function editFormula(
  sheets: Sheets,
  texts: MorvaneEditorLocalizations,
  formula: string,
  title: string,
): Promise<string | undefined> {
  // The value given to `close` becomes the promise's result. An empty string therefore means that
  // an empty field was saved, which callers must keep apart from undefined.
  return sheets.showDialog<string>(() => (
    <FormulaScreen formula={formula} title={title} texts={texts} />
  ));
}

function MathBlock({ data, editing, setData }: AtomicContentProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const sheets = useSheets();
  // The data is loosely typed JSON: a missing formula or one that is not a string counts as empty
  // and shows the notice.
  const formula = typeof data["formula"] === "string" ? data["formula"] : "";
  const face: ReactNode =
    formula.trim() === "" ? (
      <BlockNotice icon={Icons.sigma} text={(t) => t.formulaEmpty} />
    ) : (
      <div style={{ padding: "8px 0" }}>
        <MathView formula={formula} display />
      </div>
    );
  // The read-only view gets the bare face, without button role, tooltip or key handling.
  if (!editing) return face;
  const edit = async () => {
    const result = await editFormula(sheets, texts, formula, texts.formula);
    // Tests for undefined and not for an empty text: saving an emptied field clears the formula
    // and brings the notice back, while cancelling leaves the data alone.
    if (result !== undefined) setData({ formula: result });
  };
  return (
    <Tooltip title={texts.formulaEdit}>
      <div
        role="button"
        tabIndex={0}
        aria-label={texts.formulaEdit}
        className="mz-math-edit"
        onClick={() => void edit()}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand; preventDefault stops Space from scrolling the page.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            void edit();
          }
        }}
        style={{
          cursor: "pointer",
          borderRadius: 8,
          background: theme.scheme.surfaceContainerLow,
          padding: "0 12px",
        }}
      >
        {face}
      </div>
    </Tooltip>
  );
}

/** The formula block: one display formula, written on the formula screen. */
export class MathBlockBuilder extends AtomicBlockBuilder {
  /**
   * Has to equal both the key in mathBlockBuilders and the type that mathBlock inserts.
   */
  readonly type = "math";

  /**
   * The LaTeX source stands for the block in plain text, with the same guard against other data as
   * in MathBlock.
   */
  override plainText(data: PlainJsonObject): string {
    return typeof data["formula"] === "string" ? data["formula"] : "";
  }

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.formulaRemove;
  }

  /**
   * Returns an element instead of doing the work here, because the hooks in MathBlock need a
   * component to run in.
   */
  content(props: AtomicContentProps): ReactNode {
    return <MathBlock {...props} />;
  }
}

export function mathBlockBuilders(): Map<string, AtomicBlockBuilder> {
  return new Map([["math", new MathBlockBuilder()]]);
}

/** The insert-menu entry of formulas: asks for the formula first; a blank one inserts nothing. */
export const mathBlock: InsertableBlock = {
  label: (c) => c.texts.formula,
  icon: Icons.sigma,
  group: "blocks",
  keywords: ["formula", "math", "equation", "latex", "tex"],
  insert: async (context, editor, selection) => {
    const formula = await editFormula(context.sheets, context.texts, "", context.texts.formula);
    // The trimming serves the test alone, and the formula is stored with its outer spaces. The
    // editor is checked after the wait because it can be destroyed while the dialog is open.
    if (formula === undefined || formula.trim() === "" || editor.isDestroyed) return;
    const mapped = selection?.map(editor.state.doc, editor.state.tr.mapping) ?? null;
    await insertBlock(editor, { type: "math", data: { formula } }, mapped);
  },
  formatBar: false,
};

/**
 * The inline formula action: at a caret asks for a formula and inserts it as a math run; on a
 * range marks it as math, or back as text when all of it is math already.
 */
export async function toggleInlineMath(context: EditorContext, editor: Editor): Promise<void> {
  // Read before the dialog opens, as the editor's selection can change during the wait.
  const remembered = editor.state.selection;
  if (!remembered.empty) {
    // A range needs no formula screen, because the selected text itself serves as the LaTeX
    // source. In a schema without the inline_math mark, nothing happens.
    const math = editor.schema.marks["inline_math"];
    if (math) toggleMark(math)(editor.state, editor.view.dispatch);
    return;
  }
  const formula = await editFormula(context.sheets, context.texts, "", context.texts.formulaInLine);
  // Checked after the wait and before the state or the view is touched.
  if (editor.isDestroyed) return;
  // ProseMirror accepts a selection only when it points into the transaction's own document, so
  // the remembered one is resolved in the present document before use.
  const restored = remembered.map(editor.state.doc, editor.state.tr.mapping);
  const $at = restored.$from;
  // Text can be inserted only inside a textblock. A cancelled or blank formula and a position
  // outside a textblock end alike: nothing is inserted and the selection is put back.
  if (formula === undefined || formula.trim() === "" || !$at.parent.isTextblock) {
    editor.view.dispatch(editor.state.tr.setSelection(restored));
    return;
  }
  // The formula goes in as ordinary text that carries the math mark, so its source can still be
  // edited in the line. The marks at the position are kept as well, so a formula within bold text
  // is bold too.
  const tr = editor.state.tr.insert(
    $at.pos,
    editor.schema.text(formula, [...$at.marks(), editor.schema.marks["inline_math"]!.create()]),
  );
  // Puts the caret right behind the formula: "x^2" inserted at position 5 leaves it at 8. It is
  // created from `tr.doc` because the selection must point into the document that already holds
  // the insertion.
  tr.setSelection(TextSelection.create(tr.doc, $at.pos + formula.length));
  editor.view.dispatch(tr);
}

/** The format bar's button for inline formulas. */
export const inlineMathFormatAction: FormatAction = {
  icon: Icons.sigma,
  label: (c) => c.texts.formulaInLine,
  isActive: (editor) => hasStyle(editor.state, "inline_math"),
  run: toggleInlineMath,
  refocus: true,
};

/**
 * Shows inline formulas of the read-only view laid out in the line; the editor shows their
 * source (its own style).
 */
export function withInlineMath(inner: SpanBuilder, editing: boolean): SpanBuilder {
  // Calls the inner builder first and replaces its span just for math runs of the read-only view.
  // A run is known by its `math` attribute being exactly true, whereas the editor's schema names
  // the mark inline_math. The run's text is the LaTeX source handed to MathView.
  return (node, index, run) => {
    const span = inner(node, index, run);
    if (editing || run.attributes?.["math"] !== true) return span;
    return {
      element: <MathView key={index} formula={run.insert} display={false} />,
      plain: false,
    };
  };
}

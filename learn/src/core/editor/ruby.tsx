import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import {
  textRuns,
  type EditorContext,
  type FormatAction,
  type SpanBuilder,
  type StoredNode,
  type TextRun,
} from "@morvane/editor";
import { NearLimitCounter, useCloseSheet, type Languages, Icons } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import type { EditorState } from "@tiptap/pm/state";
import { TextSelection } from "@tiptap/pm/state";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { appTextsOf, learnPartsOf } from "./learn_editor_parts";

/** Which words the reading action and its dialog use; never what is stored. */
export type RubyKind = "furigana" | "pinyin" | "any";

/** The kind of reading for the content languages: Japanese gives furigana, Chinese pinyin. */
export function rubyKindOf(languages: Languages): RubyKind {
  for (const tag of [languages.front, languages.back]) {
    if (tag === null || tag === undefined) continue;
    const primary = tag.split("-")[0]!.toLowerCase();
    if (primary === "ja") return "furigana";
    if (primary === "zh") return "pinyin";
  }
  return "any";
}

/** The reading action's name by kind. */
export function rubyButtonName(texts: AppLocalizations, kind: RubyKind): string {
  return kind === "furigana"
    ? texts.rubyFuriganaButton
    : kind === "pinyin"
      ? texts.rubyPinyinButton
      : texts.rubyAnyButton;
}

const readingOfMarks = (
  marks: readonly { type: { name: string }; attrs: Record<string, unknown> }[],
) => {
  const value = marks.find((mark) => mark.type.name === "ruby")?.attrs["ruby"];
  return typeof value === "string" && value !== "" ? value : undefined;
};

/**
 * The ruby group at a caret: the runs with one reading around it, as a range of the document.
 * A caret strictly inside a run with a reading takes its group; else the group ending at the
 * caret (so between two groups the one before); else the one starting there.
 */
export function rubyGroupAround(
  state: EditorState,
  pos: number,
): { from: number; to: number } | undefined {
  const $pos = state.doc.resolve(pos);
  const block = $pos.parent;
  if (!block.isTextblock) return undefined;
  const start = $pos.start();
  const caret = pos - start;
  const runs: { from: number; to: number; reading: string | undefined }[] = [];
  let offset = 0;
  block.forEach((child) => {
    runs.push({ from: offset, to: offset + child.nodeSize, reading: readingOfMarks(child.marks) });
    offset += child.nodeSize;
  });
  const withReading = runs.map((run, index) => ({ run, index })).filter(({ run }) => run.reading);
  const found =
    withReading.find(({ run }) => run.from < caret && caret < run.to) ??
    withReading.find(({ run }) => run.to === caret) ??
    withReading.find(({ run }) => run.from === caret);
  if (!found) return undefined;
  let first = found.index;
  let last = found.index;
  while (first > 0 && runs[first - 1]!.reading === found.run.reading) first--;
  while (last < runs.length - 1 && runs[last + 1]!.reading === found.run.reading) last++;
  return { from: start + runs[first]!.from, to: start + runs[last]!.to };
}

/** The reading of the first run overlapping the selection that has one; none across blocks. */
export function readingIn(state: EditorState): string | undefined {
  const { $from, $to, from, to, empty } = state.selection;
  if ($from.parent !== $to.parent || !$from.parent.isTextblock) return undefined;
  if (empty) return readingOfMarks(state.storedMarks ?? $from.marks());
  let found: string | undefined;
  state.doc.nodesBetween(from, to, (node) => {
    if (found === undefined && node.isText) found = readingOfMarks(node.marks);
  });
  return found;
}

/** Sets the reading on a range of the document, or removes it for an empty text. */
export function setReading(state: EditorState, from: number, to: number, reading: string) {
  const type = state.schema.marks["ruby"]!;
  const tr = state.tr.removeMark(from, to, type);
  const trimmed = reading.trim();
  if (trimmed !== "") tr.addMark(from, to, type.create({ ruby: trimmed }));
  return tr;
}

const DIALOG_WORDS = {
  furigana: (t: AppLocalizations) => [t.rubyFuriganaTitle, t.rubyFuriganaLabel, t.rubyFuriganaHint],
  pinyin: (t: AppLocalizations) => [t.rubyPinyinTitle, t.rubyPinyinLabel, t.rubyPinyinHint],
  any: (t: AppLocalizations) => [t.rubyAnyTitle, t.rubyAnyLabel, t.rubyAnyHint],
} as const;

function ReadingDialog({
  initial,
  kind,
  texts,
}: {
  readonly initial: string;
  readonly kind: RubyKind;
  readonly texts: AppLocalizations;
}) {
  const close = useCloseSheet<string | undefined>();
  const [reading, setReading] = useState(initial);
  const [title, label, hint] = DIALOG_WORDS[kind](texts);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent
        sx={{ minWidth: { xs: "min(296px, calc(100vw - 96px))", sm: 360 }, pt: "8px !important" }}
      >
        <TextField
          label={label}
          placeholder={hint}
          value={reading}
          onChange={(event) => setReading(event.target.value)}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { maxLength: 60, enterKeyHint: "done" } }}
          helperText={<NearLimitCounter current={reading.length} max={60} />}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              close(reading);
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        {initial !== "" && <Button onClick={() => close("")}>{texts.rubyRemove}</Button>}
        <Button onClick={() => close(undefined)}>{texts.blockCancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(reading)}>
          {texts.blockSave}
        </Button>
      </DialogActions>
    </>
  );
}

/** Edits the reading of the selection, or of the ruby group at the caret. */
export async function editRuby(context: EditorContext, editor: Editor): Promise<void> {
  let selection = editor.state.selection;
  if (selection.empty) {
    const group = rubyGroupAround(editor.state, selection.head);
    if (!group) return;
    selection = TextSelection.create(editor.state.doc, group.from, group.to);
    editor.view.dispatch(editor.state.tr.setSelection(selection));
  }
  hideHoverReading();
  const initial = readingIn(editor.state) ?? "";
  const kind = rubyKindOf(learnPartsOf(context)?.languages ?? { front: null, back: null });
  const texts = appTextsOf(context);
  const result = await context.sheets.showDialog<string>(() => (
    <ReadingDialog initial={initial} kind={kind} texts={texts} />
  ));
  if (editor.isDestroyed) return;
  const restored = selection.map(editor.state.doc, editor.state.tr.mapping);
  editor.view.dispatch(editor.state.tr.setSelection(restored));
  if (result === undefined) return;
  const { from, to } = editor.state.selection;
  editor.view.dispatch(setReading(editor.state, from, to, result));
}

/** The format bar's reading action, named after the content languages. */
export const rubyFormatAction: FormatAction = {
  icon: Icons.languages,
  label: (c) =>
    rubyButtonName(
      appTextsOf(c),
      rubyKindOf(learnPartsOf(c)?.languages ?? { front: null, back: null }),
    ),
  isActive: (editor) => readingIn(editor.state) !== undefined,
  run: editRuby,
  refocus: false,
};

// The floating reading of the editor: one tag in the whole application.
let tag: HTMLDivElement | undefined;

/** Removes the floating reading tag, if there is one. */
export function hideHoverReading(): void {
  tag?.remove();
  tag = undefined;
}

function showHoverReading(over: HTMLElement, reading: string, x: number, y: number): void {
  hideHoverReading();
  const style = getComputedStyle(over);
  const shown = document.createElement("div");
  shown.className = "mz-hover-reading";
  shown.textContent = reading;
  Object.assign(shown.style, {
    position: "fixed",
    left: `${x}px`,
    top: `${y - 12}px`,
    transform: "translate(-50%, -100%)",
    padding: "4px 8px",
    borderRadius: "4px",
    font: "12px/16px sans-serif",
    background: style.getPropertyValue("--mz-inverse-surface") || "#313033",
    color: style.getPropertyValue("--mz-inverse-on-surface") || "#f4eff4",
    pointerEvents: "none",
    zIndex: "2000",
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.append(shown);
  tag = shown;
}

let hoverInstalled = false;

/** Shows the reading of a ruby run of an editor while the pointer rests on it. */
function installHoverReadings(): void {
  if (hoverInstalled || typeof document === "undefined") return;
  hoverInstalled = true;
  document.addEventListener("pointerover", (event) => {
    const target = (event.target as Element | null)?.closest?.(".ProseMirror .mz-ruby");
    if (target instanceof HTMLElement && target.dataset["ruby"]) {
      showHoverReading(target, target.dataset["ruby"], event.clientX, event.clientY);
    }
  });
  document.addEventListener("pointerout", (event) => {
    const target = (event.target as Element | null)?.closest?.(".ProseMirror .mz-ruby");
    if (target && !target.contains(event.relatedTarget as Node | null)) hideHoverReading();
  });
}

export interface RubyTextProps {
  /** The text below, drawn. */
  readonly base: ReactNode;
  /** The base text as plain text, for the accessible label. */
  readonly plain: string;
  readonly ruby: string;
  /** True for readings that wait until hovered or long-pressed (rich content). */
  readonly waits: boolean;
}

/** A text with its reading above it, centred. */
export function RubyText({ base, plain, ruby, waits }: RubyTextProps) {
  const [over, setOver] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (press.current !== undefined) clearTimeout(press.current);
    press.current = undefined;
  };
  const visible = !waits || over || revealed;
  return (
    <ruby
      className="mz-ruby-text"
      role="text"
      aria-label={`${plain} (${ruby})`}
      style={{ rubyAlign: "center" } as CSSProperties}
      {...(waits
        ? {
            onPointerEnter: (event: React.PointerEvent) => {
              if (event.pointerType === "mouse") setOver(true);
            },
            onPointerLeave: () => {
              setOver(false);
              cancel();
            },
            onPointerDown: () => {
              cancel();
              press.current = setTimeout(() => setRevealed((r) => !r), 500);
            },
            onPointerUp: cancel,
            onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
          }
        : {})}
    >
      <span aria-hidden>{base}</span>
      <rt
        aria-hidden
        className="mz-ruby-reading"
        style={{
          fontSize: "0.5em",
          lineHeight: 1.1,
          fontWeight: 400,
          textDecoration: "none",
          opacity: visible ? 1 : 0,
          transition: "opacity 120ms",
        }}
      >
        {ruby}
      </rt>
    </ruby>
  );
}

const readingOf = (run: TextRun | undefined): string | undefined => {
  const value = run?.attributes?.["ruby"];
  return typeof value === "string" && value !== "" ? value : undefined;
};

/** A later run of a group: its bold, italic, underline and strikethrough only. */
function styledPart(run: TextRun, key: number): ReactNode {
  const a = run.attributes ?? {};
  const lines = [
    a["underline"] === true ? "underline" : "",
    a["strikethrough"] === true ? "line-through" : "",
  ]
    .filter((line) => line !== "")
    .join(" ");
  const style: CSSProperties = {
    ...(a["bold"] === true ? { fontWeight: 700 } : {}),
    ...(a["italic"] === true ? { fontStyle: "italic" } : {}),
    textDecoration: lines === "" ? "none" : lines,
  };
  return (
    <span key={key} style={style}>
      {run.insert}
    </span>
  );
}

/**
 * Draws readings: in the read-only view each ruby group (neighbouring runs with one reading)
 * once, with its reading above it waiting to be asked for; the editor underlines ruby runs and
 * shows the reading in a floating tag while the pointer rests on one.
 */
export function withRuby(inner: SpanBuilder, editing: boolean): SpanBuilder {
  if (editing) installHoverReadings();
  return (node: StoredNode, index: number, run: TextRun) => {
    const span = inner(node, index, run);
    const reading = readingOf(run);
    if (editing || reading === undefined || !span.plain) return span;
    const runs = textRuns(node) ?? [];
    if (index > 0 && readingOf(runs[index - 1]) === reading) return { element: null, plain: false };
    let end = index + 1;
    while (end < runs.length && readingOf(runs[end]) === reading) end++;
    const group = runs.slice(index, end);
    const base = [
      <span key={0}>{span.element}</span>,
      ...group.slice(1).map((part, i) => styledPart(part, i + 1)),
    ];
    return {
      element: (
        <RubyText
          key={index}
          base={base}
          plain={group.map((part) => part.insert).join("")}
          ruby={reading}
          waits
        />
      ),
      plain: false,
    };
  };
}

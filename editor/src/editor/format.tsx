/*
 * Reads and changes the inline marks, links and alignment at the editor's selection. The queries
 * work on an `EditorState` and mostly go through `selectionValue`, while the commands build one
 * transaction from the current state and dispatch it. Editing a link is the exception, as it waits
 * for a dialog in between: it remembers the selection first, restores it afterwards and only then
 * reads the state again for the change itself.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { NearLimitCounter, useCloseSheet, useRequiredFieldProps } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import { toggleMark } from "@tiptap/pm/commands";
import type { Node as PmNode } from "@tiptap/pm/model";
import { TextSelection, type EditorState, type Selection } from "@tiptap/pm/state";
import { useState } from "react";
import type { PlainJsonObject } from "../content/editor_document";
import type { MorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import type { EditorContext } from "./blocks";
import { unknownNodeName } from "./codec";
import { linkAddress } from "./links";

/**
 * The value of an inline attribute in the selection: only for a selection within one block, the
 * value on the first run that overlaps it and carries the attribute; a caret overlaps a run only
 * strictly inside it. For a caret, the styles chosen for the next typed text count too.
 */
export function selectionValue(state: EditorState, name: string): unknown {
  const type = state.schema.marks[name];
  // A name the schema does not define counts as not set instead of failing.
  if (!type) return undefined;
  const { $from, $to, empty } = state.selection;
  // Positions are compared by their parent node, so a range across two blocks has no value.
  // Neither has a selected block node, whose parent is not a text block.
  if ($from.parent !== $to.parent || !$from.parent.isTextblock) return undefined;
  const valueOf = (marks: readonly { type: unknown; attrs: Record<string, unknown> }[]) => {
    const mark = marks.find((m) => m.type === type);
    if (!mark) return undefined;
    // Only a link has a value worth returning; other marks answer `true`. `hasStyle` and `hasLink`
    // rely on this difference in type.
    return name === "href" ? mark.attrs["href"] : true;
  };
  // An empty list of stored marks still counts: it means the styles were switched off for the next
  // typed text, so the run around the caret must not be asked.
  if (empty && state.storedMarks) return valueOf(state.storedMarks);
  const from = $from.parentOffset;
  const to = $to.parentOffset;
  let start = 0;
  let found: unknown;
  $from.parent.forEach((child) => {
    const end = start + child.nodeSize;
    // Offsets count from the start of the block. With bold "ab" at 0–2 and plain "cd" at 2–4, a
    // caret at 2 lies strictly inside neither run and finds nothing. The range 1–3 overlaps both
    // and finds bold, while 2–4 only touches the bold run and does not.
    const overlaps = empty ? start < from && from < end : start < to && end > from;
    // The loop cannot stop early, so a value once found is kept and later runs cannot replace it.
    // A range that is only partly bold therefore reads as bold.
    if (found === undefined && overlaps) found = valueOf(child.marks);
    start = end;
  });
  return found;
}

export function hasStyle(state: EditorState, name: string): boolean {
  return selectionValue(state, name) === true;
}

/** True when the selection's text carries a link. */
export function hasLink(editor: Editor): boolean {
  return typeof selectionValue(editor.state, "href") === "string";
}

/** The blocks an alignment applies to: text blocks and blocks of data, not unknown ones. */
function alignable(state: EditorState): { node: PmNode; pos: number }[] {
  const { from, to } = state.selection;
  const nodes: { node: PmNode; pos: number }[] = [];
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.isTextblock || (node.isAtom && node.isBlock)) {
      nodes.push({ node, pos });
      // What lies inside a collected block is not visited; other nodes are entered, so text blocks
      // nested in them are found too.
      return false;
    }
    return true;
  });
  return nodes;
}

export function isAligned(state: EditorState, value: string): boolean {
  const nodes = alignable(state);
  // `every` is true for an empty list, which would show each alignment as active at once.
  if (nodes.length === 0) return false;
  return nodes.every(({ node }) => {
    // `align` leaves unknown blocks alone, so they count as left: a selection holding one never
    // reads as centred.
    if (node.type.name === unknownNodeName) return value === "left";
    const align = ((node.attrs["data"] as PlainJsonObject | null) ?? {})["align"];
    return (typeof align === "string" ? align : "left") === value;
  });
}

/** Sets the alignment of every block in the selection, in one transaction keeping the selection. */
export function align(editor: Editor, value: string): void {
  const { state } = editor;
  const tr = state.tr;
  for (const { node, pos } of alignable(state)) {
    if (node.type.name === unknownNodeName) continue;
    // Nodes are shared with earlier states, so the data is copied and not changed in place. The
    // other keys of the block are kept.
    const data = { ...((node.attrs["data"] as PlainJsonObject | null) ?? {}), align: value };
    // Setting an attribute changes no sizes, so the positions collected before the loop stay valid
    // for each later block.
    tr.setNodeAttribute(pos, "data", data);
  }
  // With nothing but unknown blocks selected there is no step, and no empty transaction is sent.
  if (tr.docChanged) editor.view.dispatch(tr);
}

/** Bold, italic or underline: for a range set on all of it unless all of it has the style. */
export function toggleStyle(editor: Editor, name: string): void {
  // A partly styled range already reads as active in `hasStyle`, yet the toggle extends the style
  // to the rest of it before a further toggle takes it off.
  const type = editor.schema.marks[name];
  if (type)
    toggleMark(type, null, { removeWhenPresent: false })(editor.state, editor.view.dispatch);
}

/** Superscript or subscript; a range never ends with both. */
export function toggleScript(editor: Editor, script: "superscript" | "subscript"): void {
  const { state } = editor;
  const type = state.schema.marks[script]!;
  const other = state.schema.marks[script === "superscript" ? "subscript" : "superscript"]!;
  const { from, to, empty } = state.selection;
  // A caret has no range to mark, so the toggle goes into the marks stored for the next typed
  // text.
  if (empty) {
    toggleMark(type)(state, editor.view.dispatch);
    return;
  }
  const current = hasStyle(state, script);
  // The other script goes first and in the same transaction, so no state with both is ever
  // dispatched. Mark steps move no text, which keeps `from` and `to` valid for the second step.
  const tr = state.tr.removeMark(from, to, other);
  if (current) tr.removeMark(from, to, type);
  else tr.addMark(from, to, type.create());
  editor.view.dispatch(tr);
}

/**
 * What the dialog hands back. An empty address asks for the link to be removed, `text` matters
 * only at a caret, and a cancelled dialog gives `undefined` in place of a result.
 */
export interface LinkResult {
  readonly address: string;
  readonly text: string;
}

function LinkDialog({
  initial,
  withText,
  texts,
}: {
  readonly initial: string;
  readonly withText: boolean;
  readonly texts: MorvaneEditorLocalizations;
}) {
  const close = useCloseSheet<LinkResult | undefined>();
  const [text, setText] = useState("");
  const [address, setAddress] = useState(initial);
  const required = useRequiredFieldProps(null, address.trim() === "");
  // Hands over both fields as typed; `editLink` trims the text and puts the address through
  // `linkAddress`.
  const save = () => close({ address, text });
  return (
    <>
      <DialogTitle>{texts.link}</DialogTitle>
      <DialogContent
        sx={{ minWidth: { xs: "min(296px, calc(100vw - 96px))", sm: 400 }, pt: "8px !important" }}
      >
        {withText && (
          <>
            <TextField
              label={texts.text}
              value={text}
              onChange={(event) => setText(event.target.value)}
              autoFocus
              fullWidth
              slotProps={{ htmlInput: { maxLength: 200, enterKeyHint: "next" } }}
              helperText={<NearLimitCounter current={text.length} max={200} />}
            />
            <div style={{ height: 12 }} />
          </>
        )}
        <TextField
          label={texts.address}
          placeholder={texts.addressHint}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          autoFocus={!withText}
          fullWidth
          type="url"
          required
          slotProps={{
            ...required.slotProps,
            htmlInput: { maxLength: 2000, inputMode: "url", enterKeyHint: "done" },
          }}
          sx={required.sx as object}
          helperText={
            <>
              {required.helperText}
              <NearLimitCounter current={address.length} max={2000} />
            </>
          }
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              save();
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        {initial !== "" && (
          <Button onClick={() => close({ address: "", text: "" })}>{texts.removeLink}</Button>
        )}
        <Button onClick={() => close(undefined)}>{texts.cancel}</Button>
        <Button variant="contained" disableElevation onClick={save}>
          {texts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a link and sets it: on a range, its address; at a caret, a new linked text. */
export async function editLink(context: EditorContext, editor: Editor): Promise<void> {
  // Taken before the dialog opens, as is the choice between caret and range, because the dialog's
  // fields take the focus from the editor.
  const remembered: Selection = editor.state.selection;
  const caret = remembered.empty;
  const initial = caret ? "" : ((selectionValue(editor.state, "href") as string | undefined) ?? "");
  const result = await context.sheets.showDialog<LinkResult>(() => (
    <LinkDialog initial={initial} withText={caret} texts={context.texts} />
  ));
  // The editor can be torn down while the dialog is open, and there is then nothing left to
  // dispatch to.
  if (editor.isDestroyed) return;
  // A transaction accepts only a selection resolved in its own document, so the remembered one is
  // resolved anew in the current document.
  const restored = remembered.map(editor.state.doc, editor.state.tr.mapping);
  editor.view.dispatch(editor.state.tr.setSelection(restored));
  editor.view.focus();
  // Cancelling ends here, after the selection and focus are back, so the user can go on typing.
  if (!result) return;
  const address = linkAddress(result.address);
  // Read again because the dispatch above replaced the state; a transaction built on the older one
  // would not apply.
  const state = editor.state;
  const href = state.schema.marks["href"]!;
  if (caret) {
    const text = result.text.trim();
    const $at = state.selection.$from;
    // New linked text needs a text block, a usable address and visible text; if one is missing,
    // nothing is inserted.
    if (!$at.parent.isTextblock || address === undefined || text === "") return;
    // The text takes on the marks at the caret, except for a link already there, which gives way
    // to the new one.
    const tr = state.tr.insert(
      $at.pos,
      state.schema.text(text, [
        ...$at.marks().filter((m) => m.type !== href),
        href.create({ href: address }),
      ]),
    );
    // Puts the caret right behind the new text: "docs" inserted at position 5 fills 5–9, so the
    // caret lands at 9.
    tr.setSelection(TextSelection.create(tr.doc, $at.pos + text.length));
    editor.view.dispatch(tr);
    return;
  }
  const { from, to } = state.selection;
  // Removing by mark type clears links of whatever address in the range before the new one is set.
  // An address that `linkAddress` turns into `undefined` leaves the range without a link.
  editor.view.dispatch(
    address === undefined
      ? state.tr.removeMark(from, to, href)
      : state.tr.removeMark(from, to, href).addMark(from, to, href.create({ href: address })),
  );
}

/** The link chord's handler: starts the link dialog, without waiting. */
export function linkShortcut(context: () => EditorContext): (editor: Editor) => boolean {
  return (editor) => {
    // Returning false leaves the key to other handlers; true, below, claims it at once while the
    // dialog is still open. The context is fetched per key press, so the dialog gets the current
    // one.
    if (!editor.isEditable || !editor.isFocused) return false;
    void editLink(context(), editor);
    return true;
  };
}

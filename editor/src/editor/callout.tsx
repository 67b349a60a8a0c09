/*
 * Defines the callout, a container block with a kind, an optional title and a folded flag in its
 * data, from its look to its editing. The list of kinds is the one source for labels, icons and
 * colours, and every stored kind is resolved through `calloutKindOf`, so unknown values show as a
 * note. The builder draws an editor header, whose menu writes changes through `setData`, and a
 * read-only box that folds by itself. The insert entry creates a callout with a line in it, and
 * `leaveCallout` takes the caret out again, working on the flat list of blocks and their depths.
 */
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type Theme } from "@mui/material/styles";
import {
  Icon,
  NearLimitCounter,
  themeExtrasOf,
  useCloseSheet,
  useSheets,
  Icons,
} from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { TextSelection } from "@tiptap/pm/state";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { PlainJson, PlainJsonObject } from "../content/editor_document";
import {
  useMorvaneEditorLocalizations,
  type MorvaneEditorLocalizations,
} from "../l10n/morvane_editor_localizations";
import type { CharacterShortcut, InsertableBlock } from "./blocks";
import {
  ContainerBlockBuilder,
  type ContainerHeaderProps,
  type ContainerViewProps,
} from "./builders";
import { insertBlock } from "./insert_block";
import { codecOf } from "./schema";

/** A kind of callout: its stored name, label, icon and colour. */
export interface CalloutKind {
  /**
   * Written to the document as `data.kind` and also used in the name of the CSS custom property.
   * Renaming one makes callouts already stored under the old name show as notes.
   */
  readonly name: string;
  readonly label: (texts: MorvaneEditorLocalizations) => string;
  readonly icon: number;
  /**
   * A function of the theme rather than a fixed colour, so that it follows the theme in use.
   */
  readonly color: (theme: Theme) => string;
}

/** The kinds of callout, in the order of the menu. */
export const calloutKinds: readonly CalloutKind[] = [
  { name: "note", label: (t) => t.calloutNote, icon: Icons.pin, color: (t) => t.scheme.primary },
  {
    name: "info",
    // In these entries `t` is the localized texts for `label`, but the theme for `color`.
    label: (t) => t.calloutInfo,
    icon: Icons.info,
    color: (t) => themeExtrasOf(t).info,
  },
  {
    name: "tip",
    label: (t) => t.calloutTip,
    icon: Icons.lightbulb,
    // A scheme without a tertiary colour gives the tip the secondary one, which is also the colour
    // of the question; the icons still tell them apart.
    color: (t) => t.scheme.tertiary ?? t.scheme.secondary,
  },
  {
    name: "success",
    label: (t) => t.calloutSuccess,
    icon: Icons.circleCheck,
    color: (t) => themeExtrasOf(t).success,
  },
  {
    name: "question",
    label: (t) => t.calloutQuestion,
    icon: Icons.circleHelp,
    color: (t) => t.scheme.secondary,
  },
  {
    name: "warning",
    label: (t) => t.calloutWarning,
    icon: Icons.triangleAlert,
    color: (t) => themeExtrasOf(t).warning,
  },
  {
    name: "danger",
    label: (t) => t.calloutDanger,
    icon: Icons.octagonAlert,
    color: (t) => t.scheme.error,
  },
  {
    name: "quote",
    label: (t) => t.calloutQuote,
    icon: Icons.quote,
    color: (t) => t.scheme.onSurfaceVariant ?? t.scheme.onSurface,
  },
];

/** The kind a stored value names; a note for any other value. */
export function calloutKindOf(value: PlainJson | undefined): CalloutKind {
  // The fallback is the first entry, so the note must stay first if the menu is reordered. The
  // result is the list's own object, which lets the menu compare kinds with `===`.
  return calloutKinds.find((kind) => kind.name === value) ?? calloutKinds[0]!;
}

/** The label of the kind a stored value names, in the language of `texts`. */
export function calloutKindName(texts: MorvaneEditorLocalizations, value: unknown): string {
  // Takes any value: 3, for example, becomes undefined here and ends as the note's label.
  return calloutKindOf(typeof value === "string" ? value : undefined).label(texts);
}

/** The custom property of a kind's colour, set on the editor's and the view's root. */
const colorVariable = (kind: CalloutKind) => `--mz-callout-${kind.name}`;

/** The colours of all kinds as custom properties, for the root of an editor or a view. */
export function calloutColors(theme: Theme): Record<string, string> {
  const colors: Record<string, string> = {};
  // One entry per kind, such as `--mz-callout-tip`. Boxes refer to these names and not to colours,
  // so a new theme needs only the root's properties set again.
  for (const kind of calloutKinds) colors[colorVariable(kind)] = kind.color(theme);
  return colors;
}

/**
 * The title shown, never an empty one: a title that is missing, not a string or only spaces gives
 * way to the label of the kind. With `{ kind: "tip", title: "  " }` the header reads as the tip's
 * label.
 */
const titleOf = (data: PlainJsonObject, texts: MorvaneEditorLocalizations): string => {
  const title = typeof data["title"] === "string" ? data["title"].trim() : "";
  return title === "" ? calloutKindOf(data["kind"]).label(texts) : title;
};

/**
 * The row of icon and title shared by the editor and the read-only view; they differ in what they
 * pass as `end`, the menu or the fold button. The title's `minWidth: 0` lets it shrink in the flex
 * row instead of pushing `end` aside.
 */
function CalloutHeader({ data, end }: { readonly data: PlainJsonObject; readonly end: ReactNode }) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const kind = calloutKindOf(data["kind"]);
  const color = kind.color(theme);
  return (
    <div className="mz-callout-header" style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <Icon icon={kind.icon} size={20} color={color} />
      <span
        className="mz-callout-title"
        style={{ ...theme.textTheme.titleSmall, fontWeight: 700, color, flex: 1, minWidth: 0 }}
      >
        {titleOf(data, texts)}
      </span>
      {end}
    </div>
  );
}

/**
 * Edits a draft of the title and hands it over only on closing. It closes with the text on save,
 * which may be empty, and with undefined on cancel; `editTitle` relies on that difference.
 */
function TitleDialog({
  title,
  kindLabel,
  texts,
}: {
  readonly title: string;
  /**
   * Serves as the placeholder, showing what the header will say if the field is left empty.
   */
  readonly kindLabel: string;
  readonly texts: MorvaneEditorLocalizations;
}) {
  const close = useCloseSheet<string | undefined>();
  // Only the starting value comes from `title`; later typing stays in this state and does not
  // touch the document.
  const [text, setText] = useState(title);
  return (
    <>
      <DialogTitle>{texts.calloutTitle}</DialogTitle>
      <DialogContent
        sx={{ minWidth: { xs: "min(296px, calc(100vw - 96px))", sm: 400 }, pt: "8px !important" }}
      >
        <TextField
          label={texts.calloutTitleField}
          placeholder={kindLabel}
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: "done" } }}
          helperText={
            <>
              {texts.calloutTitleHelp} <NearLimitCounter current={text.length} max={120} />
            </>
          }
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Keeps the browser from also acting on the Enter that closes the dialog.
              event.preventDefault();
              close(text);
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{texts.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(text)}>
          {texts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The options button of a callout and its menu. Each choice closes the menu and passes on just the
 * key it changes; since `setData` merges, a new kind leaves the title and the folded flag alone.
 */
function CalloutMenu({ data, setData, remove }: ContainerHeaderProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const sheets = useSheets();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const current = calloutKindOf(data["kind"]);
  // Only a real `true` counts, as in the read-only view. A stored "yes" shows as unchecked, and
  // choosing the item then stores `true`.
  const folded = data["folded"] === true;
  const editTitle = async () => {
    setOpen(false);
    // The stored title itself, not the label shown in its place, so that a callout without a title
    // opens an empty field and the label is not saved as a title by accident.
    const stored = typeof data["title"] === "string" ? data["title"] : "";
    const result = await sheets.showDialog<string>(() => (
      <TitleDialog title={stored} kindLabel={current.label(texts)} texts={texts} />
    ));
    // Undefined means cancelled and changes nothing. An empty result is saved as "", which is how
    // a title is cleared: `titleOf` then shows the kind's label again.
    if (result !== undefined) setData({ title: result.trim() });
  };
  // Preventing the default of `mousedown` keeps the focus, and with it the editor's caret, where
  // it is when the button is pressed.
  return (
    <>
      <Tooltip title={texts.calloutOptions}>
        <IconButton
          ref={button}
          size="small"
          aria-label={texts.calloutOptions}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setOpen((o) => !o)}
        >
          <Icon icon={Icons.ellipsis} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={button.current} open={open} onClose={() => setOpen(false)}>
        {calloutKinds.map((kind) => (
          <MenuItem
            key={kind.name}
            onClick={() => {
              setOpen(false);
              setData({ kind: kind.name });
            }}
          >
            <ListItemIcon>
              <Icon icon={kind.icon} size={20} color={kind.color(theme)} />
            </ListItemIcon>
            <ListItemText>{kind.label(texts)}</ListItemText>
            {kind === current && (
              <Icon icon={Icons.check} size={18} style={{ marginInlineStart: 16 }} />
            )}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => void editTitle()}>
          <ListItemIcon>
            <Icon icon={Icons.pencil} size={20} />
          </ListItemIcon>
          <ListItemText>{texts.calloutEditTitle}</ListItemText>
        </MenuItem>
        <MenuItem
          role="menuitemcheckbox"
          aria-checked={folded}
          onClick={() => {
            setOpen(false);
            // Writes `false` explicitly when unchecking, because a merge of changes does not take
            // the key away.
            setData({ folded: !folded });
          }}
        >
          <ListItemIcon>
            <Checkbox checked={folded} size="small" sx={{ p: 0 }} tabIndex={-1} />
          </ListItemIcon>
          <ListItemText>{texts.calloutFoldedAtFirst}</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // Closes the menu first, as removing the callout takes this header away with the
            // blocks inside.
            setOpen(false);
            remove();
          }}
        >
          <ListItemIcon>
            <Icon icon={Icons.trash2} size={20} color={theme.scheme.error} />
          </ListItemIcon>
          <ListItemText>{texts.calloutRemove}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The header row with the menu as its end, while editing only. An empty callout has no line to
 * click into, so it also offers a button that calls `writeInside`; once a block exists the button
 * goes.
 */
function EditorHeader(props: ContainerHeaderProps) {
  const texts = useMorvaneEditorLocalizations();
  return (
    <>
      <CalloutHeader data={props.data} end={props.editing ? <CalloutMenu {...props} /> : null} />
      {props.editing && props.empty && (
        <Button
          size="small"
          className="mz-callout-write-inside"
          onMouseDown={(event) => event.preventDefault()}
          onClick={props.writeInside}
        >
          {texts.calloutWriteInside}
        </Button>
      )}
    </>
  );
}

/**
 * The read-only box. Folding takes the children out of the page instead of hiding them, so state
 * held inside them is lost when it closes. An empty callout gets no content element, even when
 * open.
 */
function CalloutView({ data, children, empty }: ContainerViewProps) {
  const texts = useMorvaneEditorLocalizations();
  // Open unless stored as folded; only the button changes it, and it is never stored.
  const [open, setOpen] = useState(() => data["folded"] !== true);
  const kind = calloutKindOf(data["kind"]);
  // Names what a press will do, not the present state: an open callout offers to hide.
  const label = open ? texts.calloutHide : texts.calloutShow;
  // `--mz-box` points to the kind's colour property on the root. The cast is needed because the
  // style type knows no custom properties.
  return (
    <div
      className="mz-callout-box"
      data-kind={kind.name}
      style={{ "--mz-box": `var(${colorVariable(kind)})` } as CSSProperties}
    >
      <CalloutHeader
        data={data}
        end={
          <Tooltip title={label}>
            <IconButton
              size="small"
              aria-label={label}
              aria-expanded={open}
              onClick={() => setOpen((o) => !o)}
            >
              <Icon icon={open ? Icons.chevronDown : Icons.chevronRight} size={20} />
            </IconButton>
          </Tooltip>
        }
      />
      {open && !empty && <div className="mz-callout-content">{children}</div>}
    </div>
  );
}

/** The callout: a tinted box of blocks under a header of its kind's icon and title. */
export class CalloutBuilder extends ContainerBlockBuilder {
  /**
   * The same string is the key in `calloutBlockBuilders`, the type in the insert entry and the
   * node name `leaveCallout` looks for; they must change together.
   */
  readonly type = "callout";

  /**
   * Returns an element and uses no hooks itself: texts, theme and state belong to the component,
   * so this is a plain method call for whoever draws the block.
   */
  header(props: ContainerHeaderProps): ReactNode {
    return <EditorHeader {...props} />;
  }

  view(props: ContainerViewProps): ReactNode {
    return <CalloutView {...props} />;
  }

  /**
   * The string counterpart of the style in `CalloutView`, for blocks the editor draws after the
   * header instead of inside a box. Kind "tip" gives `--mz-box:var(--mz-callout-tip)`. The stored
   * value is looked up first, so only names from the list get into the CSS.
   */
  innerStyle(data: PlainJsonObject): string {
    return `--mz-box:var(${colorVariable(calloutKindOf(data["kind"]))})`;
  }
}

export function calloutBlockBuilders(): Map<string, ContainerBlockBuilder> {
  return new Map([["callout", new CalloutBuilder()]]);
}

/** The insert-menu entry of callouts: a note with one empty line, never inside another callout. */
export const calloutBlock: InsertableBlock = {
  label: (c) => c.texts.callout,
  icon: Icons.messageSquareWarning,
  group: "blocks",
  keywords: ["callout", "note", "info", "tip", "warning", "admonition"],
  // `caretIn: [0]` is the path to the new callout's first child, so typing goes on inside it. With
  // `insideCallouts: false`, a caret inside a callout puts the new one after that callout.
  insert: (_context, editor, selection) =>
    insertBlock(
      editor,
      {
        type: "callout",
        children: [{ type: "paragraph", data: { delta: [] } }],
        data: { kind: "note" },
      },
      selection,
      { caretIn: [0], lineAfter: true, insideCallouts: false },
    ),
  formatBar: false,
};

/**
 * How deep a block is nested, 0 for the top level and for nodes without the attribute. Blocks are
 * siblings in ProseMirror, so this number alone tells what is inside a callout.
 */
const depthOf = (node: PmNode): number => (node.attrs["depth"] as number) ?? 0;

/**
 * Enter on the empty last line of a callout with at least two blocks leaves the callout: the
 * line goes, and the caret goes to an empty line after the callout.
 */
export function leaveCallout(editor: Pick<Editor, "state" | "view">): boolean {
  const { state } = editor;
  const { selection, doc } = state;
  // From here on, every `return false` comes before anything is dispatched, so a refused Enter
  // leaves the document untouched.
  if (!selection.empty) return false;
  const $head = selection.$head;
  // Depth 1 means the caret is directly in a block of the document; in text nested deeper, the
  // indexes below would not describe its line.
  if ($head.depth !== 1) return false;
  const index = $head.index(0);
  const line = doc.child(index);
  const depth = depthOf(line);
  if (line.type.name !== "paragraph" || line.content.size > 0 || depth === 0) return false;
  let parent = index - 1;
  while (parent >= 0 && depthOf(doc.child(parent)) >= depth) parent--;
  if (parent < 0) return false;
  const callout = doc.child(parent);
  // The nearest shallower block must be the callout itself, one level up; an empty line nested
  // under a list item inside a callout is therefore not handled.
  if (callout.type.name !== "callout" || depthOf(callout) !== depth - 1) return false;
  const next = index + 1 < doc.childCount ? doc.child(index + 1) : undefined;
  // The last block inside the callout, without blocks of its own.
  if (next && depthOf(next) >= depth) return false;
  let children = 0;
  // Counts the callout's direct children, the empty line included, and skips blocks nested deeper.
  // A callout with just this line counts 1 and keeps it, as leaving would otherwise empty the
  // callout.
  for (let i = parent + 1; i < index + 1; i++) if (depthOf(doc.child(i)) === depth) children++;
  if (children < 2) return false;
  const start = $head.before(1);
  // After the deletion `start` is where the following block begins, or the end of the document.
  const tr = state.tr.delete(start, start + line.nodeSize);
  // An empty line already there is reused, provided it is at the callout's own level and has no
  // nested blocks. The test reads the old document, where `index + 2` is the block after `next`.
  const nextIsEmptyLine =
    next !== undefined &&
    depthOf(next) === depth - 1 &&
    next.type.name === "paragraph" &&
    next.content.size === 0 &&
    !(index + 2 < doc.childCount && depthOf(doc.child(index + 2)) > depthOf(next));
  // Takes the callout's depth, so leaving a callout nested in another block stays inside that
  // block.
  if (!nextIsEmptyLine) tr.insert(start, codecOf(state.schema).emptyParagraph(depth - 1));
  // `start + 1` is inside the empty line whether it was reused or inserted. The selection must be
  // made on `tr.doc`, since positions in the old document no longer fit.
  tr.setSelection(TextSelection.create(tr.doc, start + 1)).scrollIntoView();
  // Deletion, insertion and caret go out as one transaction, so no state in between is ever shown.
  editor.view.dispatch(tr);
  return true;
}

/** Leaving a callout with Enter, as the registry lists it among its character shortcuts. */
export const leaveCalloutOnEnter: CharacterShortcut = {
  key: "leave a callout",
  character: "\n",
  // Passes the result on: true when the line was moved out, false when nothing was done.
  handler: (editor) => leaveCallout(editor),
};

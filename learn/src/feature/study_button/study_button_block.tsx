// The study button of rich text: a block that starts studying a studyset from a note or a card.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import {
  AtomicBlockBuilder,
  BlockNotice,
  EditorBlocks,
  insertBlock,
  type AtomicContentProps,
  type EditorContext,
  type InsertableBlock,
  type PlainJsonObject,
} from "@morvane/editor";
import type { MorvaneEditorLocalizations } from "@morvane/editor/l10n";
import {
  AppLoadingIndicator,
  ExplainedTitle,
  Icon,
  NearLimitCounter,
  useCloseSheet,
  useMaybeSnackBars,
  useSheets,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { appTextsOf, learnPartsOf } from "../../core/editor/learn_editor_parts";
import { PageContext, RouterContext } from "../../core/router/page_context";
import type { RouteParams } from "../../core/router/route_match";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import { childrenOf, topLevel } from "../../domain/studyset/studyset_tree";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetRepository } from "../../domain/studyset/studyset_repository";
import type { Tag } from "../../domain/tag/tagging";
import type { TagRepository } from "../../domain/tag/tag_repository";
import { StudyFocus } from "../../domain/study/study_focus";

const studyIcon = Icons.brain;
/**
 * Limits typing in the dialog and feeds its counter. labelOfButton does not cut, so a longer label
 * already in the data is still shown whole.
 */
const labelMax = 40;

/** What the study button reads: the person's live studysets and tags. */
export interface StudyButtonServices {
  /**
   * Narrowed to the one method needed from each repository, so a plain object with these two
   * methods can stand in for both.
   */
  readonly studysets: Pick<StudysetRepository, "all">;
  readonly tags: Pick<TagRepository, "read">;
}

/** The studyset a button studies; none when its "studyset" is not a string. */
export function studysetOfButton(data: PlainJsonObject): string | undefined {
  const id = data["studyset"];
  return typeof id === "string" ? id : undefined;
}

/**
 * What a button studies, read leniently: the tag only with both its id and name, topics unless
 * exactly false, the back first only when exactly true.
 */
export function focusOfButton(data: PlainJsonObject): StudyFocus {
  const tag = data["tag"];
  const tagName = data["tagName"];
  // For example, { tag: "t", topics: "no", backFirst: "yes" } gives no tag, topics on and the back
  // not first: the tag lacks its name, "no" is not false and "yes" is not true.
  return new StudyFocus(
    typeof tag === "string" && typeof tagName === "string" ? { id: tag, name: tagName } : undefined,
    data["topics"] !== false,
    data["backFirst"] === true,
    false,
    false,
  );
}

/** A button's label: the trimmed "label", else the default. */
export function labelOfButton(data: PlainJsonObject, texts: AppLocalizations): string {
  // A label that is not a string is treated like a blank one, so malformed data still yields a
  // button with a name.
  const label = typeof data["label"] === "string" ? data["label"].trim() : "";
  return label === "" ? texts.studyButtonDefaultLabel : label;
}

/** The muted line under an editable button: its focus, the parts that apply. */
export function focusLineOf(data: PlainJsonObject, texts: AppLocalizations): string {
  // Works from the focus and not from the raw data, so the line never mentions a tag that studying
  // would ignore for want of its name.
  const focus = focusOfButton(data);
  const parts: string[] = [];
  if (focus.tag !== undefined) parts.push(texts.studyButtonTagged(focus.tag.name));
  if (!focus.topics) parts.push(texts.studyButtonWithoutTopics);
  if (focus.backFirst === true) parts.push(texts.studyButtonBackFirst);
  return parts.join(" · ");
}

/**
 * The studysets in tree order: each top-level one, then its children by position, depth first;
 * a studyset already listed is not visited again, so a loop in the parent links ends.
 */
export function inTreeOrder(
  studysets: readonly Studyset[],
): { readonly studyset: Studyset; readonly depth: number }[] {
  // Shared by all levels of the walk and not only by the current branch, so an id appears at most
  // once in the whole result.
  const listed = new Set<string>();
  const out: { studyset: Studyset; depth: number }[] = [];
  const visit = (level: readonly Studyset[], depth: number) => {
    for (const studyset of level) {
      // With x and y as each other's parent, visiting x lists y as its child; y's child x is then
      // skipped here, and the recursion ends.
      if (listed.has(studyset.id)) continue;
      listed.add(studyset.id);
      out.push({ studyset, depth });
      // Descending before the next sibling puts the children directly after their parent, which
      // the dialog relies on when it indents a flat list by depth.
      visit(childrenOf(studyset.id, studysets), depth + 1);
    }
  };
  visit(topLevel(studysets), 0);
  return out;
}

/** What the dialog chose. */
export interface StudyButtonChoice {
  readonly studyset: string;
  readonly tag: Tag | undefined;
  readonly label: string;
  readonly topics: boolean;
  readonly backFirst: boolean;
}

/** The attributes of a choice, in their stored order; a blank label is left out. */
export function studyButtonAttributes(choice: StudyButtonChoice): PlainJsonObject {
  const attributes: PlainJsonObject = { studyset: choice.studyset };
  // The id and the name are written together or not at all, because focusOfButton ignores a tag
  // that has only one of them.
  if (choice.tag !== undefined) {
    attributes["tag"] = choice.tag.id;
    attributes["tagName"] = choice.tag.name;
  }
  const label = choice.label.trim();
  // Leaving the key out, and not storing the default text, lets labelOfButton choose the default
  // in the language of whoever is looking at the button.
  if (label !== "") attributes["label"] = label;
  // Both switches are stored even at their default values, so a saved button does not depend on
  // how missing keys are read.
  attributes["topics"] = choice.topics;
  attributes["backFirst"] = choice.backFirst;
  return attributes;
}

/** The studyset a new button starts with: the route's "studysetId", else its "id". */
export function routeStudysetOf(params: RouteParams | null | undefined): string | undefined {
  // The order matters on a route that has both: its "id" may then belong to something other than
  // the studyset.
  return params?.["studysetId"] ?? params?.["id"];
}

/**
 * Edits a draft of the attributes in local state and stores nothing itself: Save closes the sheet
 * with the new attributes, Cancel with undefined, and the caller decides what to do with them. The
 * reads come in as promises that are already running.
 */
function StudyButtonDialog({
  attributes,
  routeStudyset,
  studysets,
  tags,
}: {
  readonly attributes: PlainJsonObject;
  readonly routeStudyset: string | undefined;
  readonly studysets: Promise<Studyset[]>;
  readonly tags: Promise<readonly Tag[]>;
}) {
  const l = useAppLocalizations();
  const close = useCloseSheet<PlainJsonObject>();
  // Undefined means still loading. Both lists are set in one step, so the form never shows with
  // only one of them.
  const [read, setRead] = useState<{ studysets: Studyset[]; tags: readonly Tag[] }>();
  // A stored studyset wins over the route's. The initialiser runs on the first render only, and
  // the id it picks may no longer exist, which is checked once the list is there.
  const [studyset, setStudyset] = useState(() => studysetOfButton(attributes) ?? routeStudyset);
  // Only the id is kept; the name is looked up among the tags read, so saving picks up a renamed
  // tag.
  const [tag, setTag] = useState(() =>
    typeof attributes["tag"] === "string" ? attributes["tag"] : undefined,
  );
  // Reads missing or odd values as focusOfButton does, so the switches open in the state the
  // button really studies with.
  const [topics, setTopics] = useState(() => attributes["topics"] !== false);
  const [backFirst, setBackFirst] = useState(() => attributes["backFirst"] === true);
  const [label, setLabel] = useState(() =>
    typeof attributes["label"] === "string" ? attributes["label"] : "",
  );
  useEffect(() => {
    // A promise cannot be called off, so this flag keeps a read that arrives after the dialog is
    // gone from setting state.
    let shown = true;
    // A failed read leaves the dialog loading, with only "Cancel" to leave it.
    Promise.all([studysets, tags]).then(
      ([s, t]) => shown && setRead({ studysets: s, tags: t }),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [studysets, tags]);

  // False while loading, for a deleted studyset and for no choice at all. Save is enabled by this
  // alone, so a button can only be saved with a studyset from the list just read.
  const live = read?.studysets.some((s) => s.id === studyset) === true;
  // A stored tag that no longer exists finds no match, shows as "All cards" and is dropped on
  // saving.
  const chosenTag = read?.tags.find((t) => t.id === tag);
  const save = () => {
    // Being live already implies an id, but the compiler cannot conclude that, hence the second
    // check.
    if (!live || studyset === undefined) return;
    close(studyButtonAttributes({ studyset, tag: chosenTag, label, topics, backFirst }));
  };
  // Both selects fall back to an empty value when their id is not in the lists, since MUI's select
  // expects a value that one of its options has. For tags that is the "All cards" entry; for
  // studysets it leaves the field blank. Nesting is drawn as 16 pixels per level, so a studyset at
  // depth 2 is indented by 32.
  return (
    <>
      <DialogTitle>{l.studyButton}</DialogTitle>
      <DialogContent
        data-testid="study-button-dialog"
        sx={{ width: { xs: "min(420px, calc(100vw - 96px))", sm: 420 }, pt: "8px !important" }}
      >
        {read === undefined ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <AppLoadingIndicator />
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            <TextField
              select
              label={l.studyButtonStudyset}
              value={live ? studyset : ""}
              onChange={(event) => setStudyset(event.target.value)}
              fullWidth
            >
              {inTreeOrder(read.studysets).map(({ studyset: s, depth }) => (
                <MenuItem key={s.id} value={s.id}>
                  <span
                    style={{
                      paddingInlineStart: depth * 16,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {s.content.title}
                  </span>
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label={l.studyButtonCards}
              value={chosenTag?.id ?? ""}
              onChange={(event) =>
                setTag(event.target.value === "" ? undefined : event.target.value)
              }
              fullWidth
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">{l.studyButtonAllCards}</MenuItem>
              {read.tags.map((t) => (
                <MenuItem key={t.id} value={t.id}>
                  {t.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={l.studyButtonLabel}
              placeholder={l.studyButtonDefaultLabel}
              value={label}
              onChange={(event) => setLabel(event.target.value)}
              fullWidth
              slotProps={{ htmlInput: { maxLength: labelMax, enterKeyHint: "done" } }}
              helperText={<NearLimitCounter current={label.length} max={labelMax} />}
            />
            <FormControlLabel
              control={<Switch checked={topics} onChange={(_, on) => setTopics(on)} />}
              label={l.studyButtonWithTopics}
            />
            <FormControlLabel
              control={<Switch checked={backFirst} onChange={(_, on) => setBackFirst(on)} />}
              label={
                <ExplainedTitle
                  title={l.studyButtonBackFirst}
                  explanation={l.studyButtonBackFirstExplanation}
                />
              }
            />
          </div>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.blockCancel}</Button>
        <Button variant="contained" disableElevation disabled={!live} onClick={save}>
          {l.blockSave}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a study button's attributes; none when cancelled. The studysets and the tags are
 * read before the dialog is built, which shows a loading indicator until both arrived.
 */
export function askForStudyButton(
  sheets: Sheets,
  services: StudyButtonServices,
  attributes: PlainJsonObject,
  routeParams: RouteParams | null | undefined,
): Promise<PlainJsonObject | undefined> {
  // Both reads start here, side by side, and outside the dialog's builder. The dialog's effect
  // depends on these promises, so they have to stay the same ones however often it renders;
  // reading inside the builder would start over each time.
  const studysets = services.studysets.all();
  const tags = services.tags.read().then((tagging) => tagging.tags);
  // The dialog handles a failed read; this keeps it from counting as unhandled meanwhile.
  studysets.catch(() => {});
  // The promise that catch returns is dropped; the dialog still gets the original one, whose
  // failure it handles itself.
  tags.catch(() => {});
  return sheets.showDialog<PlainJsonObject>(() => (
    <StudyButtonDialog
      attributes={attributes}
      routeStudyset={routeStudysetOf(routeParams)}
      studysets={studysets}
      tags={tags}
    />
  ));
}

/**
 * Draws one of three things: a notice when the data names no studyset, a button that starts
 * studying in a reading view, or a card that opens the dialog while editing. The hooks all come
 * before the first return, since React needs them in the same order on each render.
 */
function StudyButtonBlock({
  data,
  editing,
  setData,
  services,
}: AtomicContentProps & { readonly services: StudyButtonServices }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  const snackBars = useMaybeSnackBars();
  // Router and snack bars may both be absent, and the calls on them are then skipped.
  const router = useContext(RouterContext);
  const params = useContext(PageContext)?.page.params;
  // Tells the handlers below, after each wait, whether the block is still mounted.
  const shown = useRef(true);
  const current = useRef(data);
  // Refreshed on each render, so a handler that has been waiting sees the block's newest data and
  // not the data from the time of the click.
  current.current = data;
  useEffect(() => {
    // Set again and not only at creation: React's strict mode runs an effect, its cleanup and the
    // effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const studysetId = studysetOfButton(data);
  if (studysetId === undefined) {
    return <BlockNotice icon={studyIcon} text={() => l.studyButtonUnset} />;
  }
  const label = labelOfButton(data, l);

  const edit = async () => {
    const answer = await askForStudyButton(sheets, services, { ...data }, params);
    // Cancelling leaves the data as it is, and so does an answer that comes when the block is
    // already gone.
    if (answer === undefined || !shown.current) return;
    const cleared: PlainJsonObject = {};
    // Each existing key is set to null before the answer is laid over it, so a key the answer
    // lacks is passed on as null and not left out. { studyset: "a", label: "Go" } answered with {
    // studyset: "b", topics: true, backFirst: false } becomes { studyset: "b", label: null,
    // topics: true, backFirst: false }.
    for (const key of Object.keys(current.current)) cleared[key] = null;
    setData({ ...cleared, ...answer });
  };
  const study = async () => {
    // Read afresh on each click, because the studyset may have been deleted since the button was
    // saved or drawn.
    const all = await services.studysets.all();
    // Someone who has left the page during the read should be neither taken to another route nor
    // shown a message.
    if (!shown.current) return;
    if (all.some((s) => s.id === studysetId)) {
      const focus = focusOfButton(current.current);
      // The focus travels in the query: studyset "s" with the tag "t" named "Verbs" and no
      // switches stored opens /study/s?focus=1&tag=t&tagName=Verbs&topics=1&back=0.
      router?.push(RoutePaths.study(studysetId, { query: focus.toQuery() }));
    } else {
      snackBars?.show({ message: l.studyButtonStudysetGone, durationMs: 4000 });
    }
  };

  if (!editing) {
    return (
      <div style={{ display: "flex", justifyContent: "flex-start" }}>
        <Button
          variant="contained"
          disableElevation
          className="mz-study-button"
          startIcon={<Icon icon={studyIcon} size={18} />}
          onClick={() => void study()}
          style={{ textTransform: "none" }}
        >
          {label}
        </Button>
      </div>
    );
  }
  // Needed only on the editing card; a reader sees just the label.
  const line = focusLineOf(data, l);
  return (
    <Tooltip title={l.studyButtonEdit}>
      <ButtonBase
        aria-label={l.studyButtonEdit}
        className="mz-study-button-card"
        // The editor keeps its focus and its caret: the tap only opens the dialog.
        onMouseDown={(event) => event.preventDefault()}
        disableRipple
        onClick={() => void edit()}
        sx={{
          display: "flex",
          width: "100%",
          justifyContent: "flex-start",
          gap: "12px",
          p: "12px",
          borderRadius: "12px",
          bgcolor: theme.scheme.surfaceContainerLow,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          textAlign: "start",
        }}
      >
        <Icon icon={studyIcon} size={24} color={theme.scheme.primary} />
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurface }}>
            {label}
          </span>
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {line}
          </span>
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Ties the block type to its component and carries the services there, since the props that
 * content receives do not include them.
 */
class StudyButtonBuilder extends AtomicBlockBuilder {
  /**
   * Has to equal the key under which the builder is registered and the type that inserting writes,
   * or a stored button would not find its builder.
   */
  readonly type = "study_button";
  /**
   * A hook, so it can take the button's own wording from the application's texts; removeTooltip
   * below answers with the editor's general one.
   */
  override readonly useRemoveTooltip = () => useAppLocalizations().studyButtonRemove;

  constructor(private readonly services: StudyButtonServices) {
    super();
  }

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content(props: AtomicContentProps): ReactNode {
    return <StudyButtonBlock {...props} services={this.services} />;
  }
}

function studyButtonBlock(services: StudyButtonServices): InsertableBlock {
  return {
    // A function of the context and not a fixed string, so the entry follows the texts of the
    // editor it is shown in.
    label: (context: EditorContext) => appTextsOf(context).studyButton,
    icon: studyIcon,
    group: "blocks",
    keywords: ["study", "button", "session", "review", "practice"],
    // Asks first and inserts afterwards, so cancelling leaves the document untouched. The empty
    // attributes let the route's studyset be preselected, with topics on and the back not first.
    insert: async (context, editor, selection) => {
      const answer = await askForStudyButton(
        context.sheets,
        services,
        {},
        learnPartsOf(context)?.routeParams,
      );
      // The dialog can stay open for any length of time, and the editor may have been destroyed by
      // then.
      if (answer === undefined || editor.isDestroyed) return;
      const mapped = selection?.map(editor.state.doc, editor.state.tr.mapping) ?? null;
      await insertBlock(editor, { type: "study_button", data: answer }, mapped);
    },
    formatBar: false,
  };
}

/** The study blocks of a person's editors and views: the study button, on the person's data. */
export function studyEditorBlocks(services: StudyButtonServices): EditorBlocks {
  // The same services go to the builder, which draws existing buttons, and to the entry that
  // inserts new ones, so both work on the same person's studysets and tags.
  return new EditorBlocks(
    new Map([["study_button", new StudyButtonBuilder(services)]]),
    [studyButtonBlock(services)],
    [],
    [],
    [],
    [],
  );
}

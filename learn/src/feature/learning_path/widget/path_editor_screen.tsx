// Editing a learning path: its titles, description and tags, and its list of steps.
import { useTagSheetParts } from "../../../view/jellyfin/jellyfin_tag_settings";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  NearLimitCounter,
  ReorderableList,
  ReorderGrip,
  SectionCard,
  useRequiredFieldProps,
  useSheets,
  useUndoSnackBar,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { EditorBar } from "../../../core/editor/editor_bar";
import { saveWhenPageGoes } from "../../../core/editor/save_while_typing";
import { StudysetFiles } from "../../../core/asset/index";
import { editRichText } from "../../../core/editor/rich_text";
import { MenuEntry } from "../../../core/layout/menu_entry";
import { devicePathDrafts } from "../data/kept_path_drafts";
import { usePersonServices } from "../../../core/feature/person_scope";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { StepKind } from "../../../domain/learning_path/exercise";
import type { LearningPathStep } from "../../../domain/learning_path/learning_path";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import { TagChipsRow } from "../../../view/tag/tag_chips_row";
import { useTagParts } from "../../../view/tag/tag_slice";
import {
  PathEditorBloc,
  PathEditorEventDescriptionChanged,
  PathEditorEventSaveRequested,
  PathEditorEventSecondaryTitleChanged,
  PathEditorEventStarted,
  PathEditorEventStepAdded,
  PathEditorEventStepMoved,
  PathEditorEventTagsChanged,
  PathEditorEventTitleChanged,
} from "../bloc/path_editor_bloc";
import { characterCount, cutToCharacters } from "./text_limit";

/**
 * Both limits serve two places in PathFields: the cut made on typing and the maximum of the
 * counter under the field. Keep the two reading one constant, or the counter would show a limit
 * the field does not keep.
 */
const TITLE_MAX = 120;
const SECONDARY_MAX = 60;

/** The glyph of each step kind, in the add menu and the step rows. */
export const stepKindGlyph: Readonly<Record<StepKind, number>> = {
  info: Icons.info,
  singleChoice: Icons.circleDot,
  multipleChoice: Icons.squareCheck,
  dragAndDrop: Icons.gripVertical,
  fillInTheBlank: Icons.listOrdered,
};

/** The name of a step kind. */
export function stepKindLabel(l: AppLocalizations, kind: StepKind): string {
  // The lookup builds the whole table on each call, so the labels follow the localizations passed
  // in. The add menu and the step rows both name kinds through it, and a new StepKind needs an
  // entry here as well as in stepKindGlyph.
  return {
    info: l.stepKindInfo,
    singleChoice: l.stepKindSingleChoice,
    multipleChoice: l.stepKindMultipleChoice,
    dragAndDrop: l.stepKindDragAndDrop,
    fillInTheBlank: l.stepKindFillInTheBlank,
  }[kind];
}

/**
 * The route's editor: its state holder made when the route opens and closed (saving) when it
 * goes. A page put away or closed gets no close, so it saves when it turns hidden and on pagehide.
 */
export function PathEditorRoute({
  studysetId,
  pathId,
}: {
  readonly studysetId: string;
  readonly pathId: string;
}) {
  const { repository, stepDeletions } = useLearningPathParts();
  const tags = useTagParts().repository;
  const person = usePersonServices();
  // Null until the effect below has run, since effects run after the first render.
  const [bloc, setBloc] = useState<PathEditorBloc | null>(null);
  // The holder is made in an effect, not during render, so that each one made has a cleanup that
  // closes it. A change in any dependency, such as another pathId or person, closes the old holder
  // and starts a new one. The services listed must therefore keep their identity between renders,
  // or the editor would start afresh each time.
  useEffect(() => {
    const drafts = devicePathDrafts(person, studysetId, pathId);
    // The two undefined arguments only hold their places, so that the drafts arrive as the eighth
    // parameter.
    const made = new PathEditorBloc(
      repository,
      tags,
      stepDeletions,
      studysetId,
      pathId,
      undefined,
      undefined,
      drafts,
    );
    made.add(new PathEditorEventStarted());
    setBloc(made);
    // Requests a save without closing the holder, because a page that was merely hidden may come
    // back and go on editing with it.
    const stop = saveWhenPageGoes(() => made.add(new PathEditorEventSaveRequested()));
    // Stopping the page listener comes first, so it cannot add a save request to a holder that is
    // already closing. The close is not awaited because React does not wait for an effect's
    // cleanup.
    return () => {
      stop();
      void made.close();
    };
  }, [repository, tags, stepDeletions, studysetId, pathId, person]);
  if (bloc === null) return <AppLoadingIndicator />;
  return (
    <StudysetFiles studysetId={studysetId}>
      <PathEditorScreen bloc={bloc} studysetId={studysetId} />
    </StudysetFiles>
  );
}

/**
 * Shows one of three bodies under a fixed bar: a spinner, a notice that the path is gone, or the
 * two cards. Each card subscribes to the same holder for itself and sends its changes back as
 * events, so nothing is passed up through this component.
 */
export function PathEditorScreen({
  bloc,
  studysetId,
}: {
  readonly bloc: PathEditorBloc;
  readonly studysetId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useBlocState(bloc);
  let body;
  // Loading is tested before anything else, and this matters beyond the spinner: PathFields copies
  // the titles into its own state when it mounts, so it must not mount before the content is
  // there.
  if (!state.loaded) body = <AppLoadingIndicator />;
  else if (state.gone) {
    body = (
      <div style={{ ...theme.textTheme.bodyLarge, textAlign: "center", padding: 32 }}>
        {l.pathEditorGone}
      </div>
    );
  } else {
    body = (
      <div
        style={{
          width: "100%",
          maxWidth: 720,
          margin: "0 auto",
          padding: 16,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <SectionCard>
          <PathFields bloc={bloc} studysetId={studysetId} />
        </SectionCard>
        <SectionCard>
          <StepsCard bloc={bloc} studysetId={studysetId} />
        </SectionCard>
      </div>
    );
  }
  // The column has a full height and the body a minHeight of 0, which lets it shrink below its
  // content and scroll by itself while the bar stays in place.
  return (
    <div
      data-testid="path-editor"
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        height: "100%",
        background: `linear-gradient(${theme.scheme.surface}, transparent 160px)`,
      }}
    >
      <EditorBar title={l.pathEditorTitle} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
}

/**
 * The fields keep what is typed; a stored text reaches them only while nothing is unsaved and
 * only when it differs, so a save never moves the caret nor breaks a composition.
 */
function PathFields({
  bloc,
  studysetId,
}: {
  readonly bloc: PathEditorBloc;
  readonly studysetId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const person = usePersonServices();
  const tagSheet = useTagSheetParts();
  const state = useBlocState(bloc);
  // The initial value is read at mount only. Later stored titles come in through the effect below,
  // not through this line.
  const [title, setTitle] = useState(state.content.title);
  const [secondary, setSecondary] = useState(state.content.secondaryTitle ?? "");
  // Remembers the last state.saved this component has dealt with, so that renders caused by typing
  // do not count as a new save.
  const saved = useRef(state.saved);
  // Typing changes title and secondary, which are dependencies, so the effect runs on each
  // keystroke and usually ends at its first test. When state.saved has changed, it is noted before
  // the dirty test; a change that arrives during unsaved typing is thus passed over, not applied
  // later. For example, if "Verbs" is stored while the field already reads "Verbs 2" and the state
  // is still dirty, the field keeps "Verbs 2".
  useEffect(() => {
    if (saved.current === state.saved) return;
    saved.current = state.saved;
    if (state.isDirty) return;
    if (title !== state.content.title) setTitle(state.content.title);
    const stored = state.content.secondaryTitle ?? "";
    if (secondary !== stored) setSecondary(stored);
  }, [state.saved, state.isDirty, state.content, title, secondary]);
  // A title made of spaces alone counts as missing here, though the text itself is kept and sent
  // on untrimmed.
  const required = useRequiredFieldProps(null, title.trim() === "");
  // Used for the three-line preview and for choosing the placeholder; the editor is given the full
  // rich content, not this text.
  const description = state.content.description.plainText.trim();
  const muted = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <TextField
        variant="standard"
        fullWidth
        placeholder={l.pathTitleField}
        value={title}
        onChange={(event) => {
          // The cut text goes to both the field and the holder. Sending the raw value to either
          // one would let what is shown and what is saved differ.
          const text = cutToCharacters(event.target.value, TITLE_MAX);
          setTitle(text);
          bloc.add(new PathEditorEventTitleChanged(text));
        }}
        {...required}
        helperText={
          <span style={{ display: "flex", justifyContent: "space-between" }}>
            <span>{required.helperText}</span>
            <NearLimitCounter current={characterCount(title)} max={TITLE_MAX} />
          </span>
        }
        slotProps={{
          ...required.slotProps,
          htmlInput: { "aria-label": l.pathTitleField, "data-testid": "path-title" },
          input: { disableUnderline: true, style: theme.textTheme.titleLarge },
        }}
      />
      <TextField
        variant="standard"
        fullWidth
        size="small"
        placeholder={l.pathSecondaryField}
        value={secondary}
        onChange={(event) => {
          // Clearing the field sends an empty string, while an absent secondary title is shown as
          // one, so the field itself never holds undefined.
          const text = cutToCharacters(event.target.value, SECONDARY_MAX);
          setSecondary(text);
          bloc.add(new PathEditorEventSecondaryTitleChanged(text));
        }}
        helperText={<NearLimitCounter current={characterCount(secondary)} max={SECONDARY_MAX} />}
        slotProps={{
          htmlInput: { "aria-label": l.pathSecondaryField, "data-testid": "path-secondary" },
          input: { disableUnderline: true },
        }}
      />
      <Divider />
      <ButtonBase
        data-testid="path-description"
        onClick={() =>
          void editRichText(
            sheets,
            state.content.description,
            l.pathDescriptionTitle,
            studysetId,
          ).then((content) => {
            // An undefined result means the sheet gave no new content, so no event is sent and the
            // description stays as it was.
            if (content !== undefined) bloc.add(new PathEditorEventDescriptionChanged(content));
          })
        }
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "8px 0",
          textAlign: "start",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={muted}>{l.pathDescription}</div>
          <div
            style={{
              ...theme.textTheme.bodyMedium,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              ...(description === ""
                ? { fontStyle: "italic", color: theme.scheme.onSurfaceVariant }
                : {}),
            }}
          >
            {description === "" ? l.pathAddDescription : description}
          </div>
        </div>
        <Icon icon={Icons.pencil} size={20} />
      </ButtonBase>
      <Divider />
      <div style={muted}>{l.pathTags}</div>
      <TagChipsRow
        tagging={state.tagging}
        tagIds={state.tagIds}
        onChanged={(ids) => bloc.add(new PathEditorEventTagsChanged(ids))}
        addLabel={l.pathAddTags}
        editLabel={l.pathEditTags}
        parts={tagSheet}
      />
    </div>
  );
}

/**
 * Lists the steps and handles adding, moving, deleting and opening them. Adding and moving go to
 * the holder as events, whereas deleting goes to the shared stepDeletions, which can undo it. The
 * list is drawn from the holder's state and is not changed locally.
 */
function StepsCard({
  bloc,
  studysetId,
}: {
  readonly bloc: PathEditorBloc;
  readonly studysetId: string;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const theme = useTheme();
  const { stepDeletions } = useLearningPathParts();
  const undo = useUndoSnackBar();
  const state = useBlocState(bloc);
  const [reordering, setReordering] = useState(false);
  const [menu, setMenu] = useState(false);
  // Anchors the add menu to its button. It is null on the first render, which does no harm as the
  // menu starts closed.
  const add = useRef<HTMLButtonElement>(null);
  const steps = state.steps;
  // The button that ends reordering is shown for two or more steps only. If the list fell from two
  // steps to one while reordering, the mode would stay on with no button to leave it, so it is
  // ended here.
  useEffect(() => {
    if (reordering && steps.length < 2) setReordering(false);
  }, [reordering, steps.length]);
  const open = (stepId: string) =>
    router.push(RoutePaths.pathStep(studysetId, bloc.pathId, stepId));
  // A step just added opens in its editor, once.
  const opened = useRef(state.added);
  // The ref starts with the value present at mount, so coming back to this card does not reopen a
  // step added earlier. When state.added goes from undefined to "s7", say, "s7" is noted and its
  // editor pushed; later renders with "s7" do nothing.
  useEffect(() => {
    if (state.added === undefined || state.added === opened.current) return;
    opened.current = state.added;
    open(state.added);
  }, [state.added]);
  const remove = (step: LearningPathStep) => {
    // The deletion is registered before settled is asked about the same id, as the arguments of
    // undo are evaluated after this call.
    stepDeletions.delete(step.id);
    // The snack bar stays until the deletion is written (or undone).
    undo(l.pathStepDeleted, () => stepDeletions.undo(step.id), stepDeletions.settled(step.id));
  };
  // Only an exactly empty title gets the substitute label.
  const titleOf = (step: LearningPathStep) =>
    step.content.title === "" ? l.pathUntitledStep : step.content.title;
  const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  // The empty case comes before reordering, so that a list which has just lost its last step shows
  // the message even in the render before the effect above ends the mode.
  let list;
  if (steps.length === 0) {
    list = (
      <div style={{ textAlign: "center", padding: 16 }}>
        <div style={theme.textTheme.titleSmall}>{l.pathNoSteps}</div>
        <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {l.pathNoStepsMessage}
        </div>
      </div>
    );
  } else if (reordering) {
    // The dragged row is named by its id and its target by an index. With steps a, b, c, a drag
    // reported as from 0 to 2 sends "a" and 2. The non-null mark relies on from being an index
    // into this same array.
    list = (
      <ReorderableList
        items={steps}
        idOf={(step) => step.id}
        onReorder={(from, to) => bloc.add(new PathEditorEventStepMoved(steps[from]!.id, to))}
        renderItem={(step, index) => (
          <div
            data-testid="step-reorder-row"
            style={{ display: "flex", alignItems: "center", gap: 12, padding: "4px 0" }}
          >
            <div style={{ flex: 1, minWidth: 0, ...oneLine }}>{titleOf(step)}</div>
            <ReorderGrip index={index} />
          </div>
        )}
      />
    );
  } else {
    // The divider stands above each row but the first, so three steps get two. The delete button
    // sits beside the row's ButtonBase, not inside it, so pressing it does not also open the step.
    list = steps.map((step, i) => (
      <div key={step.id}>
        {i > 0 && <Divider />}
        <div
          data-testid="step-row"
          style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}
        >
          <ButtonBase
            onClick={() => open(step.id)}
            style={{ flex: 1, minWidth: 0, display: "flex", gap: 12, justifyContent: "flex-start" }}
          >
            <Icon icon={stepKindGlyph[step.kind]} color={theme.scheme.primary} />
            <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
              <div style={{ ...theme.textTheme.bodyLarge, ...oneLine }}>{titleOf(step)}</div>
              <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
                {stepKindLabel(l, step.kind)}
              </div>
            </div>
          </ButtonBase>
          <Tooltip title={l.pathDeleteStep}>
            <IconButton aria-label={l.pathDeleteStep} onClick={() => remove(step)}>
              <Icon icon={Icons.trash2} color={theme.scheme.error} />
            </IconButton>
          </Tooltip>
        </div>
      </div>
    ));
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, ...theme.textTheme.titleMedium }}>{l.pathSteps}</div>
        {steps.length >= 2 && (
          <Button onClick={() => setReordering(!reordering)}>
            {reordering ? l.pathReorderDone : l.pathReorder}
          </Button>
        )}
        <Button
          ref={add}
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<Icon icon={Icons.plus} size={18} />}
          onClick={() => setMenu(!menu)}
        >
          {l.pathAddStep}
        </Button>
        <Menu anchorEl={add.current} open={menu} onClose={() => setMenu(false)}>
          {StepKind.all.map((kind) => (
            <MenuEntry
              key={kind}
              icon={stepKindGlyph[kind]}
              onClick={() => {
                // Nothing is opened here. The step's id comes back as state.added, and the effect
                // above then opens its editor.
                setMenu(false);
                bloc.add(new PathEditorEventStepAdded(kind));
              }}
            >
              {stepKindLabel(l, kind)}
            </MenuEntry>
          ))}
        </Menu>
      </div>
      <Divider />
      {list}
    </div>
  );
}

// Writing one step of a learning path: its title, body, exercise, feedback and sources, with the
// save indicator and, when two devices changed it differently, the versions to keep.
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import {
  AppLoadingIndicator,
  ConflictVersions,
  Icon,
  NearLimitCounter,
  useSheets,
  Icons,
} from "@morvane/ui";
import { useEffect, useState, type ReactNode } from "react";
import { stillPublished } from "../../../core/content/published_ref";
import { EditorBar } from "../../../core/editor/editor_bar";
import { saveWhenPageGoes } from "../../../core/editor/save_while_typing";
import { StudysetFiles } from "../../../core/asset/index";
import { Source } from "../../../core/citation/model/source";
import { SourceList } from "../../../core/citation/widget/source_widgets";
import { LearnContentView, ZazurAvizazuDirida, editRichText } from "../../../core/editor/rich_text";
import { deviceStepDrafts } from "../data/kept_path_drafts";
import { usePersonServices } from "../../../core/feature/person_scope";
import {
  DragAndDrop,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
} from "../../../domain/learning_path/exercise";
import type { StepField } from "../../../domain/learning_path/learning_path";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import {
  StepEditorBloc,
  StepEditorEventChanged,
  StepEditorEventSaveRequested,
  StepEditorEventStarted,
  StepEditorEventVersionChosen,
} from "../bloc/step_editor_bloc";
import { ExerciseEditor } from "./exercise_editors";
import { stepKindLabel } from "./path_editor_screen";
import { useStepSuggestions } from "./step_suggestions";
import { characterCount, cutToCharacters } from "./text_limit";

/**
 * Counted in user-perceived characters, not in UTF-16 units, so an emoji with several code points
 * uses up one of the 120. The cut and the counter under the field both use this value and have to
 * stay in step.
 */
const TITLE_MAX = 120;
const FEEDBACK_GLYPH = Icons.info;
// Lucide's send.
const SUGGEST_GLYPH = Icons.send;

/**
 * The route's editor: made when the route opens and closed (writing) when it goes; it saves when
 * the page turns hidden and on pagehide, which a closed tab or a phone putting the page away
 * gives instead of a close.
 */
export function StepEditorRoute({
  studysetId,
  pathId,
  stepId,
}: {
  /**
   * All three ids are dependencies of the effect below: when one changes, the current editor is
   * closed and a new one is made.
   */
  readonly studysetId: string;
  readonly pathId: string;
  readonly stepId: string;
}) {
  const { repository } = useLearningPathParts();
  const person = usePersonServices();
  // Null until the effect has run, because the bloc is made there and not during rendering. That
  // way each bloc made has a cleanup that closes it.
  const [bloc, setBloc] = useState<StepEditorBloc | null>(null);
  // The handlers and the cleanup use the local `made` rather than the state, so each run of the
  // effect saves and closes exactly the bloc it created, even after a later run has replaced it.
  useEffect(() => {
    const drafts = deviceStepDrafts(person, studysetId, stepId);
    // The two undefined arguments hold the places of optional parameters so that `drafts` lands in
    // the sixth.
    const made = new StepEditorBloc(repository, pathId, stepId, undefined, undefined, drafts);
    made.add(new StepEditorEventStarted());
    setBloc(made);
    const stop = saveWhenPageGoes(() => made.add(new StepEditorEventSaveRequested()));
    return () => {
      // The page listener goes first, so that no save request can be added to a bloc that is
      // already closing.
      stop();
      // Closing is asynchronous, but an effect's cleanup can't be awaited, so the promise is
      // deliberately dropped.
      void made.close();
    };
  }, [repository, studysetId, pathId, stepId, person]);
  if (bloc === null) return <AppLoadingIndicator />;
  // The files provider wraps the whole screen, so that the body and the sources are rendered
  // within the studyset they belong to.
  return (
    <StudysetFiles studysetId={studysetId}>
      <StepEditorScreen bloc={bloc} studysetId={studysetId} />
    </StudysetFiles>
  );
}

/**
 * Names a field in the list of conflicting versions. The object needs an entry for every
 * `StepField`; a field without one would have no label there.
 */
function fieldName(l: AppLocalizations, field: StepField): string {
  return {
    title: l.pathTitleField,
    body: l.stepBody,
    exercise: l.stepExercise,
    rightFeedback: l.stepRightFeedback,
    wrongFeedback: l.stepWrongFeedback,
    sources: l.runnerSourcesTitle,
    published: l.stepRelease,
  }[field];
}

/**
 * Renders one version of any field for comparison. The value arrives as `unknown`, so its kind is
 * found from its class or shape, not from the field's name. A value that matches nothing, such as
 * undefined, gives an empty text.
 */
function versionView(value: unknown): ReactNode {
  // `pre-line` keeps the line breaks of the joined text, which HTML would otherwise collapse into
  // spaces.
  const lines = (all: string[]) => <span style={{ whiteSpace: "pre-line" }}>{all.join("\n")}</span>;
  if (value instanceof FillInTheBlank) return lines([value.passage, value.blanks.join(", ")]);
  // One line per target, with the items that belong to it. `item.target` is an index into
  // `targets`: with targets A and B and items x→0, y→1, z→0 the lines are "A: x, z" and "B: y".
  if (value instanceof DragAndDrop) {
    return lines(
      value.targets.map(
        (target, j) =>
          `${target}: ${value.items
            .filter((item) => item.target === j)
            .map((item) => item.text)
            .join(", ")}`,
      ),
    );
  }
  if (value instanceof MultipleChoice || value instanceof SingleChoice) {
    // `correct` is a set of indexes for multiple choice but a single index for single choice. With
    // options a and b and a single `correct` of 1, the lines are "· a" and "✓ b".
    const right = (i: number) =>
      value instanceof MultipleChoice ? value.correct.has(i) : value.correct === i;
    return lines(value.options.map((option, i) => `${right(i) ? "✓" : "·"} ${option}`));
  }
  if (value instanceof RichContent) return <LearnContentView content={value} />;
  // `every` is true for an empty array, so a version with no sources also takes this branch and is
  // shown as an empty source list.
  if (Array.isArray(value) && value.every((v) => v instanceof Source)) {
    return <SourceList sources={value as Source[]} />;
  }
  // Reached by objects that matched none of the checks above; a value with `version` 3 is shown as
  // "v3".
  if (typeof value === "object" && value !== null && "version" in value) {
    return `v${String((value as { version: unknown }).version)}`;
  }
  return typeof value === "string" ? value : "";
}

/**
 * Shows the bloc's state and sends each edit back to it as an event. The title alone is also held
 * locally; the other fields are drawn from `state.content`. While conflicts are unresolved the
 * fields are locked, and choosing a version for each of them opens the editor again.
 */
export function StepEditorScreen({
  bloc,
  studysetId,
}: {
  readonly bloc: StepEditorBloc;
  readonly studysetId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const state = useBlocState(bloc);
  // Null when no area contributes suggesting; the send button is then left out.
  const suggestions = useStepSuggestions();
  const [title, setTitle] = useState(state.content.title);
  // Starts at -1 so that the first loaded state with a revision of 0 or more counts as new and
  // fills the title field.
  const [shownRevision, setShownRevision] = useState(-1);
  // A stored content taken over or a version kept reaches the fields; typing never does.
  if (state.loaded && shownRevision !== state.revision) {
    // Setting state while rendering makes React render again at once, before the old title is
    // painted. The revision has to be recorded here too, or the condition would stay true and the
    // rendering would loop.
    setShownRevision(state.revision);
    setTitle(state.content.title);
  }
  // One unresolved field locks all of them, not just the one in conflict.
  const locked = state.unresolved.length > 0;
  // `value` is `unknown`, so the compiler doesn't check that it fits the field; each caller has to
  // pair them correctly.
  const change = (field: StepField, value: unknown) =>
    bloc.add(new StepEditorEventChanged(field, value));
  const { content } = state;
  const exercise = content.exercise;

  // `loaded` is tested before `gone`, so the message about a missing step can't appear while the
  // step is still being read.
  let body: ReactNode;
  if (!state.loaded) body = <AppLoadingIndicator />;
  else if (state.gone) {
    body = (
      <div style={{ ...theme.textTheme.bodyLarge, textAlign: "center", padding: 32 }}>
        {l.pathEditorGone}
      </div>
    );
  } else {
    // Keeps the order of `unresolved`. The `!` relies on `conflicts` holding an entry for each
    // field listed there.
    const versions = new Map(state.unresolved.map((field) => [field, state.conflicts.get(field)!]));
    // A tile that shows at most two lines of the feedback and opens the rich text editor in a
    // sheet when pressed. Both feedback fields share it.
    const feedbackTile = (label: string, field: StepField, value: RichContent) => (
      <ButtonBase
        disabled={locked}
        data-testid={`step-${field}`}
        onClick={() =>
          void editRichText(sheets, value, label, studysetId).then((edited) => {
            // Undefined means the sheet gave no new content, so the field stays as it is and no
            // change is sent.
            if (edited !== undefined) change(field, edited);
          })
        }
        style={{
          display: "flex",
          gap: 12,
          alignItems: "center",
          padding: "8px 0",
          textAlign: "start",
        }}
      >
        <Icon icon={FEEDBACK_GLYPH} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={theme.textTheme.bodyMedium}>{label}</div>
          <div
            style={{
              ...theme.textTheme.bodySmall,
              color: theme.scheme.onSurfaceVariant,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {value.isBlank ? l.stepNone : value.plainText.trim()}
          </div>
        </div>
      </ButtonBase>
    );
    // The title, body and exercise have the revision in their keys. A stored content or kept
    // version raises a new revision and remounts them, dropping what they held internally; typing
    // leaves the revision alone, so the caret and focus stay.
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
          gap: 12,
        }}
      >
        {locked && (
          <div
            data-testid="step-conflicts"
            style={{
              background: theme.scheme.errorContainer,
              color: theme.scheme.onErrorContainer,
              borderRadius: 12,
              padding: 12,
            }}
          >
            <div style={theme.textTheme.bodyMedium}>{l.stepConflicts}</div>
            <ConflictVersions
              versions={versions}
              fieldLabel={(field) => fieldName(l, field)}
              versionView={versionView}
              onKeep={(field, value) => bloc.add(new StepEditorEventVersionChosen(field, value))}
              keepLabel={l.stepKeepThis}
              outlined={false}
            />
          </div>
        )}
        <TextField
          key={`title-${state.revision}`}
          fullWidth
          placeholder={l.pathTitleField}
          value={title}
          onChange={(event) => {
            // Cut before both uses, so the field and the bloc get the same text: pasting 130
            // characters keeps the first 120 in both.
            const text = cutToCharacters(event.target.value, TITLE_MAX);
            setTitle(text);
            change("title", text);
          }}
          helperText={<NearLimitCounter current={characterCount(title)} max={TITLE_MAX} />}
          slotProps={{
            htmlInput: {
              readOnly: locked,
              "aria-label": l.pathTitleField,
              "data-testid": "step-title",
            },
          }}
        />
        <div data-testid="step-body" style={{ height: 260, display: "flex", overflowY: "auto" }}>
          {locked ? (
            <LearnContentView content={content.body} />
          ) : (
            <ZazurAvizazuDirida
              key={`body-${state.revision}`}
              content={content.body}
              onChanged={(next) => change("body", next)}
              padding={0}
              grammarLanguage="recognised"
              label={l.stepBody}
            />
          )}
        </div>
        {exercise !== undefined && (
          <>
            <div style={{ pointerEvents: locked ? "none" : undefined }}>
              <ExerciseEditor
                key={`exercise-${state.revision}`}
                exercise={exercise}
                disabled={locked}
                onChanged={(next) => change("exercise", next)}
              />
            </div>
            {!exercise.isComplete && (
              <div
                data-testid="step-not-ready"
                style={{ ...theme.textTheme.bodySmall, color: theme.scheme.error }}
              >
                {l.stepNotReady}
              </div>
            )}
            {feedbackTile(l.stepRightFeedback, "rightFeedback", content.rightFeedback)}
            {feedbackTile(l.stepWrongFeedback, "wrongFeedback", content.wrongFeedback)}
          </>
        )}
        <div style={theme.textTheme.titleSmall}>{l.runnerSourcesTitle}</div>
        <SourceList
          sources={content.sources}
          {...(locked ? {} : { onChanged: (sources: Source[]) => change("sources", sources) })}
        />
      </div>
    );
  }
  // The bar keeps its place while the content below scrolls. This needs `minHeight: 0` on both
  // levels, since a flex child otherwise refuses to shrink below its content and the inner
  // scrolling would never start.
  return (
    <div
      data-testid="step-editor"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: `linear-gradient(${theme.scheme.surface}, transparent 160px)`,
      }}
    >
      <EditorBar
        title={
          state.loaded && !state.gone
            ? `${l.stepEditTitle} · ${stepKindLabel(l, state.kind)}`
            : l.stepEditTitle
        }
        status={state.status}
        statusTestId="step-save-status"
      >
        {suggestions !== null &&
          state.loaded &&
          !state.gone &&
          stillPublished(content.published) && (
            <Tooltip title={l.stepSuggest}>
              <IconButton
                aria-label={l.stepSuggest}
                onClick={() =>
                  void suggestions.suggest(studysetId, bloc.stepId, state.content.normalized)
                }
              >
                <Icon icon={SUGGEST_GLYPH} />
              </IconButton>
            </Tooltip>
          )}
      </EditorBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
}

// Taking a learning path: the steps bar, the step with its exercise, the feedback after a check,
// the footer, the path's menu and the end screen with its confetti.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import Tooltip from "@mui/material/Tooltip";
import { alpha, useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  themeExtrasOf,
  useInfoTime,
  useKitDialogs,
  useSheets,
  useSnackBars,
  useUndoSnackBar,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { StudysetFiles } from "../../../core/asset/index";
import { showSourcesSheet } from "../../../core/citation/widget/source_widgets";
import { LearnContentView } from "../../../core/editor/rich_text";
import { MenuEntry } from "../../../core/layout/menu_entry";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations } from "../../../l10n";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import {
  PathRunnerBloc,
  PathRunnerEventAnswered,
  PathRunnerEventBack,
  PathRunnerEventCheckRequested,
  PathRunnerEventContinued,
  PathRunnerEventRestarted,
  PathRunnerEventStarted,
  type PathRunnerState,
} from "../bloc/path_runner_bloc";
import { ConfettiBurst } from "./confetti_burst";
import { ExerciseView } from "./exercise_views";
import { showPathInfo, usePathConfirmations, useShown } from "./path_list";

const ELLIPSIS_VERTICAL = Icons.ellipsisVertical;
const SOURCES_GLYPH = Icons.bookOpen;
const RIGHT_GLYPH = Icons.circleCheck;
const WRONG_GLYPH = Icons.circleX;
const RESET_GLYPH = Icons.rotateCcw;
const INFO_GLYPH = Icons.info;
const FINISHED_GLYPH = Icons.partyPopper;

/** The route's runner: its state holder made when the route opens and closed when it goes. */
export function PathRunnerRoute({
  studysetId,
  pathId,
}: {
  readonly studysetId: string;
  readonly pathId: string;
}) {
  const parts = useLearningPathParts();
  // Null until the effect has run, so the first render shows the loading indicator.
  const [bloc, setBloc] = useState<PathRunnerBloc | null>(null);
  // A new path or studyset id closes the old bloc and starts another. The cleanup cannot wait for
  // the close, so its promise is dropped with `void`.
  useEffect(() => {
    const made = new PathRunnerBloc(parts.repository, parts.progress, studysetId, pathId);
    made.add(new PathRunnerEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [parts, studysetId, pathId]);
  if (bloc === null) return <AppLoadingIndicator />;
  return (
    <StudysetFiles studysetId={studysetId}>
      <PathRunnerScreen bloc={bloc} studysetId={studysetId} pathId={pathId} />
    </StudysetFiles>
  );
}

/**
 * Draws the runner's state and holds none of the path's progress itself: the step view, the footer
 * and the menu send events to the bloc, and its new state comes back through `useBlocState`.
 */
export function PathRunnerScreen({
  bloc,
  studysetId,
  pathId,
}: {
  readonly bloc: PathRunnerBloc;
  readonly studysetId: string;
  readonly pathId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const snackBars = useSnackBars();
  const state = useBlocState(bloc);
  // A failed record is told once for each.
  const failures = useRef(state.recordFailures);
  useEffect(() => {
    // The effect also runs when `l` or `snackBars` changes; without this comparison a change of
    // language would repeat the last message. A count rather than a flag lets a second failure be
    // noticed after the first.
    if (state.recordFailures === failures.current) return;
    failures.current = state.recordFailures;
    snackBars.show({ message: l.runnerRecordFailed });
  }, [state.recordFailures, snackBars, l]);
  const step = state.step;
  // The edit button and the footer act on the current step, so both go away on the end screen even
  // if the state still holds a step.
  const stepShown = step !== undefined && !state.finished;

  let body;
  // The order matters. Before loading ends, a missing step says nothing about the path, so that
  // test comes first. A path that is gone wins over a finished one, and "no steps" is left for a
  // path that is there, not finished and has no step to show.
  if (!state.loaded) body = <AppLoadingIndicator />;
  else if (state.gone) body = <Centred>{l.runnerGone}</Centred>;
  else if (state.finished) body = <Finished state={state} studysetId={studysetId} />;
  else if (step === undefined) body = <Centred>{l.runnerNoSteps}</Centred>;
  else body = <StepView state={state} bloc={bloc} />;

  // The part in the middle scrolls while the top row and the footer stay put: `minHeight: 0` lets
  // it shrink below the height of its content instead of pushing the footer out.
  return (
    <div
      data-testid="path-runner"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: `linear-gradient(${theme.scheme.surface}, transparent 160px)`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 56, padding: "0 4px", gap: 8 }}>
        <Tooltip title={l.runnerClose}>
          <IconButton aria-label={l.runnerClose} onClick={() => router.pop()}>
            <Icon icon={Icons.x} />
          </IconButton>
        </Tooltip>
        <div style={{ flex: 1, minWidth: 0 }}>
          {state.steps.length > 0 && !state.finished && !state.gone && <StepsBar state={state} />}
        </div>
        {stepShown && (
          <Tooltip title={l.stepEditTitle}>
            <IconButton
              aria-label={l.stepEditTitle}
              onClick={() => router.push(RoutePaths.pathStep(studysetId, pathId, step.id))}
            >
              <Icon icon={Icons.pencil} />
            </IconButton>
          </Tooltip>
        )}
        {state.loaded && !state.gone && (
          <PathMenu bloc={bloc} studysetId={studysetId} pathId={pathId} />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>{body}</div>
      {stepShown && <Footer state={state} bloc={bloc} />}
    </div>
  );
}

function Centred({ children }: { readonly children: string }) {
  const theme = useTheme();
  return (
    <div style={{ ...theme.textTheme.bodyLarge, textAlign: "center", padding: 32 }}>{children}</div>
  );
}

/**
 * Draws one segment per step. The bar is announced as a single image with one label, so a screen
 * reader hears the position and not a row of empty boxes. `index` counts from 0: index 1 of three
 * steps is read as step 2 of 3.
 */
function StepsBar({ state }: { readonly state: PathRunnerState }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The scheme may lack the container colour, in which case the surface colour stands in.
  const open = theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  return (
    <div
      role="img"
      aria-label={l.runnerStepOf(state.index + 1, state.steps.length)}
      data-testid="steps-bar"
      style={{ display: "flex" }}
    >
      {state.steps.map((step, i) => {
        // A step without a progress entry counts as not done.
        const done = state.progress.get(step.id)?.done === true;
        // The current step is tested before the done ones, so going back to a finished step still
        // shows where the learner is. `data-segment` below repeats this order, and the two must
        // change together.
        const colour =
          i === state.index
            ? theme.scheme.primary
            : done
              ? alpha(theme.scheme.primary, 0.45)
              : open;
        return (
          <div
            key={step.id}
            data-segment={i === state.index ? "current" : done ? "done" : "open"}
            style={{ flex: 1, height: 6, borderRadius: 3, margin: "0 2px", background: colour }}
          />
        );
      })}
    </div>
  );
}

/**
 * Shows the current step as a card, with the feedback under it once there is a grade. The line
 * saying that the step was done before gives way as soon as a new grade arrives. The exercise is
 * keyed by the step's id, so React builds a fresh view for another step and no local state, such
 * as a half-made answer, is carried over.
 */
function StepView({
  state,
  bloc,
}: {
  readonly state: PathRunnerState;
  readonly bloc: PathRunnerBloc;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  // Safe to assert because the screen renders this view after ruling out a missing step.
  const step = state.step!;
  const { title, exercise, sources } = step.content;
  // The title has its own line in the card, so the body is taken without the heading that would
  // repeat it.
  const body = step.content.body.withoutHeading(title);
  const success = themeExtrasOf(theme).success;
  return (
    <div style={{ padding: 16, maxWidth: 720, margin: "0 auto", boxSizing: "border-box" }}>
      <div
        data-testid="step-card"
        style={{
          padding: 16,
          borderRadius: 12,
          background: theme.scheme.surface,
          border: `1px solid ${theme.scheme.outlineVariant}`,
        }}
      >
        {title !== "" && <div style={theme.textTheme.titleLarge}>{title}</div>}
        {!body.isBlank && (
          <div style={{ marginTop: 8 }}>
            <LearnContentView content={body} />
          </div>
        )}
        {sources.length > 0 && (
          <Button
            variant="outlined"
            style={{ marginTop: 12 }}
            startIcon={<Icon icon={SOURCES_GLYPH} size={18} />}
            onClick={() => void showSourcesSheet(sheets, sources, l.runnerSourcesTitle)}
          >
            {l.runnerSources(sources.length)}
          </Button>
        )}
        {exercise !== undefined && state.alreadyDone && state.grade === undefined && (
          <div style={{ marginTop: 12, ...theme.textTheme.bodyMedium, color: success }}>
            {l.runnerAlreadyDone}
          </div>
        )}
        {exercise !== undefined && (
          <div style={{ marginTop: 16 }}>
            <ExerciseView
              key={step.id}
              stepId={step.id}
              exercise={exercise}
              answer={state.answer}
              grade={state.grade}
              onAnswer={(answer) => bloc.add(new PathRunnerEventAnswered(answer))}
            />
          </div>
        )}
      </div>
      {state.grade !== undefined && <Feedback state={state} />}
    </div>
  );
}

function Feedback({ state }: { readonly state: PathRunnerState }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // `StepView` renders the feedback when there is a grade and not otherwise, which both assertions
  // here rely on.
  const right = state.grade!.right;
  const colour = right ? themeExtrasOf(theme).success : theme.scheme.error;
  // Either feedback may be blank; then the box shows its heading alone. The `status` role has
  // screen readers announce the result without moving the focus.
  const content = right ? state.step!.content.rightFeedback : state.step!.content.wrongFeedback;
  return (
    <div
      data-testid="feedback"
      role="status"
      style={{
        marginTop: 12,
        padding: 16,
        borderRadius: 12,
        border: `1px solid ${colour}`,
        background: alpha(colour, 0.1),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={right ? RIGHT_GLYPH : WRONG_GLYPH} color={colour} />
        <span style={{ ...theme.textTheme.titleMedium, color: colour }}>
          {right ? l.runnerCorrect : l.runnerNotQuite}
        </span>
      </div>
      {!content.isBlank && (
        <div style={{ marginTop: 8 }}>
          <LearnContentView content={content} />
        </div>
      )}
    </div>
  );
}

/**
 * One button does two jobs. While `canContinue` is false it reads "check" and asks for a check,
 * and it is disabled unless `canCheck` holds. Once `canContinue` is true it sends the continue
 * event, labelled "finish" on the last step.
 */
function Footer({
  state,
  bloc,
}: {
  readonly state: PathRunnerState;
  readonly bloc: PathRunnerBloc;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The label, the disabled state and the event sent all depend on this one value, so the button
  // cannot say one thing and do another.
  const passable = state.canContinue;
  const label = !passable ? l.runnerCheck : state.isLast ? l.runnerFinish : l.runnerContinue;
  // The left slot keeps its 48 pixels when there is no back button on the first step, so the main
  // button does not jump. With the gap of 12 it makes 60, the width of the spacer on the right,
  // which keeps the button centred.
  return (
    <div
      style={{
        background: theme.scheme.surface,
        borderTop: `1px solid ${theme.scheme.outlineVariant}`,
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          maxWidth: 720,
          margin: "0 auto",
          padding: "12px 16px 16px",
          boxSizing: "border-box",
        }}
      >
        <div style={{ width: 48, height: 48, flex: "none" }}>
          {state.index >= 1 && (
            <Tooltip title={l.runnerBack}>
              <IconButton
                aria-label={l.runnerBack}
                onClick={() => bloc.add(new PathRunnerEventBack())}
                style={{ background: theme.scheme.secondaryContainer, width: 48, height: 48 }}
              >
                <Icon icon={Icons.arrowLeft} />
              </IconButton>
            </Tooltip>
          )}
        </div>
        <div style={{ width: 12 }} />
        <Button
          variant="contained"
          disableElevation
          disabled={!passable && !state.canCheck}
          onClick={() =>
            bloc.add(
              passable ? new PathRunnerEventContinued() : new PathRunnerEventCheckRequested(),
            )
          }
          style={{ flex: 1, paddingTop: 16, paddingBottom: 16 }}
        >
          {label}
        </Button>
        <div style={{ width: 60, flex: "none" }} />
      </div>
    </div>
  );
}

function PathMenu({
  bloc,
  studysetId,
  pathId,
}: {
  readonly bloc: PathRunnerBloc;
  readonly studysetId: string;
  readonly pathId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  const snackBars = useSnackBars();
  const infoTime = useInfoTime();
  const { progress, pathDeletions } = useLearningPathParts();
  // The menu is placed against this button.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const shown = useShown();
  const confirm = usePathConfirmations();
  // Clears the progress of the path's steps after a confirmation, restarts the runner and offers
  // an undo.
  const reset = async () => {
    setOpen(false);
    const confirmed = await confirm.reset();
    // The screen may have been closed while the dialog was open; then nothing is reset.
    if (!confirmed || !shown.current) return;
    // Taken once and kept, so that the undo covers exactly the steps that were reset, whatever the
    // bloc's list holds by then.
    const stepIds = new Set(bloc.state.steps.map((step) => step.id));
    let at: Date;
    try {
      // The time returned identifies this reset for `undoReset`, together with the step ids.
      at = await progress.reset(stepIds);
    } catch {
      snackBars.show({ message: l.pathResetFailed });
      // Leaving here keeps the runner on its step, since the progress was not cleared.
      return;
    }
    // Sent after the reset has succeeded, so the runner does not start over on progress that is
    // still stored.
    bloc.add(new PathRunnerEventRestarted());
    // The reset was awaited too, so the screen may have gone meanwhile; the reset stands, but no
    // undo is offered.
    if (!shown.current) return;
    undo(l.pathResetDone, () => {
      progress.undoReset(stepIds, at).catch(() => snackBars.show({ message: l.pathResetFailed }));
    });
  };
  // Deletes the path after a confirmation and leaves the runner.
  const remove = async () => {
    setOpen(false);
    const confirmed = await confirm.remove();
    if (!confirmed || !shown.current) return;
    // The deletion starts before the snack bar is shown, because the bar needs the promise of it
    // being settled.
    pathDeletions.delete(pathId);
    // The snack bar stays until the deletion is written (or undone).
    undo(l.pathDeleted, () => pathDeletions.undo(pathId), pathDeletions.settled(pathId));
    // The undo uses just `pathDeletions` and the path's id, so it does not depend on this screen
    // staying open.
    router.pop();
  };
  return (
    <>
      <Tooltip title={l.pathOptions}>
        <IconButton ref={anchor} aria-label={l.pathOptions} onClick={() => setOpen(!open)}>
          <Icon icon={ELLIPSIS_VERTICAL} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuEntry icon={RESET_GLYPH} onClick={() => void reset()}>
          {l.pathResetProgress}
        </MenuEntry>
        <MenuEntry icon={Icons.trash2} colour={theme.scheme.error} onClick={() => void remove()}>
          {l.pathDelete}
        </MenuEntry>
        <MenuEntry
          icon={INFO_GLYPH}
          onClick={() => {
            // The menu closes before the dialog opens, as in the two actions above, so it does not
            // stay open behind it.
            setOpen(false);
            void showPathInfo(dialogs, infoTime, l, pathId, studysetId);
          }}
        >
          {l.pathMoreInfo}
        </MenuEntry>
      </Menu>
    </>
  );
}

/**
 * The end screen, with a way back to the studyset and, when there is one, on to the next path. The
 * next path replaces this route instead of being pushed on it, so closing that path does not lead
 * back to this finished one.
 */
function Finished({
  state,
  studysetId,
}: {
  readonly state: PathRunnerState;
  readonly studysetId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // Undefined when there is no path to go on to; the button for it is then left out.
  const next = state.nextPathId;
  return (
    <div data-testid="path-finished" style={{ position: "relative", minHeight: "100%" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          padding: 24,
        }}
      >
        <Icon icon={FINISHED_GLYPH} size={56} color={theme.scheme.primary} />
        <div style={{ ...theme.textTheme.headlineSmall, marginTop: 16 }}>{l.runnerFinished}</div>
        <div style={{ ...theme.textTheme.bodyMedium, marginTop: 4 }}>
          {l.runnerStepsComplete(state.steps.length)}
        </div>
        <div style={{ height: 24 }} />
        {next !== undefined && (
          <Button
            variant="contained"
            disableElevation
            onClick={() => router.replace(RoutePaths.path(studysetId, next))}
          >
            {l.runnerNextPath}
          </Button>
        )}
        <Button style={{ marginTop: 8 }} onClick={() => router.pop()}>
          {l.runnerBackToStudyset}
        </Button>
      </div>
      <ConfettiBurst />
    </div>
  );
}

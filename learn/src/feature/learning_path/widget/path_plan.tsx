// A studyset's paths in its plan (how many are finished, the paths to continue or start, every
// path with its steps done) and the next path as a way to study in its study button, over the
// page's path list.
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { Icon, Icons, TitleWithKicker } from "@morvane/ui";
import { Fragment, type ReactNode } from "react";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import type { PlanTask, StudyWay } from "../../../core/slots/studyset_page_slots";
import type { LearningPath } from "../../../domain/learning_path/learning_path";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { PathListState, type PathListBloc } from "../bloc/path_list_bloc";
import { PATH_GLYPH, usePathPage } from "./path_page_context";

// Outside a studyset page there is no path list to watch.
const noList = {
  state: new PathListState(),
  subscribe: () => () => {},
} as unknown as PathListBloc;

/** The page's path list's state; none outside a studyset page or while the list is made. */
function usePathListState(): PathListState | undefined {
  const bloc = usePathPage();
  const state = useBlocState(bloc ?? noList);
  return bloc === null ? undefined : state;
}

/** Half away from zero, to a whole number. */
const rounded = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The finished paths of all, with their whole percentage (0 without paths). */
export function finishedPaths(state: PathListState): {
  finished: number;
  total: number;
  percent: number;
} {
  const total = state.paths.length;
  const finished = state.paths.filter((path) => state.completed.has(path.id)).length;
  return { finished, total, percent: total === 0 ? 0 : rounded((finished * 100) / total) };
}

/**
 * The paths "Next up" offers, once completion is known: every started path not finished, or,
 * with none started, the first path not finished.
 */
export function pathsToTake(state: PathListState): readonly LearningPath[] {
  if (!state.completionKnown) return [];
  const open = state.paths.filter((path) => !state.completed.has(path.id));
  const started = open.filter((path) => state.started.has(path.id));
  return started.length > 0 ? started : open.slice(0, 1);
}

/** The line naming the path's next step; none when it has none. */
export function nextStepText(
  l: AppLocalizations,
  state: PathListState,
  pathId: string,
): string | undefined {
  const done = state.stepsDone.get(pathId);
  if (done?.next === undefined) return undefined;
  return l.planNextStep(done.next.number, done.total, done.next.step.content.title);
}

/** The path's tasks in the plan's "Next up". */
export function PathPlanTasks({
  studysetId,
  children,
}: {
  readonly studysetId: string;
  readonly children: (tasks: readonly PlanTask[]) => ReactNode;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const state = usePathListState();
  if (state === undefined) return children([]);
  return children(
    pathsToTake(state).map((path) => ({
      key: `path ${path.id}`,
      icon: PATH_GLYPH,
      title: state.started.has(path.id)
        ? l.planContinue(path.content.title)
        : l.planStart(path.content.title),
      subtitle: nextStepText(l, state, path.id),
      onTap: () => router.push(RoutePaths.path(studysetId, path.id)),
    })),
  );
}

/** How many of the studyset's paths are finished, above "Next up". */
export function PathPlanSummary() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = usePathListState();
  const { finished, total, percent } =
    state === undefined ? { finished: 0, total: 0, percent: 0 } : finishedPaths(state);
  return (
    <div
      data-testid="plan-paths-summary"
      style={{ display: "flex", alignItems: "center", gap: 16 }}
    >
      <div style={{ position: "relative", display: "inline-flex" }}>
        <CircularProgress variant="determinate" value={percent} size={56} aria-hidden />
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            fontWeight: 700,
          }}
        >
          {`${percent}%`}
        </span>
      </div>
      <span style={theme.textTheme.bodyLarge}>
        {total === 0 ? l.planNoPaths : l.progressPathsFinished(finished, total)}
      </span>
    </div>
  );
}

/** Every path of the studyset with its steps done, below the tasks; nothing without paths. */
export function PathPlanList({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const state = usePathListState();
  if (state === undefined || state.paths.length === 0) return null;
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div data-testid="plan-paths" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={theme.textTheme.titleMedium}>{l.planPathList}</div>
      <div>
        {state.paths.map((path, i) => {
          const done = state.stepsDone.get(path.id);
          const completed = state.completed.has(path.id);
          return (
            <Fragment key={path.id}>
              {i > 0 && <Divider />}
              <ListItemButton
                onClick={() => router.push(RoutePaths.path(studysetId, path.id))}
                style={{ gap: 16, padding: "8px 8px" }}
              >
                <Icon icon={completed ? Icons.check : PATH_GLYPH} color={theme.scheme.primary} />
                <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                  <TitleWithKicker
                    title={path.content.title}
                    kicker={path.content.secondaryTitle ?? null}
                    style={theme.textTheme.bodyLarge}
                  />
                  {done !== undefined && done.total > 0 && (
                    <span style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 6 }}>
                      <LinearProgress
                        variant="determinate"
                        value={(done.done * 100) / done.total}
                        aria-hidden
                        style={{ flex: 1, height: 4, borderRadius: 2 }}
                      />
                      <span style={{ ...theme.textTheme.bodySmall, color: muted }}>
                        {l.planPathSteps(done.done, done.total)}
                      </span>
                    </span>
                  )}
                </span>
                <Icon icon={Icons.chevronRight} color={muted} />
              </ListItemButton>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}

/** The next open path as a way to study the studyset, once completion is known. */
export function PathStudyWays({
  studysetId,
  children,
}: {
  readonly studysetId: string;
  readonly children: (way: StudyWay | undefined) => ReactNode;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const state = usePathListState();
  const next = state?.nextOpenPath;
  if (state === undefined || next === undefined) return children(undefined);
  const started = state.started.has(next.id);
  return children({
    key: `path ${next.id}`,
    label: started ? l.studyContinuePath(next.content.title) : l.studyStartPath(next.content.title),
    explanation: started ? l.studyContinueExplanation : l.studyStartExplanation,
    run: () => router.push(RoutePaths.path(studysetId, next.id)),
  });
}

/**
 * The part the studyset opens on for its paths: the plan once completion is known and a path is
 * open, the material once it is known that none is or the list failed, none until then.
 */
export function PathOpening({
  children,
}: {
  readonly studysetId: string;
  readonly children: (part: "plan" | "material" | undefined) => ReactNode;
}) {
  const state = usePathListState();
  if (state === undefined) return children(undefined);
  if (state.completionKnown) return children(state.hasOpenPaths ? "plan" : "material");
  return children(state.failed ? "material" : undefined);
}

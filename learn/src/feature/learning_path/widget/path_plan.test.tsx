// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RouterContext } from "../../../core/router/page_context";
import type { PlanTask, StudyWay } from "../../../core/slots/studyset_page_slots";
import { PlainApp } from "../../../core/theme/plain_app";
import { AnswerOutcome } from "../../../domain/learning_path/learning_path";
import { PathListBloc, PathListEventStarted } from "../bloc/path_list_bloc";
import { pathWorld } from "../testing/path_world";
import { PathPageContext } from "./path_page_context";
import { PathPlanList, PathPlanSummary, PathPlanTasks, PathStudyWays } from "./path_plan";

/**
 * `pathWorld` is given this array as well, so whatever it adds comes before the closers of the
 * blocs made later on top of it.
 */
const closing: (() => Promise<void>)[] = [];
// The unmount comes first, so that the components have let go of the bloc before it closes.
// `splice(0)` empties the array, which keeps one test's closers from running again after the next,
// and `reverse` closes the latest made first.
afterEach(async () => {
  cleanup();
  for (const close of closing.splice(0).reverse()) await close();
});

/** A studyset of three paths: "Done" finished, "Half" started, "Fresh" untouched. */
async function studysetWithPaths(locale = "en-GB") {
  const w = await pathWorld(closing, false);
  const set = await w.studyset();
  const done = await w.path(set, "Done", ["d1"]);
  // The third title is just blanks, yet the step still counts: the tests expect "of 3" for this
  // path.
  const half = await w.path(set, "Half", ["h1", "h2", "  "]);
  const fresh = await w.path(set, "Fresh", ["f1"]);
  // Progress is recorded by step id, so the steps are read back first, as a map from path id to
  // steps.
  const steps = await w.paths.stepsOfPaths([done, half]);
  // One record finishes "Done", which has a single step, while the next leaves "Half" at 1 of 3.
  // "Fresh" gets none and stays untouched.
  await w.progress.record(steps.get(done)![0]!.id, AnswerOutcome.continued);
  await w.progress.record(steps.get(half)![0]!.id, AnswerOutcome.continued);
  const bloc = new PathListBloc(w.paths, w.progress, w.deletions, set, w.log);
  closing.push(() => bloc.close());
  bloc.add(new PathListEventStarted());
  // Rendering is left to the test, so that it can change the progress first, as the German one
  // does.
  const show = (content: ReactNode) => shown(bloc, content, locale);
  return { w, set, bloc, show, ids: { done, half, fresh } };
}

/** Shows `content` over the path list; the routes it pushes are added to the array returned. */
function shown(bloc: PathListBloc, content: ReactNode, locale = "en-GB"): string[] {
  const pushed: string[] = [];
  // The router is a bare object with `push` alone, cast to get past the type; content that calls
  // `pop` or `replace` would throw here.
  render(
    <PlainApp
      look={{ locale: Locale.parse(locale), themeMode: "light" }}
      home={
        <RouterContext.Provider value={{ push: (to: string) => pushed.push(to) } as never}>
          <PathPageContext.Provider value={bloc}>{content}</PathPageContext.Provider>
        </RouterContext.Provider>
      }
    />,
  );
  return pushed;
}

/**
 * Makes a studyset with one untouched path per title, each of a single step: "Only" gets the step
 * "Only 1". An empty list gives a studyset without paths. Nothing is rendered yet.
 */
async function listOf(titles: readonly string[]) {
  const w = await pathWorld(closing, false);
  const set = await w.studyset();
  const ids = [];
  // The paths are made one after another, so `ids` has the order of `titles`.
  for (const title of titles) ids.push(await w.path(set, title, [`${title} 1`]));
  const bloc = new PathListBloc(w.paths, w.progress, w.deletions, set, w.log);
  closing.push(() => bloc.close());
  bloc.add(new PathListEventStarted());
  return { w, set, bloc, ids };
}

/**
 * Prints each task as "title | subtitle", so one text check covers both; "-" marks a missing
 * subtitle.
 */
function Tasks({ studysetId }: { readonly studysetId: string }) {
  return (
    <PathPlanTasks studysetId={studysetId}>
      {(tasks: readonly PlanTask[]) =>
        tasks.map((task) => (
          <button key={task.key} onClick={task.onTap}>
            {task.title} | {task.subtitle ?? "-"}
          </button>
        ))
      }
    </PathPlanTasks>
  );
}

/**
 * Makes an undefined way visible as "no way", which a test can look for.
 */
function Ways({ studysetId }: { readonly studysetId: string }) {
  return (
    <PathStudyWays studysetId={studysetId}>
      {(way: StudyWay | undefined) =>
        way === undefined ? (
          <span>no way</span>
        ) : (
          <button onClick={way.run}>
            {way.label} | {way.explanation}
          </button>
        )
      }
    </PathStudyWays>
  );
}

describe("the paths in the plan", () => {
  it("counts the finished paths, offers the started ones and lists every path with its steps", async () => {
    const { set, show, ids } = await studysetWithPaths();
    const pushed = show(
      <>
        <PathPlanSummary />
        <Tasks studysetId={set} />
        <PathPlanList studysetId={set} />
      </>,
    );
    await screen.findByText("1 of 3 paths finished");
    // 1 of 3 is 33.33…, rounded to 33.
    expect(screen.getByTestId("plan-paths-summary").textContent).toContain("33%");
    // Only the started path is offered while one is started; its next step is named.
    const task = await screen.findByRole("button", { name: /Continue “Half”/ });
    // With h1 recorded, the next step is number 2 of the three, h2.
    expect(task.textContent).toBe("Continue “Half” | Step 2 of 3: h2");
    // The pattern includes the closing quote and the bar, which a task's text has and the plain
    // title in the path list does not.
    expect(screen.queryByText(/Fresh” \|/)).toBeNull();
    // One pattern over the whole text checks the order of the paths along with their counts.
    expect(screen.getByTestId("plan-paths").textContent).toMatch(
      /Done.*1 of 1 step.*Half.*1 of 3 steps.*Fresh.*0 of 1 step/,
    );
    fireEvent.click(task);
    expect(pushed).toEqual([`/studysets/${set}/paths/${ids.half}`]);
  });

  it("offers the first unfinished path when none is started, in German", async () => {
    const { w, set, show, ids } = await studysetWithPaths("de");
    const steps = await w.paths.stepsOf(ids.half);
    // Without its record "Half" is no longer started, so no open path is, and the first open one
    // is offered instead. "Done" keeps its record, hence still 1 of 3.
    await w.progress.reset(new Set(steps.map((step) => step.id)));
    show(
      <>
        <PathPlanSummary />
        <Tasks studysetId={set} />
      </>,
    );
    await screen.findByText("„Half“ beginnen | Schritt 1 von 3: h1");
    screen.getByText("1 von 3 Pfaden abgeschlossen");
  });

  it("says there are no paths and lists none in a studyset without paths", async () => {
    const { set, bloc } = await listOf([]);
    shown(
      bloc,
      <>
        <PathPlanSummary />
        <PathPlanList studysetId={set} />
        <Ways studysetId={set} />
      </>,
    );
    await screen.findByText("No learning paths yet");
    expect(screen.getByTestId("plan-paths-summary").textContent).toContain("0%");
    expect(screen.queryByTestId("plan-paths")).toBeNull();
    screen.getByText("no way");
  });
});

describe("the next path as a way to study", () => {
  it("is the first unfinished path, continued once started, and opens it", async () => {
    const { set, show, ids } = await studysetWithPaths();
    const pushed = show(<Ways studysetId={set} />);
    const way = await screen.findByRole("button", { name: /Continue: Half/ });
    expect(way.textContent).toBe("Continue: Half | Pick up the next path step where you left off.");
    fireEvent.click(way);
    expect(pushed).toEqual([`/studysets/${set}/paths/${ids.half}`]);
  });

  it("starts an untouched path, and there is none once every path is finished", async () => {
    const { w, set, bloc, ids } = await listOf(["Only"]);
    shown(bloc, <Ways studysetId={set} />);
    await screen.findByText("Start: Only | Begin the first step of this path.");
    const [step] = await w.paths.stepsOf(ids[0]!);
    // The record is written while the list is on screen, so this also checks that the open list
    // follows new progress.
    await w.progress.record(step!.id, AnswerOutcome.continued);
    await waitFor(() => screen.getByText("no way"));
  });
});

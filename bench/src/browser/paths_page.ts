// The browser side of the learning-path benchmark: a sealed studyset of learning paths with their
// answers in SQLite in its worker (as the application keeps them), the path runner and the path
// list open on it as the studyset's page and a path's runner hold them, and a check timed to the
// runner's new progress and to the list's new completion, beside the bare reads and AEAD opens
// of the same rows. The runner (`learning_paths_browser.bench.ts`) calls `window.pathsBench`.
import { encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import {
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
  StudysetRows,
  openSyncSession,
  type SyncSession,
} from "@morvane/learn_client";
import * as rows from "@morvane/learn_client/protocol/rows";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { NEVER } from "rxjs";
import { openPersonPrivacy } from "@morvane/learn/core/privacy/data/person_privacy";
import type { Privacy } from "@morvane/learn/core/privacy/data/privacy";
import {
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
} from "@morvane/learn/domain/learning_path/exercise";
import {
  LearningPathContent,
  StepContent,
} from "@morvane/learn/domain/learning_path/learning_path";
import { LearningPathDeletions } from "@morvane/learn/domain/learning_path/learning_path_deletions";
import { encodeAnswer } from "@morvane/learn/domain/learning_path/learning_path_payload";
import { LearningPathRepository } from "@morvane/learn/domain/learning_path/learning_path_repository";
import {
  PathProgressRepository,
  SyncPathAnswerGateway,
} from "@morvane/learn/domain/learning_path/path_progress";
import { SyncLearningPathGateway } from "@morvane/learn/domain/learning_path/sync_learning_path_gateway";
import {
  PathListBloc,
  PathListEventStarted,
  type PathListState,
} from "@morvane/learn/feature/learning_path/bloc/path_list_bloc";
import {
  PathRunnerBloc,
  PathRunnerEventAnswered,
  PathRunnerEventCheckRequested,
  PathRunnerEventContinued,
  PathRunnerEventStarted,
  type PathRunnerState,
} from "@morvane/learn/feature/learning_path/bloc/path_runner_bloc";

const PERSON = "0190a6e4-0000-7000-8000-000000000001";
const RIGHT = 1;

interface Holder<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Resolves once the holder's state meets `ready`, with the time it took from `from`. */
function until<S>(
  holder: Holder<S>,
  ready: (state: S) => boolean,
  from: number,
  what = "the state",
): Promise<number> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(
      () => reject(new Error(`${what} never came: ${String(holder.state)}`)),
      60_000,
    );
    const check = () => {
      if (!ready(holder.state)) return false;
      clearTimeout(timeout);
      resolve(performance.now() - from);
      return true;
    };
    if (check()) return;
    const stop = holder.subscribe(() => {
      if (check()) stop();
    });
  });
}

let session: SyncSession;
let privacy: Privacy;
let studysetId: string;
const pathIds: string[] = [];
let paths: LearningPathRepository;
let progress: PathProgressRepository;
let list: PathListBloc;
let runner: PathRunnerBloc;
let taken: string;
let takenSteps: string[] = [];
let time = Date.UTC(2026, 0, 1);
const clock = { now: () => new Date(time) };

const step = (p: number, s: number) =>
  new StepContent({
    title: `Step ${p}.${s}`,
    body: RichContent.plain(`What does organelle ${s} of cell ${p} do?`),
    exercise: new SingleChoice(["Energy", "Proteins", "Storage", "Transport"], RIGHT),
    rightFeedback: RichContent.plain("Right."),
    wrongFeedback: RichContent.plain("Not quite."),
  });

async function setUp(pathCount: number, stepCount: number, answers: number): Promise<void> {
  const db = await new WebSqlDatabases().open(":memory:");
  session = await openSyncSession(db, PERSON);
  const keys = fixtureUnlockedKeys(await loadSodium(), "bench");
  const folder = await WebFileStore.open(`bench-paths-${Math.random().toString(36).slice(2)}`);
  ({ privacy } = await openPersonPrivacy({
    session,
    personFolder: folder,
    requestSync: () => undefined,
    loadAccountKeys: async () => keys,
    hasKeysQuery: async () => false,
  }));
  studysetId = privacy.newId();
  const keyId = await privacy.keyOfNewTopLevel(studysetId);
  const envelope = privacy.seal(encodeUtf8("{}"), "", studysetId, keyId, "studyset", {
    item: `studyset:${studysetId}`,
  });
  await StudysetRows.instance.insertRow(
    session,
    new rows.Studyset({
      id: studysetId,
      keyId: envelope.keyId,
      nonce: envelope.nonce,
      payload: envelope.payload,
    }),
  );
  const sync = { requestSync: () => undefined, merges: NEVER };
  paths = new LearningPathRepository(new SyncLearningPathGateway(session, sync, PERSON, privacy));
  progress = new PathProgressRepository(new SyncPathAnswerGateway(session, sync, privacy), clock);
  const stepIds: string[] = [];
  for (let p = 0; p < pathCount; p++) {
    const id = await paths.createPath(studysetId, LearningPathContent.titled(`Path ${p}`));
    pathIds.push(id);
    const ids = await paths.createSteps(
      id,
      Array.from({ length: stepCount }, (_, s) => ({
        kind: StepKind.singleChoice,
        content: step(p, s),
      })),
    );
    stepIds.push(...ids);
  }
  for (let start = 0; start < answers; start += 2_000) {
    await progress.recordAll(
      Array.from({ length: Math.min(2_000, answers - start) }, (_, i) => {
        const n = start + i;
        return {
          stepId: stepIds[n % stepIds.length]!,
          answeredAt: new Date(time - (answers - n) * 1000),
          outcome: n % 3 === 0 ? "right" : "wrong",
          answer: encodeAnswer(new SingleChoiceAnswer(n % 4)),
        };
      }),
    );
  }
  // The runner takes a path in the middle of the list, beneath which the list works it out; the
  // path starts afresh, so that each round checks its next step.
  taken = pathIds[pathIds.length >> 1]!;
  takenSteps = (await paths.stepsOf(taken)).map((s) => s.id);
  time += 60_000;
  await progress.reset(new Set(takenSteps));
  list = new PathListBloc(paths, progress, new LearningPathDeletions(paths), studysetId);
  list.add(new PathListEventStarted());
  await until<PathListState>(
    list,
    (s) => s.completionKnown && s.stepsDone.get(taken)?.done === 0,
    performance.now(),
    "the list",
  );
  runner = new PathRunnerBloc(paths, progress, studysetId, taken);
  runner.add(new PathRunnerEventStarted());
  await until<PathRunnerState>(runner, (s) => s.loaded && s.index === 0, performance.now());
}

let checked = 0;

/**
 * Checks a right answer on the runner's step (the path's next one): the times to the runner's
 * progress with the step done and to the list's completion with one more step done; then goes on
 * to the next step (not timed).
 */
async function check(): Promise<{ runner: number; list: number }> {
  const index = checked++;
  const stepId = takenSteps[index]!;
  time += 1000;
  runner.add(new PathRunnerEventAnswered(new SingleChoiceAnswer(RIGHT)));
  await until<PathRunnerState>(runner, (s) => s.canCheck, performance.now(), "an answer");
  const started = performance.now();
  runner.add(new PathRunnerEventCheckRequested());
  const [toRunner, toList] = await Promise.all([
    until<PathRunnerState>(
      runner,
      (s) => s.progress.get(stepId)?.done === true,
      started,
      "the runner's progress",
    ),
    until<PathListState>(
      list,
      (s) => s.stepsDone.get(taken)?.done === index + 1,
      started,
      "the list's completion",
    ),
  ]);
  runner.add(new PathRunnerEventContinued());
  await until<PathRunnerState>(runner, (s) => s.index === index + 1, performance.now(), "a step");
  return { runner: toRunner, list: toList };
}

const open = (
  row: { id?: string; keyId?: string; nonce?: Uint8Array; payload: Uint8Array },
  parent: string,
  table: string,
) =>
  privacy.open(
    { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
    parent,
    row.id!,
    table,
  );

/** The bare reads and opens of the rows of `ids`' steps: revisions and answers. */
async function bareSteps(ids: readonly string[]): Promise<void> {
  for (const row of await LearningPathStepRevisionRows.instance.find(session, (t) =>
    t.stepId.inSet(ids),
  )) {
    open(row, `step:${row.stepId}`, "learning_path_step_revision");
  }
  for (const row of await LearningPathAnswerRows.instance.find(session, (t) =>
    t.stepId.inSet(ids),
  )) {
    const envelope = privacy.answerEnvelope(row.keyId, row.nonce, row.answer!);
    privacy.open(envelope!, `step:${row.stepId}`, row.id!, "learning_path_answer", {
      column: "answer",
    });
  }
}

/** The taken path's rows, as the runner reads them, read and opened bare. */
async function bareRunner(): Promise<number> {
  const started = performance.now();
  await bareSteps(takenSteps);
  return performance.now() - started;
}

/** Every path's rows, as the list's completion reads them, read and opened bare. */
async function bareList(): Promise<number> {
  const started = performance.now();
  for (const row of await LearningPathRows.instance.find(session, (t) =>
    t.studysetId.equals(studysetId),
  )) {
    open(row, `studyset:${studysetId}`, "learning_path");
  }
  const steps = await LearningPathStepRows.instance.find(session, (t) => t.pathId.inSet(pathIds));
  await bareSteps(steps.map((row) => row.id!));
  return performance.now() - started;
}

(window as unknown as Record<string, unknown>).pathsBench = { setUp, check, bareRunner, bareList };
(window as unknown as Record<string, unknown>).pathsBenchReady = true;

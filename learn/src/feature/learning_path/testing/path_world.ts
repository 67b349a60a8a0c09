/*
 * Wires the learning path and tag repositories to one test device and hands them to a test
 * together with helpers that fill them. The gateways share the device's session and one sync stub,
 * so a request to sync just raises a counter on the device that a test can read. Teardown is added
 * to the caller's `closing` list, which the caller has to run once the test is over. The step and
 * import builders further down are plain values and work without a world.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { Subject } from "rxjs";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import {
  DragAndDrop,
  DragItem,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
  StepKind,
} from "../../../domain/learning_path/exercise";
import { LearningPathContent, StepContent } from "../../../domain/learning_path/learning_path";
import {
  LearningPathDeletions,
  StepDeletions,
} from "../../../domain/learning_path/learning_path_deletions";
import { SyncTagGateway } from "../../../domain/tag/sync_tag_gateway";
import { TagRepository } from "../../../domain/tag/tag_repository";
import { LearningPathRepository } from "../../../domain/learning_path/learning_path_repository";
import {
  PathProgressRepository,
  SyncPathAnswerGateway,
} from "../../../domain/learning_path/path_progress";
import { SyncLearningPathGateway } from "../../../domain/learning_path/sync_learning_path_gateway";

// Tests only: one device of the person with the real sealed store and the path repositories.

export type PathWorld = Awaited<ReturnType<typeof pathWorld>>;

/**
 * With `sealed` false the person has no keys and the studysets are readable, for tests in a
 * browser-like realm, where sealing takes no bytes of the page.
 */
export async function pathWorld(closing: (() => Promise<void>)[], sealed = true) {
  // Sodium is loaded just for the sealed world; an unsealed one opens its device with undefined
  // keys.
  const keys = sealed ? fixtureUnlockedKeys(await loadSodium(), "ana") : undefined;
  const device = await TestDevice.open(keys);
  const merges = new Subject<void>();
  // `requestSync` counts and returns nothing, the `void` dropping the old count. `merges` is
  // handed back to the test, which can emit on it to play an incoming merge.
  const sync = { requestSync: () => void device.syncRequests++, merges };
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const gateway = new SyncLearningPathGateway(device.session, sync, PERSON, device.privacy);
  const paths = new LearningPathRepository(gateway, log);
  const progress = new PathProgressRepository(
    new SyncPathAnswerGateway(device.session, sync, device.privacy),
    device.clock,
    log,
  );
  // Both deletion helpers get the same `paths` instance as the test, so they work on the
  // repository the test looks at.
  const deletions = new LearningPathDeletions(paths, log);
  const stepDeletions = new StepDeletions(paths, log);
  // No reference to the two inline subjects is kept, so a test cannot emit on them;
  // `paths.changes` is the stream here that follows the world's own repository.
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    new Subject(),
    new Subject(),
    paths.changes,
    log,
  );
  // Order matters: the deletions and the tags were built on `paths`, so they are disposed and
  // awaited before it. The device closes last because the gateways hold its session.
  closing.push(async () => {
    await deletions.dispose();
    await stepDeletions.dispose();
    await tags.dispose();
    paths.dispose();
    progress.dispose();
    await device.close();
  });
  // Passes `sealed` on, so that the studyset matches the keys the device was opened with.
  const studyset = () => device.topLevelStudyset(sealed);
  /** A path of the given steps (info steps by their titles, or whole steps). */
  const path = async (
    studysetId: string,
    title: string,
    steps: readonly (string | { kind: StepKind; content: StepContent })[] = [],
  ) => {
    // The path comes first because its steps are created under its id. Without steps `createSteps`
    // still runs, with an empty list.
    const id = await paths.createPath(studysetId, LearningPathContent.titled(title));
    await paths.createSteps(
      id,
      steps.map((step) =>
        typeof step === "string" ? { kind: StepKind.info, content: infoStep(step) } : step,
      ),
    );
    return id;
  };
  return {
    device,
    paths,
    progress,
    deletions,
    stepDeletions,
    tags,
    sink,
    log,
    merges,
    studyset,
    path,
  };
}

/**
 * The title doubles as the plain body, so a test can find a step by one string.
 */
export const infoStep = (title: string) =>
  new StepContent({ title, body: RichContent.plain(title) });

/** One step of each exercise kind, with its right answers known. */
export const exerciseSteps = {
  single: {
    kind: StepKind.singleChoice,
    content: new StepContent({ title: "single", exercise: new SingleChoice(["a", "b", "c"], 1) }),
  },
  multiple: {
    kind: StepKind.multipleChoice,
    content: new StepContent({
      title: "multiple",
      exercise: new MultipleChoice(["a", "b", "c"], [0, 2]),
    }),
  },
  drag: {
    kind: StepKind.dragAndDrop,
    content: new StepContent({
      title: "drag",
      exercise: new DragAndDrop(
        ["fruit", "tool"],
        [new DragItem("apple", 0), new DragItem("saw", 1)],
      ),
    }),
  },
  blank: {
    kind: StepKind.fillInTheBlank,
    content: new StepContent({
      title: "blank",
      exercise: new FillInTheBlank("I ___ a ___.", ["am", "cat"]),
    }),
  },
};

/** An import file of one path with `steps` info steps. */
export const importFile = (title: string, steps: number) =>
  JSON.stringify({
    path: {
      title,
      steps: Array.from({ length: steps }, (_, i) => ({
        type: "info",
        title: `${title} ${i + 1}`,
      })),
    },
  });

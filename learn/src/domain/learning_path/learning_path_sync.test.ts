/*
 * Runs the path and progress repositories on two devices joined by one sync store and checks that
 * both end up with the same state. `twoDevicesWithAStep` builds the common start: A writes a
 * sealed step and syncs, then B syncs and has it too. After that the tests write on both sides and
 * sync A, B and A again; the last round is needed because A's first sync ends before B's writes
 * reach the store.
 */
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { PERSON } from "../../core/privacy/testing/person_data";
import { SyncWorld } from "../../core/privacy/testing/sync_world";
import { SingleChoice, SingleChoiceAnswer, StepKind } from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";
import { LearningPathRepository } from "./learning_path_repository";
import { PathProgressRepository, SyncPathAnswerGateway } from "./path_progress";
import { SyncLearningPathGateway } from "./sync_learning_path_gateway";

// Two devices of one person meet through the local instance's sync store: edits of one step made
// offline on both merge field by field, and answers made on both give one progress.

let sodium: Sodium;
const world = new SyncWorld();
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(() => world.close());

/**
 * Both devices unlock the keys of the same fixture person, so what one seals the other can open.
 * The repositories are disposed when the world closes, which happens after each test.
 */
async function device(store: InstanceSyncStore) {
  const device = await world.device(store, fixtureUnlockedKeys(sodium, "alice"));
  const { data, requests } = device;
  const paths = new LearningPathRepository(
    new SyncLearningPathGateway(data.session, requests, PERSON, data.privacy),
  );
  const progress = new PathProgressRepository(
    new SyncPathAnswerGateway(data.session, requests, data.privacy),
    data.clock,
  );
  world.onClose(() => {
    paths.dispose();
    progress.dispose();
  });
  return { ...device, paths, progress };
}

async function twoDevicesWithAStep() {
  const store = await world.store();
  const a = await device(store);
  const b = await device(store);
  const set = await a.data.topLevelStudyset(true);
  const path = await a.paths.createPath(set, LearningPathContent.titled("Cells"));
  const content = new StepContent({
    title: "Which organelle?",
    body: RichContent.plain("Pick one."),
    exercise: new SingleChoice(["Nucleus", "Ribosome"], 0),
  });
  const { stepId } = await a.paths.createStep(path, StepKind.singleChoice, content);
  // A has to sync before B, or there would be nothing in the store for B to fetch.
  await a.sync();
  await b.sync();
  return { a, b, path, stepId, content };
}

describe("a step edited on two devices", () => {
  it("merges edits of different fields, and lists both values of a field edited on both", async () => {
    const { a, b, path, content } = await twoDevicesWithAStep();
    const [onB] = await b.paths.stepsOf(path);
    // The studyset is private, so equal content on B also shows that B could open what A sealed.
    expect(onB!.content.equals(content)).toBe(true);

    // Offline: A edits the title, B the body.
    const [onA] = await a.paths.stepsOf(path);
    // Each side saves on the heads it read before the other's edit, so both revisions have the
    // same parent and neither replaces the other.
    await a.paths.saveStep(onA!.id, content.withField("title", "Organelles"), onA!.heads);
    await b.paths.saveStep(
      onB!.id,
      content.withField("body", RichContent.plain("Choose.")),
      onB!.heads,
    );
    await a.sync();
    await b.sync();
    await a.sync();
    for (const side of [a, b]) {
      const [step] = await side.paths.stepsOf(path);
      expect(step!.conflicts.size).toBe(0);
      // Merging happens on reading and writes no revision, so two heads remain even though nothing
      // conflicts.
      expect(step!.heads.size).toBe(2);
      expect(step!.content.title).toBe("Organelles");
      expect(step!.content.body.plainText).toBe("Choose.");
    }

    // Both edit the title.
    for (const [side, title] of [
      [a, "On A"],
      [b, "On B"],
    ] as const) {
      const [step] = await side.paths.stepsOf(path);
      // Each side saves on both heads it sees, which closes the earlier split and opens a new one
      // in which the title alone has two values.
      await side.paths.saveStep(step!.id, step!.content.withField("title", title), step!.heads);
    }
    await a.sync();
    await b.sync();
    await a.sync();
    for (const side of [a, b]) {
      const [step] = await side.paths.stepsOf(path);
      // Sorted, because the test is about both values being listed and not about their order.
      expect([...(step!.conflicts.get("title") as string[])].sort()).toEqual(["On A", "On B"]);
    }
  });
});

describe("answers made on two devices", () => {
  it("give the same progress on both", async () => {
    const { a, b, stepId } = await twoDevicesWithAStep();
    await a.progress.record(stepId, "wrong", new SingleChoiceAnswer(1));
    // B answers after its clock has moved on a minute, so its right answer is the one expected to
    // decide the progress on both sides.
    b.data.clock.advance(60_000);
    await b.progress.record(stepId, "right", new SingleChoiceAnswer(0));
    await a.sync();
    await b.sync();
    await a.sync();
    const kinds = new Map([[stepId, StepKind.singleChoice]]);
    const [onA, onB] = [await a.progress.of(kinds), await b.progress.of(kinds)];
    expect(onA.get(stepId)!.done).toBe(true);
    // Compares the whole progress across the devices; the answer shown is B's choice 0, not A's
    // earlier choice 1.
    expect(onA.get(stepId)!.equals(onB.get(stepId))).toBe(true);
    expect((onA.get(stepId)!.answer as SingleChoiceAnswer).equals(new SingleChoiceAnswer(0))).toBe(
      true,
    );
  });
});

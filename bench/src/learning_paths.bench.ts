// A sealed studyset of 50 learning paths of 40 steps, three revisions per step, one step with
// 2,000 revisions and two heads, and 20,000 answers, in one run: `pathsOf`, `stepsOf` of every
// path and the progress `of` over all steps, on a fresh repository (cold) and again after one new
// answer, beside the bare SQL read and AEAD open of the same rows. The sides alternate over the
// rounds and the figures are medians. Prints figures only; never fails on time.
import { encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import {
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
} from "@morvane/learn_client";
import { NEVER } from "rxjs";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import {
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
} from "@morvane/learn/domain/learning_path/exercise";
import {
  LearningPathContent,
  StepContent,
} from "@morvane/learn/domain/learning_path/learning_path";
import { encodeAnswer } from "@morvane/learn/domain/learning_path/learning_path_payload";
import { LearningPathRepository } from "@morvane/learn/domain/learning_path/learning_path_repository";
import {
  PathProgressRepository,
  SyncPathAnswerGateway,
} from "@morvane/learn/domain/learning_path/path_progress";
import { SyncLearningPathGateway } from "@morvane/learn/domain/learning_path/sync_learning_path_gateway";
import { sized } from "./smoke";

const PATHS = sized(50, 3);
const STEPS = sized(40, 5);
const LONG_HISTORY = sized(2_000, 50);
const ANSWERS = sized(20_000, 500);
const ROUNDS = sized(5, 1);

/**
 * The copy keeps the caller's array in its order, as `sort` works in place. Five values give index
 * 2, the middle one; an even count gives the upper of the two middle values, and an empty list
 * would give undefined despite the `!`.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const device = await TestDevice.open(fixtureUnlockedKeys(await loadSodium(), "bench"));
/**
 * The id comes first because both the key and the sealed payload are made for it.
 */
const set = device.privacy.newId();
const keyId = await device.privacy.keyOfNewTopLevel(set);
await device.studyset(
  undefined,
  device.privacy.seal(encodeUtf8("{}"), "", set, keyId, "studyset", { item: `studyset:${set}` }),
  set,
);
device.privacy.forgetTrees();

/**
 * Requests to sync do nothing and no merge is ever announced, so the repositories see local writes
 * alone and no sync work falls into the timings.
 */
const sync = { requestSync: () => undefined, merges: NEVER };
/**
 * Each call builds new gateways and repositories over the one device. What a repository keeps in
 * memory starts afresh, while the database and its rows are shared with every other pair.
 */
const repositories = () => ({
  paths: new LearningPathRepository(
    new SyncLearningPathGateway(device.session, sync, PERSON, device.privacy),
  ),
  progress: new PathProgressRepository(
    new SyncPathAnswerGateway(device.session, sync, device.privacy),
    device.clock,
  ),
});

const writer = repositories();
/**
 * Filled path by path in step order. The progress read takes the whole map, and its keys later
 * serve as the list of step ids, so the first key is step 0 of path 0.
 */
const stepKinds = new Map<string, string>();
const pathIds: string[] = [];
/**
 * The edit number goes into both title and body, so that each revision of a step differs from the
 * others.
 */
const step = (p: number, s: number, edit: number) =>
  new StepContent({
    title: `Step ${p}.${s} (${edit})`,
    body: RichContent.plain(`What does organelle ${s} of cell ${p} do?\nRead edit ${edit}.`),
    exercise: new SingleChoice(["Energy", "Proteins", "Storage", "Transport"], s % 4),
    rightFeedback: RichContent.plain("Right."),
    wrongFeedback: RichContent.plain("Not quite."),
  });
for (let p = 0; p < PATHS; p++) {
  const path = await writer.paths.createPath(set, LearningPathContent.titled(`Path ${p}`));
  pathIds.push(path);
  const ids = await writer.paths.createSteps(
    path,
    Array.from({ length: STEPS }, (_, s) => ({
      kind: StepKind.singleChoice,
      content: step(p, s, 0),
    })),
  );
  // Creation wrote edit 0 and the loop adds edits 1 and 2, which makes three revisions. Each save
  // names the heads it builds on, and the id it returns is the only head passed to the next.
  for (const [s, id] of ids.entries()) {
    stepKinds.set(id, StepKind.singleChoice);
    let heads = (await writer.paths.stepById(id))!.step.heads;
    for (let edit = 1; edit < 3; edit++) {
      heads = new Set([await writer.paths.saveStep(id, step(p, s, edit), heads)]);
    }
  }
}
// One step with a long history that ends in two heads.
const longStep = [...stepKinds.keys()][0]!;
/**
 * Edits 0 to 2 of this step exist already, so the loop goes on from 3, each save building on the
 * one before.
 */
let head = [...(await writer.paths.stepById(longStep))!.step.heads][0]!;
for (let edit = 3; edit < LONG_HISTORY; edit++) {
  head = await writer.paths.saveStep(longStep, step(0, 0, edit), [head]);
}
await writer.paths.saveStep(longStep, step(0, 0, -1).withField("title", "Other head"), [head]);

const stepIds = [...stepKinds.keys()];
const t0 = Date.UTC(2026, 0, 1);
// Written in batches of at most 2,000: 20,000 answers take ten, and `Math.min` shortens the last
// when the total is no multiple.
for (let start = 0; start < ANSWERS; start += 2_000) {
  await writer.progress.recordAll(
    Array.from({ length: Math.min(2_000, ANSWERS - start) }, (_, i) => {
      // `n` runs on across the batches, so the answers go round all steps in turn, one second
      // apart. With 2,000 steps and 20,000 answers each step gets ten: step 0 takes n = 0, 2,000,
      // 4,000 and so on, of which the first is right and the next two wrong.
      const n = start + i;
      return {
        stepId: stepIds[n % stepIds.length]!,
        answeredAt: new Date(t0 + n * 1000),
        outcome: n % 3 === 0 ? "right" : "wrong",
        answer: encodeAnswer(new SingleChoiceAnswer(n % 4)),
      };
    }),
  );
}
// The last answer lies at t0 + 19,999 s for 20,000 answers and the clock now stands at t0 + 20,001
// s, so answers recorded in the rounds come after all of these.
device.clock.set(t0 + ANSWERS * 1000 + 1000);

async function readAll(side: ReturnType<typeof repositories>) {
  await side.paths.pathsOf(set);
  for (const path of pathIds) await side.paths.stepsOf(path);
  await side.progress.of(stepKinds);
}

/**
 * The floor for `readAll`: one query per table instead of one call per path, with the opened
 * payloads dropped.
 */
async function bareReads() {
  const open = (
    row: { id?: string; keyId?: string; nonce?: Uint8Array; payload: Uint8Array },
    parent: string,
    table: string,
  ) =>
    device.privacy.open(
      { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
      parent,
      row.id!,
      table,
    );
  for (const row of await LearningPathRows.instance.find(device.session, (t) =>
    t.studysetId.equals(set),
  )) {
    open(row, `studyset:${set}`, "learning_path");
  }
  // The step rows are read for their ids alone and nothing in them is opened.
  const steps = await LearningPathStepRows.instance.find(device.session, (t) =>
    t.pathId.inSet(pathIds),
  );
  const ids = steps.map((row) => row.id!);
  // Selected by step only, so every revision is opened, the long history included, and not just
  // the current heads.
  for (const row of await LearningPathStepRevisionRows.instance.find(device.session, (t) =>
    t.stepId.inSet(ids),
  )) {
    open(row, `step:${row.stepId}`, "learning_path_step_revision");
  }
  for (const row of await LearningPathAnswerRows.instance.find(device.session, (t) =>
    t.stepId.inSet(ids),
  )) {
    const envelope = device.privacy.answerEnvelope(row.keyId, row.nonce, row.answer!);
    device.privacy.open(envelope!, `step:${row.stepId}`, row.id!, "learning_path_answer", {
      column: "answer",
    });
  }
}

const cold: number[] = [];
const warm: number[] = [];
const bare: number[] = [];
// The order within a round matters: the cold read needs a repository that has read nothing, and
// the warm read needs that same repository after it.
for (let round = 0; round < ROUNDS; round++) {
  const side = repositories();
  let started = performance.now();
  await readAll(side);
  cold.push(performance.now() - started);

  // Moving the clock on gives the new answer a later time than any before it. Recording it stays
  // outside the timings, as `started` is set again afterwards.
  device.clock.advance(1000);
  await side.progress.record(stepIds[round % stepIds.length]!, "right", new SingleChoiceAnswer(0));
  started = performance.now();
  await readAll(side);
  warm.push(performance.now() - started);
  side.paths.dispose();
  side.progress.dispose();

  // Runs after the new answer is stored, so it covers the same rows as the warm read. The answers
  // stay, and each round therefore reads one more than the last.
  started = performance.now();
  await bareReads();
  bare.push(performance.now() - started);
}
console.log(
  `${PATHS} paths of ${STEPS} steps (3 revisions each, one of ${LONG_HISTORY} with two heads), ` +
    `${ANSWERS} answers: pathsOf, stepsOf of every path and of over all steps ` +
    `cold ${median(cold).toFixed(1)} ms, after one new answer ${median(warm).toFixed(1)} ms; ` +
    `bare SQL reads and AEAD opens of the same rows ${median(bare).toFixed(1)} ms`,
);
// The device closes last, since the repositories work through its session.
writer.paths.dispose();
writer.progress.dispose();
await device.close();

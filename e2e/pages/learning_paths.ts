// Runs the learning-path storage over the person's store on SQLite in its worker, sealed with
// libsodium: appends and moves, merged heads and conflicts, published releases, blanking and
// deleting, a refused key, resets to the millisecond and a studyset made readable and private
// again. The test reads the outcome from `window.pathsResult`.
import { FixedClock, Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium, type UnlockedAccountKeys } from "@morvane/keys";
import {
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
  StudysetRows,
  openSyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { NEVER } from "rxjs";
import { PublishedRef } from "@morvane/learn/core/content/published_ref";
import { openPersonPrivacy } from "@morvane/learn/core/privacy/data/person_privacy";
import {
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
} from "@morvane/learn/domain/learning_path/exercise";
import {
  LearningPathContent,
  StepContent,
} from "@morvane/learn/domain/learning_path/learning_path";
import { LearningPathRepository } from "@morvane/learn/domain/learning_path/learning_path_repository";
import {
  PathProgressRepository,
  SyncPathAnswerGateway,
} from "@morvane/learn/domain/learning_path/path_progress";
import { SyncLearningPathGateway } from "@morvane/learn/domain/learning_path/sync_learning_path_gateway";

/**
 * Both devices use the same person id; their data stays apart through the folder names.
 */
const PERSON = "0190a6e4-0000-7000-8000-000000000001";
const databases = new WebSqlDatabases(startSyncSqlWorker);

/**
 * Builds one person's storage from the database up to the repositories, under folders named after
 * the device. Passing no keys while hasKeys is true describes an account that has keys which this
 * device can't load, the state in which writing private data has to be refused.
 */
async function device(name: string, keys: UnlockedAccountKeys | undefined, hasKeys: boolean) {
  // The time ends in 123 milliseconds, so a value cut to whole seconds anywhere on the way would
  // show in the reset results.
  const clock = new FixedClock(1_767_225_600_123);
  const db = await databases.open(`people/${name}/sync.sqlite`);
  const session = await openSyncSession(db, PERSON, { clock });
  const { privacy } = await openPersonPrivacy({
    session,
    personFolder: await WebFileStore.open(`support/${name}`),
    requestSync: () => undefined,
    loadAccountKeys: async () => keys,
    hasKeysQuery: async () => hasKeys,
    clock,
    log: new Logger(new MemoryLogSink().sink).log,
  });
  // No sync runs in this page: requests do nothing and no merge is ever announced, so all changes
  // come from the scenario itself.
  const sync = { requestSync: () => undefined, merges: NEVER };
  const gateway = new SyncLearningPathGateway(session, sync, PERSON, privacy);
  return {
    session,
    privacy,
    clock,
    gateway,
    paths: new LearningPathRepository(gateway),
    progress: new PathProgressRepository(new SyncPathAnswerGateway(session, sync, privacy), clock),
    // Writes the studyset's row directly, without a repository. A sealed one gets its key before
    // the payload is sealed; otherwise the key id stays undefined and the payload is stored
    // readable.
    studyset: async (sealed: boolean) => {
      const id = privacy.newId();
      const keyId = sealed ? await privacy.keyOfNewTopLevel(id) : undefined;
      const e = privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
        item: `studyset:${id}`,
      });
      await StudysetRows.instance.insertRow(
        session,
        new rows.Studyset({ id, keyId: e.keyId, nonce: e.nonce, payload: e.payload }),
      );
      // The row went into the table past the privacy object, so what that holds about the trees is
      // dropped before the new id is used.
      privacy.forgetTrees();
      return id;
    },
  };
}

const info = (title: string, body = "") =>
  new StepContent({ title, body: RichContent.plain(body) });

/**
 * Runs the steps in sequence on one device and collects plain values for the test. Later parts
 * build on earlier rows: the exercise and the conflicts share the first path, and the final counts
 * cover all that was written.
 */
async function scenario(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const keys = fixtureUnlockedKeys(await loadSodium(), "ana");
  const ana = await device("ana", keys, true);
  const set = await ana.studyset(true);

  // Appends and a move into a run of equal keys.
  const path = await ana.paths.createPath(set, LearningPathContent.titled(" Cells "));
  await ana.paths.createPath(set, LearningPathContent.titled("Tissues"));
  out.paths = (await ana.paths.pathsOf(set)).map((p) => [p.position, p.content.title]);
  const [a, b, c] = await ana.paths.createSteps(
    path,
    ["a", "b", "c"].map((t) => ({ kind: StepKind.info, content: info(t) })),
  );
  // Gives b and c the same position, a tie that leaves no key between them.
  await ana.gateway.updateStepPositions(
    new Map([
      [b!, "a1"],
      [c!, "a1"],
    ]),
  );
  // Moves a to index 1, right into that tie. The first value recorded below tells whether it
  // landed there, the second how many different positions the three steps have; 3 means the tie
  // was resolved.
  await ana.paths.moveStep(path, a!, new Set(), 1);
  const moved = await ana.paths.stepsOf(path);
  out.moved = [moved[1]!.id === a, new Set(moved.map((s) => s.position)).size];

  // Heads, conflicts and settling them.
  const { revisionId: r1, stepId } = await ana.paths.createStep(
    path,
    StepKind.info,
    info("t", "x"),
  );
  // This save and the next both name r1 as their parent, so neither replaces the other and the
  // step has two heads. One changes the title and the other the body, so the fields can be merged
  // without a conflict.
  await ana.paths.saveStep(stepId, info("left", "x"), [r1]);
  await ana.paths.saveStep(stepId, info("t", "y"), [r1]);
  let step = (await ana.paths.stepById(stepId))!.step;
  out.merged = [
    step.heads.size,
    step.conflicts.size,
    step.content.title,
    step.content.body.plainText,
  ];
  // Names just one head as parent, so the other one remains. The order of the heads matters:
  // "right" competes with "left" only if the second head is the one that still had the title "t".
  await ana.paths.saveStep(stepId, info("right", "y"), [[...step.heads][1]!]);
  step = (await ana.paths.stepById(stepId))!.step;
  out.conflict = step.conflicts.get("title");
  // Naming all current heads as parents is what settles the conflict, and the head count recorded
  // next shows it.
  await ana.paths.saveStep(stepId, info("both", "y"), step.heads);
  out.settled = (await ana.paths.stepById(stepId))!.step.heads.size;

  // Published releases.
  const v1 = new PublishedRef("pub", "item", 1);
  const copied = await ana.paths.createStep(
    path,
    StepKind.info,
    new StepContent({ title: "c", published: v1 }),
  );
  // Step a was never copied from a published item, while the second step carries release 1. Its
  // change sets the new title and moves the reference to release 2 in the same revision.
  out.releases = [
    await ana.paths.takeStepRelease(a!, StepKind.info, (x) => x),
    await ana.paths.takeStepRelease(copied.stepId, StepKind.info, (x) =>
      x.withField("title", "c2").withField("published", v1.taking(2)),
    ),
  ];

  // Answers, a reset and its undo to the millisecond.
  const exercise = await ana.paths.createStep(
    path,
    StepKind.singleChoice,
    new StepContent({ title: "q", exercise: new SingleChoice(["x", "y"], 1) }),
  );
  await ana.progress.record(exercise.stepId, "right", new SingleChoiceAnswer(1));
  // One millisecond between the answer and the reset, from 123 to 124, lets their order be told
  // apart by time.
  ana.clock.advance(1);
  const at = await ana.progress.reset(new Set([exercise.stepId]));
  const kinds = new Map([[exercise.stepId, StepKind.singleChoice as string]]);
  const afterReset = (await ana.progress.of(kinds)).get(exercise.stepId)!.done;
  // Takes back the time that reset returned, which names the reset to undo. The answer's own time
  // should then reappear as doneAt.
  await ana.progress.undoReset(new Set([exercise.stepId]), at);
  const restored = (await ana.progress.of(kinds)).get(exercise.stepId)!;
  out.reset = [at.getTime(), afterReset, restored.done, restored.doneAt?.getTime()];

  // Readable and private again, everything still readable.
  const readable: unknown[] = [];
  // The set starts out private, so it is made readable first and private again second, reading
  // paths and answers after each change.
  for (const makePrivate of [false, true]) {
    await ana.privacy.setPrivate(set, makePrivate);
    const titles = (await ana.paths.pathsOf(set)).map((p) => p.content.title);
    const answer = (await ana.progress.of(kinds)).get(exercise.stepId)!.answer;
    readable.push([titles.length, (answer as SingleChoiceAnswer | undefined)?.selected]);
  }
  out.readable = readable;

  // Blanking before deleting.
  await ana.gateway.blank(undefined, stepId);
  // Reads the stored rows directly, because the repository would give decoded content and not the
  // payload's length and key id.
  const blanked = await LearningPathStepRevisionRows.instance.find(ana.session, (t) =>
    t.stepId.equals(stepId),
  );
  out.blanked = blanked.map((r) => [r.payload.length, r.keyId !== undefined]);
  await ana.paths.deleteAllOf(set);
  // Counts whole tables without a filter, which works because every path on this device belongs to
  // the one studyset.
  out.left = [
    (await LearningPathRows.instance.find(ana.session)).length,
    (await LearningPathStepRows.instance.find(ana.session)).length,
    (await LearningPathStepRevisionRows.instance.find(ana.session)).length,
  ];

  // A device whose keys are not here refuses before it writes.
  const bob = await device("bob", undefined, true);
  // A readable studyset needs no key, so it can be stored even here; the refusal is then about the
  // path.
  const bobSet = await bob.studyset(false);
  out.refused = await bob.paths.createPath(bobSet, LearningPathContent.titled("P")).then(
    () => "written",
    (error: Error) => error.message,
  );
  // An error alone would not show that nothing was stored before it, so the rows are counted too.
  out.bobRows = (await LearningPathRows.instance.find(bob.session)).length;
  return out;
}

// Sets one of two properties, so the test can tell a finished run from a failed one and gets the
// stack with the failure.
scenario().then(
  (result) => ((window as unknown as { pathsResult: unknown }).pathsResult = result),
  (error: Error) =>
    ((window as unknown as { pathsError: string }).pathsError = `${error.message}\n${error.stack}`),
);

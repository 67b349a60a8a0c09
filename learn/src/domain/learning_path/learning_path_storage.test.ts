/*
 * Exercises the learning path repository, its sync gateway, the delayed deletions and the progress
 * repository on test devices, checking both what they return and what lies in the tables. A test
 * calls `person` for a device with its own counters and log, makes a studyset on it, and works
 * through the repositories, or goes straight to the gateway or the rows where it must force a
 * state. Nothing is synced here: the sync object only counts requests. Opened devices collect in
 * one module-level list that is emptied after each test, so the tests need no cleanup of their
 * own.
 */
import { FixedClock, Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import {
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
  LearningPathTagRows,
  StudysetRows,
  TagRows,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PublishedRef, UpdateTaken } from "../../core/content/published_ref";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { SingleChoice, SingleChoiceAnswer, StepKind } from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";
import { LearningPathDeletions } from "./learning_path_deletions";
import { LearningPathRepository } from "./learning_path_repository";
import { PathProgressRepository, SyncPathAnswerGateway } from "./path_progress";
import { SyncLearningPathGateway } from "./sync_learning_path_gateway";

let sodium: Sodium;
/**
 * Devices the running test has opened. `person` adds to the list and the hook below closes them,
 * also when the test fails halfway.
 */
const open: TestDevice[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // The real clock comes back before the devices close, because a test that failed while timers
  // were faked would otherwise leave closing to wait on a clock that nobody advances.
  vi.useRealTimers();
  // Some spies sit on shared objects such as `LearningPathStepRows.instance`; one left in place
  // would carry over into the next test.
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the devices over, so the next test starts with none
  // and no device is closed twice.
  for (const device of open.splice(0)) await device.close();
});

/**
 * Builds one person's device with the repositories on top. Without a name no keys are unlocked;
 * adding `hasKeys: true` to that gives a person who has keys, but not on this device, which the
 * privacy tests rely on.
 */
async function person(
  name?: string,
  options: { hasKeys?: boolean; clock?: FixedClock; folder?: string } = {},
) {
  const device = await TestDevice.open(
    name ? fixtureUnlockedKeys(sodium, name) : undefined,
    options,
  );
  // Registered right after opening, so the device is closed even if the rest of the set-up throws.
  open.push(device);
  const merges = new Subject<void>();
  // Counts sync requests instead of syncing, which lets a test prove that a call wrote nothing.
  let syncs = 0;
  const sync = { requestSync: () => void syncs++, merges };
  const gateway = new SyncLearningPathGateway(device.session, sync, PERSON, device.privacy);
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const paths = new LearningPathRepository(gateway, log);
  const answers = new SyncPathAnswerGateway(device.session, sync, device.privacy);
  // Progress takes its times from the device's clock, so a test that passes a `FixedClock` decides
  // the exact millisecond of each answer.
  const progress = new PathProgressRepository(answers, device.clock, log);
  let changes = 0;
  paths.changes.subscribe(() => changes++);
  return {
    device,
    gateway,
    paths,
    progress,
    merges,
    sink,
    // The counters are handed out as functions because a plain number in this object would stay at
    // the value it had when `person` returned.
    syncs: () => syncs,
    changes: () => changes,
  };
}

const studyset = (device: TestDevice, sealed = false) => device.topLevelStudyset(sealed);

const info = (title: string, body = "") =>
  new StepContent({ title, body: RichContent.plain(body) });
const titles = (list: readonly { content: { title: string } }[]) =>
  list.map((item) => item.content.title);

describe("appending and moving", () => {
  it("appends paths and steps after the last key, in order, and writes nothing for no steps", async () => {
    const { device, paths, changes } = await person("ana");
    const set = await studyset(device, true);
    // The spaces around the title are deliberate: the list below must give it back as "One".
    const first = await paths.createPath(set, LearningPathContent.titled("  One "));
    await paths.createPath(set, LearningPathContent.titled("Two"));
    const listed = await paths.pathsOf(set);
    // The first path gets key "a0" and the next one "a1", so sorting by key gives the order of
    // creation.
    expect(listed.map((p) => p.position)).toEqual(["a0", "a1"]);
    expect(titles(listed)).toEqual(["One", "Two"]);

    const ids = await paths.createSteps(first, [
      { kind: StepKind.info, content: info(" a ") },
      { kind: StepKind.info, content: info("b") },
      { kind: StepKind.info, content: info("c") },
    ]);
    const steps = await paths.stepsOf(first);
    expect(steps.map((s) => s.id)).toEqual(ids);
    expect(titles(steps)).toEqual(["a", "b", "c"]);
    // Taken just before the empty call, so the comparison shows that creating no steps announces
    // no change either.
    const before = changes();
    expect(await paths.createSteps(first, [])).toEqual([]);
    expect(changes()).toBe(before);
  });

  it("re-places a whole run of equal keys in one move, and leaves out keys that fail the check", async () => {
    const { device, gateway, paths, sink } = await person();
    const set = await studyset(device);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    // One call makes the four steps, with keys in list order, so `a` comes before the other three
    // until they are re-keyed below.
    const [a, b, c, d] = await paths.createSteps(
      path,
      ["a", "b", "c", "d"].map((t) => ({ kind: StepKind.info, content: info(t) })),
    );
    // Two devices appending offline: b, c and d share one key.
    await gateway.updateStepPositions(
      new Map([
        [b!, "a1"],
        [c!, "a1"],
        [d!, "a1"],
      ]),
    );
    // Steps with equal keys are listed by id, so the expected order of b, c and d is their sorted
    // ids and not the order in which they were made.
    const sorted = [b!, c!, d!].sort();
    // Index 2 counts in the list without the moved step: taking `a` out leaves three, and it goes
    // in after the first two. No key fits between two equal ones, so the run itself needs new
    // keys.
    await paths.moveStep(path, a!, new Set(), 2);
    const after = await paths.stepsOf(path);
    expect(after.map((s) => s.id)).toEqual([sorted[0], sorted[1], a, sorted[2]]);
    // Four different keys show that the shared "a1" is gone, so a later move finds room between
    // any two neighbours.
    expect(new Set(after.map((s) => s.position)).size).toBe(4);

    // A key another client wrote badly is left out when choosing the next one.
    await gateway.updateStepPositions(new Map([[a!, "not a key"]]));
    // The new step is keyed after the last valid key. The unreadable one still sorts by its text,
    // and "n" comes after "a", so `a` ends up behind the new step in the list.
    const { stepId } = await paths.createStep(path, StepKind.info, info("e"));
    const listed = (await paths.stepsOf(path)).map((s) => s.id);
    expect(listed.slice(3)).toEqual([stepId, a]);
    // The key is not dropped silently; the log names the position that was left out.
    expect(sink.messages.some((line) => line.includes("Left out the position of"))).toBe(true);
  });
});

describe("the gateway", () => {
  it("reads nothing for no ids, lower-cases ids, and writes nothing for a path that is gone", async () => {
    const { device, gateway, paths, syncs } = await person();
    const set = await studyset(device);
    // The spy watches the table object itself, so a query made by either gateway method for an
    // empty id list would show up.
    const find = vi.spyOn(LearningPathStepRows.instance, "find");
    expect(await gateway.steps([])).toEqual([]);
    expect(await gateway.revisions([])).toEqual([]);
    expect(find).not.toHaveBeenCalled();
    // The studyset id goes in upper case and is expected back in lower case. Ids are compared as
    // text, so a mixed spelling would otherwise part a path from its studyset.
    const path = await gateway.insertPath(
      encodeUtf8('{"schemaVersion":2}'),
      "a0",
      set.toUpperCase(),
    );
    expect((await gateway.places())[0]!.studysetId).toBe(set);
    // The keys are given in reverse to show that the gateway stores positions as told; choosing
    // them in order is the repository's work.
    const ids = await gateway.insertSteps(path.toUpperCase(), [
      { kind: "info", payload: encodeUtf8("{}"), position: "a2" },
      { kind: "info", payload: encodeUtf8("{}"), position: "a1" },
    ]);
    expect((await gateway.steps([path])).map((s) => s.position).sort()).toEqual(["a1", "a2"]);
    expect(ids).toHaveLength(2);
    await paths.deletePath(path);
    // Read after the deletion, which may itself ask for a sync, so that only the position update
    // is measured.
    const before = syncs();
    // The path no longer exists, so the update must neither bring a row back nor ask for a sync.
    await gateway.updatePathPositions(new Map([[path, "a5"]]));
    expect(syncs()).toBe(before);
    expect(await gateway.places()).toEqual([]);
  });
});

describe("revisions", () => {
  it("merges heads, lists conflicts, and settles them by saving on all heads", async () => {
    const { device, paths } = await person("ana");
    const set = await studyset(device, true);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const { revisionId: r1, stepId } = await paths.createStep(path, StepKind.info, info("t", "x"));
    // This save and the next both name `r1` as their parent, as two devices working apart would.
    // That leaves two heads: one changed only the title, the other only the body.
    await paths.saveStep(stepId, info("left", "x"), [r1]);
    await paths.saveStep(stepId, info("t", "body"), [r1]);
    let [step] = await paths.stepsOf(path);
    expect(step!.heads.size).toBe(2);
    expect(step!.conflicts.size).toBe(0);
    // Each field has one changed value against the common parent, title "left" from one head and
    // body "body" from the other, so the merge takes both and nothing conflicts.
    expect(step!.content.equals(info("left", "body"))).toBe(true);

    // Building on a single head leaves the other one open. The open head says "left" and the new
    // revision says "right", both changed from "t", so the title now has two rival values.
    const r4 = await paths.saveStep(stepId, info("right", "body"), [...step!.heads].slice(1));
    [step] = await paths.stepsOf(path);
    expect(step!.conflicts.get("title")).toEqual(["left", "right"]);
    // During a conflict the content still shows one value, here that of the newest revision, while
    // `conflicts` lists both.
    expect(step!.content.title).toBe("right");
    expect(step!.heads.has(r4)).toBe(true);

    // Naming all current heads as parents is what settles a conflict: the new revision follows
    // each of them and remains as the only head.
    const settled = await paths.saveStep(stepId, info("both", "body"), step!.heads);
    [step] = await paths.stepsOf(path);
    expect([...step!.heads]).toEqual([settled]);
    expect(step!.conflicts.size).toBe(0);
    // Looking a step up accepts an id in upper case as well.
    expect((await paths.stepById(stepId.toUpperCase()))?.pathId).toBe(path);
  });

  it("takes a published release onto the revision that brought the last one", async () => {
    const { device, paths } = await person();
    const set = await studyset(device);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const { stepId: plain } = await paths.createStep(path, StepKind.info, info("own"));
    // A step without a published reference has no release to take, so the change function passed
    // here makes no difference.
    expect(await paths.takeStepRelease(plain, StepKind.info, (c) => c)).toBe(UpdateTaken.none);

    const v1 = new PublishedRef("pub", "item", 1);
    const copied = new StepContent({ title: "t", body: RichContent.plain("b"), published: v1 });
    const { revisionId, stepId } = await paths.createStep(path, StepKind.info, copied);
    // A release changes the content and the version in its reference together, here from 1 to 2.
    const release = (c: StepContent) =>
      c.withField("body", RichContent.plain("b2")).withField("published", v1.taking(2));
    // The learner has not touched the step since version 1, so the release goes in with nothing to
    // settle.
    expect(await paths.takeStepRelease(stepId, StepKind.info, release)).toBe(UpdateTaken.taken);
    expect((await paths.stepById(stepId))!.step.content.body.plainText).toBe("b2");

    // The learner edits the body; the next release changes it too.
    const heads = (await paths.stepById(stepId))!.step.heads;
    // The learner's revision keeps reference version 2 and only changes the body, so it counts as
    // an own edit on top of that release.
    await paths.saveStep(
      stepId,
      copied.withField("body", RichContent.plain("mine")).withField("published", v1.taking(2)),
      heads,
    );
    const next = (c: StepContent) =>
      c.withField("body", RichContent.plain("b3")).withField("published", v1.taking(3));
    // The release is laid on the revision that brought version 2, whose body was "b2". From there
    // the learner went to "mine" and the release to "b3", so the body has two values and the
    // learner has to choose.
    expect(await paths.takeStepRelease(stepId, StepKind.info, next)).toBe(UpdateTaken.toSettle);
    expect(revisionId).toBeDefined();
  });

  it("lists no step of an unknown kind and skips revisions that do not decode", async () => {
    const { device, gateway, paths, sink } = await person();
    const set = await studyset(device);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    // Written through the gateway, because the repository's own call takes a `StepKind` and
    // "video" is not one.
    await gateway.insertStep("video", path, encodeUtf8('{"schemaVersion":4}'), "a5");
    const { stepId } = await paths.createStep(path, StepKind.info, info("ok"));
    // A revision without parents is a head of its own. Its payload does not decode, so it is
    // skipped with a log line and the step still shows its good revision.
    await gateway.insertRevision([], encodeUtf8('{"schemaVersion":4}'), stepId);
    expect(titles(await paths.stepsOf(path))).toEqual(["ok"]);
    expect(sink.messages.some((line) => line.includes("Skipped step revision"))).toBe(true);
  });
});

describe("watching", () => {
  it("reads again after each write, delivers a failed read as a result and stays open", async () => {
    const { device, gateway, paths } = await person();
    const set = await studyset(device);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const seen: string[] = [];
    // A failed read arrives as a value with `ok` false and not as a stream error, which would end
    // the subscription and hide the later writes.
    const subscription = paths.watchSteps(path).subscribe((result) => {
      seen.push(result.ok ? titles(result.value).join(",") || "none" : "failed");
    });
    // The first read has to finish before the spy goes in, or it could use up the single rejection
    // meant for the read after the next write.
    await vi.waitFor(() => expect(seen).toEqual(["none"]));
    const revisions = vi.spyOn(gateway, "revisions").mockRejectedValueOnce(new Error("disk"));
    await paths.createStep(path, StepKind.info, info("a"));
    await vi.waitFor(() => expect(seen).toEqual(["none", "failed"]));
    revisions.mockRestore();
    await paths.createStep(path, StepKind.info, info("b"));
    // Only the last value is checked, since the number of reads a write sets off is not fixed
    // here. It holds "a" too: that write succeeded although the read after it failed.
    await vi.waitFor(() => expect(seen.at(-1)).toBe("a,b"));
    subscription.unsubscribe();
  });
});

describe("privacy", () => {
  it("refuses to write where the keys are not on this device, leaving no row behind", async () => {
    const { device, paths } = await person(undefined, { hasKeys: true });
    const set = await studyset(device);
    await expect(paths.createPath(set, LearningPathContent.titled("P"))).rejects.toEqual(
      new PrivacyRefused("keysMissing"),
    );
    // The repository has just refused to make a path, so the test device supplies one for the step
    // to go into.
    const path = await device.path(set);
    await expect(paths.createStep(path, StepKind.info, info("s"))).rejects.toEqual(
      new PrivacyRefused("keysMissing"),
    );
    // Creating a step involves a step row and a first revision, so both tables are checked for
    // leftovers of the refused write.
    expect(await LearningPathStepRows.instance.find(device.session)).toEqual([]);
    expect(await LearningPathStepRevisionRows.instance.find(device.session)).toEqual([]);
  });

  it("seals paths, steps and answers in a private studyset, and reads them after it is made readable and private again", async () => {
    const { device, paths, progress } = await person("ana");
    const set = await studyset(device);
    // The studyset starts out readable and becomes private before anything is in it, so the rows
    // below are sealed as they are written.
    await device.privacy.setPrivate(set, true);
    const path = await paths.createPath(set, LearningPathContent.titled("Secret"));
    const exercise = new SingleChoice(["a", "b"], 1);
    const { stepId } = await paths.createStep(
      path,
      StepKind.singleChoice,
      new StepContent({ title: "Q", exercise }),
    );
    await progress.record(stepId, "right", new SingleChoiceAnswer(1));
    const pathRow = (await LearningPathRows.instance.find(device.session))[0]!;
    const answerRow = (await LearningPathAnswerRows.instance.find(device.session))[0]!;
    expect(pathRow.keyId).toBeDefined();
    // Path and answer in one studyset share its key, although they are written by different
    // repositories.
    expect(answerRow.keyId).toBe(pathRow.keyId);
    expect(answerRow.answer).not.toContain("selected");

    // Reads through the repositories and not the tables. Progress needs the step's kind to decode
    // the answer, so the step is read first.
    const readAll = async () => {
      const [step] = await paths.stepsOf(path);
      const done = await progress.of(new Map([[stepId, step!.kind]]));
      return [titles(await paths.pathsOf(set)), step!.content.exercise, done.get(stepId)?.answer];
    };
    // First made readable, then private again, so stored rows are converted in both directions and
    // read after each change.
    for (const makePrivate of [false, true]) {
      await device.privacy.setPrivate(set, makePrivate);
      const [listed, read, answer] = await readAll();
      expect(listed).toEqual(["Secret"]);
      expect((read as SingleChoice).equals(exercise)).toBe(true);
      expect((answer as SingleChoiceAnswer).equals(new SingleChoiceAnswer(1))).toBe(true);
    }
  });

  it("reads a path, step or answer it cannot open as nothing, while the answer's outcome counts", async () => {
    const ana = await person("ana");
    const set = await studyset(ana.device, true);
    const path = await ana.paths.createPath(set, LearningPathContent.titled("P"));
    const { stepId } = await ana.paths.createStep(path, StepKind.info, info("s"));
    await ana.progress.record(stepId, "continued");
    // Two answers to one step: the first carries no answer content, the second carries a sealed
    // one. Only the second has something to damage.
    await ana.progress.record(stepId, "right", new SingleChoiceAnswer(0));
    // Damage the sealed answer's Base64 text.
    const row = (await LearningPathAnswerRows.instance.find(ana.device.session)).find(
      (r) => r.answer !== undefined,
    )!;
    await LearningPathAnswerRows.instance.updateRow(
      ana.device.session,
      row.copyWith({ answer: "%%%" }),
      (t) => [t.answer],
    );
    // Asked for as a single choice, so the stored answer would be decoded if it could be opened.
    // The outcome is kept apart from it, so the step still counts as done.
    const done = await ana.progress.of(new Map([[stepId, StepKind.singleChoice]]));
    expect(done.get(stepId)!.done).toBe(true);
    const records = await ana.progress.answersOf(new Set([stepId]));
    // Both records survive: the first never had an answer, the second has one that cannot be
    // opened.
    expect(records.map((r) => r.answer)).toEqual([undefined, undefined]);

    // A device without the keys sees the rows but cannot open them.
    const bob = await person(undefined, { hasKeys: true });
    for (const row of await StudysetRows.instance.find(ana.device.session)) {
      await StudysetRows.instance.insertRow(bob.device.session, row);
    }
    for (const row of await LearningPathRows.instance.find(ana.device.session)) {
      await LearningPathRows.instance.insertRow(bob.device.session, row);
    }
    // The gateway returns a path it cannot open with an empty payload. The repository then leaves
    // it out of the list, but still counts it, since counting needs no content.
    expect((await bob.gateway.paths(set))[0]!.payload.length).toBe(0);
    expect(await bob.paths.pathsOf(set)).toEqual([]);
    expect(await bob.paths.countsByStudyset()).toEqual(new Map([[set, 1]]));
  });
});

describe("deleting", () => {
  it("blanks payloads before it deletes answers, revisions, tag links and rows", async () => {
    const { device, gateway, paths, progress } = await person("ana");
    const set = await studyset(device, true);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const { stepId } = await paths.createStep(path, StepKind.info, info("s"));
    await progress.record(stepId, "continued");
    const tag = await TagRows.instance.insertRow(
      device.session,
      new rows.Tag({ payload: encodeUtf8("{}") }),
    );
    await LearningPathTagRows.instance.insertRow(
      device.session,
      new rows.LearningPathTag({ pathId: path, tagId: tag.id! }),
    );

    // Blanking clears the payload but keeps key id and nonce, so the revision still shows that it
    // was sealed. With no readable revision left, the step drops out of the list.
    await gateway.blank(undefined, stepId);
    const [revision] = await LearningPathStepRevisionRows.instance.find(device.session);
    expect(revision!.payload.length).toBe(0);
    expect(revision!.keyId).toBeDefined();
    expect(revision!.nonce).toBeDefined();
    expect(await paths.stepsOf(path)).toEqual([]);

    await paths.deleteAllOf(set);
    for (const table of [
      LearningPathRows.instance,
      LearningPathStepRows.instance,
      LearningPathStepRevisionRows.instance,
      LearningPathAnswerRows.instance,
      LearningPathTagRows.instance,
    ] as const) {
      // The tables have different row types; the cast gives the loop a single `find` signature,
      // and only emptiness is compared.
      expect(await (table as typeof LearningPathRows.instance).find(device.session)).toEqual([]);
    }
    expect(await paths.countsByStudyset()).toEqual(new Map());
  });

  it("waits four seconds for an undo before it deletes", async () => {
    const { device, paths } = await person();
    const set = await studyset(device);
    const keep = await paths.createPath(set, LearningPathContent.titled("Keep"));
    const drop = await paths.createPath(set, LearningPathContent.titled("Drop"));
    // Faked only after the paths are stored, so that setting up runs in real time.
    vi.useFakeTimers();
    const deletions = new LearningPathDeletions(paths);
    deletions.delete(keep);
    deletions.delete(drop);
    await vi.advanceTimersByTimeAsync(3000);
    deletions.undo(keep);
    // 3000 and 1500 make 4500 ms, past the four-second wait for "Drop", while "Keep" was undone at
    // 3000 ms, inside it.
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    // The deletion runs on after its timer fires, so the list is polled until it has settled.
    await vi.waitFor(async () => expect(titles(await paths.pathsOf(set))).toEqual(["Keep"]));
    deletions.dispose();
  });
});

describe("progress", () => {
  it("resets at one millisecond and undoes exactly that reset", async () => {
    const clock = new FixedClock(1_767_225_600_123);
    const { device, paths, progress } = await person(undefined, { clock });
    const set = await studyset(device);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const ids = await paths.createSteps(
      path,
      ["a", "b", "c"].map((t) => ({ kind: StepKind.info, content: info(t) })),
    );
    const kinds = new Map(ids.map((id) => [id, "info"]));
    for (const id of ids) await progress.record(id, "continued");
    clock.advance(1);
    // Resets only the first step, one millisecond after the three answers at …123, so this reset
    // is stamped …124.
    const older = await progress.reset(new Set(ids.slice(0, 1)));
    clock.advance(1);
    for (const id of ids) await progress.record(id, "continued");
    clock.advance(1);
    // The second round of answers is at …125 and this reset of all three at …126. The returned
    // time identifies the reset for the undo.
    const at = await progress.reset(new Set(ids));
    expect(at.getTime()).toBe(1_767_225_600_126);
    expect([...(await progress.of(kinds)).values()].map((p) => p.done)).toEqual([
      false,
      false,
      false,
    ]);

    // Takes back the reset at …126 and leaves the one at …124. The first step therefore counts
    // from its answer at …125, while the other two count from theirs at …123.
    await progress.undoReset(new Set(ids), at);
    const again = await progress.of(kinds);
    expect([...again.values()].map((p) => p.doneAt?.getTime())).toEqual([
      1_767_225_600_125, 1_767_225_600_123, 1_767_225_600_123,
    ]);
    const resets = (await LearningPathAnswerRows.instance.find(device.session)).filter(
      (row) => row.outcome === "reset",
    );
    expect(resets.map((row) => row.answeredAt.getTime())).toEqual([older.getTime()]);
    // Resets do not erase history: three answers in each of two rounds give six times, including
    // the one before the first step's reset.
    expect((await progress.doneTimes()).length).toBe(6);
  });

  it("records a continued step without answer, key or nonce, and drops unknown outcomes", async () => {
    const { device, paths, progress } = await person("ana");
    const set = await studyset(device, true);
    const path = await paths.createPath(set, LearningPathContent.titled("P"));
    const { stepId } = await paths.createStep(path, StepKind.info, info("s"));
    await progress.record(stepId, "continued");
    // An outcome the program does not know must not disturb the step's progress; it stays done
    // through its "continued" answer.
    await progress.recordAll([
      { stepId, outcome: "skipped", answeredAt: new Date(0), answer: undefined },
    ]);
    const [row] = (await LearningPathAnswerRows.instance.find(device.session)).filter(
      (r) => r.outcome === "continued",
    );
    // Even in a private studyset this row carries no key or nonce, because there is no answer to
    // seal.
    expect([row!.answer, row!.keyId, row!.nonce]).toEqual([undefined, undefined, undefined]);
    const done = await progress.of(new Map([[stepId, "info"]]));
    expect(done.get(stepId)!.done).toBe(true);
  });
});

/*
 * Runs path deletions and step deletions through one scenario against a repository on a test
 * device: three entries are made, two deletions are asked for, one of them is undone, and the page
 * closes before the countdown ends. A table supplies the deletion class and a maker for each kind,
 * so the test body is shared. What outlasts the closed page lives in a page storage, which the
 * reopened deletions read. Devices opened along the way are closed after each test.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Subject } from "rxjs";
import { afterEach, expect, it } from "vitest";
import { PageStorage, reopenAfterClosedPage } from "../../core/device_texts/testing/closed_page";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { StepKind } from "./exercise";
import { LearningPathContent, StepContent } from "./learning_path";
import { LearningPathDeletions, StepDeletions } from "./learning_path_deletions";
import { LearningPathRepository } from "./learning_path_repository";
import { SyncLearningPathGateway } from "./sync_learning_path_gateway";

const open: TestDevice[] = [];
// `splice(0)` empties the list as it hands the devices over, so a later test does not close them a
// second time.
afterEach(async () => {
  for (const device of open.splice(0)) await device.close();
});

async function person() {
  const device = await TestDevice.open(undefined);
  open.push(device);
  // Sync is inert here: requests do nothing and `merges` never emits, so a changed list comes from
  // the deletions alone.
  const sync = { requestSync: () => {}, merges: new Subject<void>() };
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const paths = new LearningPathRepository(
    new SyncLearningPathGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const set = await device.topLevelStudyset(false);
  const path = (title: string) => paths.createPath(set, LearningPathContent.titled(title));
  return { paths, sink, log, set, path };
}

const titles = (list: readonly { content: { title: string } }[]) =>
  list.map((item) => item.content.title);

type Person = Awaited<ReturnType<typeof person>>;

/** Makes "gone", "undone" and "kept" of one kind, and lists the titles of that kind. */
const kinds: [
  string,
  string,
  typeof LearningPathDeletions | typeof StepDeletions,
  (p: Person) => Promise<{ ids: string[]; titles: () => Promise<string[]> }>,
][] = [
  [
    "path",
    "paths",
    LearningPathDeletions,
    async ({ paths, set, path }) => ({
      ids: [await path("gone"), await path("undone"), await path("kept")],
      // A function rather than a list, because the test reads the titles again after the deletion.
      titles: async () => titles(await paths.pathsOf(set)),
    }),
  ],
  [
    "step",
    "steps",
    StepDeletions,
    async ({ paths, path }) => {
      const id = await path("Path");
      const ids = await paths.createSteps(
        id,
        ["gone", "undone", "kept"].map((title) => ({
          kind: StepKind.info,
          content: new StepContent({ title, body: RichContent.plain(title) }),
        })),
      );
      return { ids, titles: async () => titles(await paths.stepsOf(id)) };
    },
  ],
];

it.each(kinds)(
  "deletes a %s that a closed page left counting down on the next opening, and keeps an undone one",
  async (_, kind, Deletions, make) => {
    const p = await person();
    const {
      ids: [gone, undone],
      titles,
    } = await make(p);
    const storage = new PageStorage();

    const pending = await reopenAfterClosedPage(
      (kept) => new Deletions(p.paths, p.log, kept),
      () => storage.kept(kind, "Paths"),
      { gone: [gone!], undone: [undone!] },
      async () => expect(await titles()).toEqual(["gone", "undone", "kept"]),
    );
    // The undone id must be gone from what was kept, or the reopened page would delete that entry
    // too.
    expect(pending).toEqual([gone]);
    expect(await titles()).toEqual(["undone", "kept"]);
    // A finished deletion leaves no text behind, so another opening has nothing to repeat.
    expect(storage.texts.size).toBe(0);
    expect(p.sink.records).toEqual([]);
  },
);

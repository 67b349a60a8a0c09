import { encodeJson, JsonObject, readJsonBytes, writeJson, type JsonValue } from "@morvane/core";
import { PublishedRef, UpdateTaken } from "../../core/content/published_ref";
import type { Card, CardContent } from "../card/card_content";
import {
  LearningPathContent,
  type LearningPath,
  type LearningPathStep,
  type StepContent,
} from "../learning_path/learning_path";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
  encodeLearningPathPayload,
} from "../learning_path/learning_path_payload";
import type { Note, NoteContent } from "../note/note";
import { PdfSourceContent, type PdfSource } from "../pdf/pdf_source";
import { decodePdfSourcePayload, encodePdfSourcePayload } from "../pdf/pdf_source_payload";
import { ExamPlan } from "../studyset/exam_plan";
import type { Studyset } from "../studyset/studyset";
import { StudysetContent } from "../studyset/studyset_content";
import { decodeStudysetPayload, encodeStudysetPayload } from "../studyset/studyset_payload";
import { canonicalTagName, type Tagging } from "../tag/tagging";
import type { PublishedRelease } from "./published_release";
import type { CopierRepositories } from "./release_copier";
import {
  checkedFile,
  decodeEntry,
  ordered,
  ownPayload,
  readRelease,
  releasedPdf,
  releaseFiles,
  ReleaseKind,
  ReleaseTagIds,
  type FileOf,
  type OwnIds,
  type ReleaseEntry,
} from "./release_reading";

export { ReleaseKind, type ReleaseEntry } from "./release_reading";

/** What taking a newer release onto a copy would do. */
export class CopyUpdate {
  constructor(
    readonly version: number,
    readonly changed: number,
    readonly added: number,
    readonly withdrawn: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CopyUpdate &&
      other.version === this.version &&
      other.changed === this.changed &&
      other.added === this.added &&
      other.withdrawn === this.withdrawn
    );
  }
}

/** A release's entries by release id, read by the rules every copy is read by. */
export function releaseEntries(release: PublishedRelease): ReadonlyMap<string, ReleaseEntry> {
  return readRelease(release).byId;
}

/** The JSON value with every object's keys sorted, at every depth. */
function sorted(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(sorted);
  if (!(value instanceof JsonObject)) return value;
  return new JsonObject(
    value
      .entries()
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]): [string, JsonValue] => [k, sorted(v)]),
  );
}

/** The text of a JSON value that does not depend on the order of its keys; none for absent. */
const canonical = (value: JsonValue | undefined) => writeJson(sorted(value ?? null));

/**
 * The three-way merge of payloads: a field the learner changed from the older release keeps
 * the learner's value, every other one takes the newer release's (its removal included).
 */
export function threeWay(older: JsonObject, newer: JsonObject, local: JsonObject): JsonObject {
  const keys = [...new Set([...older.keys(), ...newer.keys(), ...local.keys()])];
  const members: [string, JsonValue][] = [];
  for (const key of keys) {
    const take =
      key === "schemaVersion" || canonical(local.get(key)) !== canonical(older.get(key))
        ? local.get(key)
        : newer.get(key);
    if (take !== undefined) members.push([key, take]);
  }
  return new JsonObject(members);
}

/** The local items of one copy, each by the release id its origin names. */
interface Copy {
  readonly top: Studyset;
  readonly studysets: Map<string, Studyset>;
  readonly cards: Map<string, Card>;
  readonly notes: Map<string, Note>;
  readonly paths: Map<string, LearningPath>;
  readonly steps: Map<string, LearningPathStep>;
  readonly pdfs: Map<string, PdfSource>;
}

interface Held {
  readonly content: { readonly published: PublishedRef | undefined };
}

const mapOf = (copy: Copy, kind: ReleaseKind): ReadonlyMap<string, Held> => {
  switch (kind) {
    case "studyset":
      return copy.studysets;
    case "card":
      return copy.cards;
    case "note":
      return copy.notes;
    case "path":
      return copy.paths;
    case "step":
      return copy.steps;
    case "pdf":
      return copy.pdfs;
  }
};

/** The copy holds the item: it has it, with an origin not withdrawn. */
function holds(copy: Copy, kind: ReleaseKind, id: string): boolean {
  const ref = mapOf(copy, kind).get(id)?.content.published;
  return ref !== undefined && !ref.withdrawn;
}

interface Diff {
  readonly changed: ReleaseEntry[];
  readonly added: ReleaseEntry[];
  readonly removed: ReleaseEntry[];
}

/**
 * What differs between the releases for the copy: items changed that it holds (by content, not
 * by key order; items already at the newer version are passed over, so that a take cut off can
 * be taken again); items new below what it holds or below other new items (those it holds
 * already passed over), parents first; items gone that it holds.
 */
function diffOf(
  older: ReadonlyMap<string, ReleaseEntry>,
  newer: ReadonlyMap<string, ReleaseEntry>,
  copy: Copy,
  version: number,
): Diff {
  const changed: ReleaseEntry[] = [];
  const candidates = new Map<string, ReleaseEntry[]>();
  const rootCandidates: ReleaseEntry[] = [];
  for (const entry of newer.values()) {
    const before = older.get(entry.id);
    if (before !== undefined) {
      if (!holds(copy, entry.kind, entry.id)) continue;
      if (mapOf(copy, entry.kind).get(entry.id)!.content.published!.version >= version) {
        continue;
      }
      if (
        canonical(entry.payload) !== canonical(before.payload) ||
        entry.tags.join("\n") !== before.tags.join("\n")
      ) {
        changed.push(entry);
      }
      continue;
    }
    if (entry.parent === undefined) continue;
    const parentKind = entry.kind === ReleaseKind.step ? ReleaseKind.path : ReleaseKind.studyset;
    if (holds(copy, parentKind, entry.parent)) rootCandidates.push(entry);
    else {
      const list = candidates.get(entry.parent);
      if (list === undefined) candidates.set(entry.parent, [entry]);
      else list.push(entry);
    }
  }
  // One walk down from the held parents over the new entries' children.
  const added: ReleaseEntry[] = [];
  const queue = [...rootCandidates];
  for (let i = 0; i < queue.length; i++) {
    const entry = queue[i]!;
    if (!holds(copy, entry.kind, entry.id)) added.push(entry);
    for (const child of candidates.get(entry.id) ?? []) {
      const wanted = child.kind === ReleaseKind.step ? ReleaseKind.path : ReleaseKind.studyset;
      if (entry.kind === wanted) queue.push(child);
    }
    candidates.delete(entry.id);
  }
  const depths = new Map<string, number>();
  const depthOf = (entry: ReleaseEntry): number => {
    const trail: ReleaseEntry[] = [];
    let at: ReleaseEntry | undefined = entry;
    let base = 0;
    while (at !== undefined) {
      const known = depths.get(at.id);
      if (known !== undefined) {
        base = known;
        break;
      }
      trail.push(at);
      if (trail.length > newer.size) break;
      at = at.parent === undefined ? undefined : newer.get(at.parent);
      if (at === undefined) base = -1;
    }
    for (let i = trail.length - 1; i >= 0; i--) {
      base += 1;
      depths.set(trail[i]!.id, base);
    }
    return depths.get(entry.id)!;
  };
  const depthOrder = added.map((entry) => ({ entry, depth: depthOf(entry) }));
  depthOrder.sort((a, b) => a.depth - b.depth);
  const removed = [...older.values()].filter(
    (entry) => !newer.has(entry.id) && holds(copy, entry.kind, entry.id),
  );
  return { changed, added: depthOrder.map((d) => d.entry), removed };
}

const payloadOf = (bytes: Uint8Array) => readJsonBytes(bytes) as JsonObject;
const canonicalNames = (names: Iterable<string>) => new Set([...names].map(canonicalTagName));

/** Local PDF content marked anew; the reader's own deadline stays. */
const republished = (content: PdfSourceContent, published: PublishedRef) =>
  new PdfSourceContent({
    title: content.title,
    fileName: content.fileName,
    asset: content.asset,
    pageCount: content.pageCount,
    deadline: content.deadline,
    published,
  });

/**
 * Takes newer releases of a publication onto a copy of it without losing the learner's own
 * changes: studysets, learning paths and PDF sources merged field by field against the older
 * release, cards, notes and steps handed to their repositories as a branch of their revisions,
 * items the release no longer holds kept and marked withdrawn, tags merged alike.
 */
export class CopyUpdater {
  constructor(private readonly repositories: CopierRepositories) {}

  /** Counts what the newer release would change, add and withdraw in the copy. */
  async plan(topId: string, older: PublishedRelease, newer: PublishedRelease): Promise<CopyUpdate> {
    const copy = await copyOf(this.repositories, topId, newer.publicId);
    const diff = diffOf(releaseEntries(older), releaseEntries(newer), copy, newer.version);
    return new CopyUpdate(
      newer.version,
      diff.changed.length,
      diff.added.length,
      diff.removed.length,
    );
  }

  /**
   * Takes the newer release onto the copy; the number of items whose take left conflicting
   * changes to settle. Both releases are read whole before anything is written. The copy's own
   * version moves last, once every item is taken, so that a take cut off half-way is offered
   * again and taken again without doubles.
   */
  async take(
    topId: string,
    older: PublishedRelease,
    newer: PublishedRelease,
    fileOf: FileOf,
  ): Promise<number> {
    const olderEntries = readRelease(older).byId;
    const newerEntries = readRelease(newer, { decode: true }).byId;
    const copy = await copyOf(this.repositories, topId, newer.publicId);
    const diff = diffOf(olderEntries, newerEntries, copy, newer.version);
    const taking = new Taking(
      this.repositories,
      copy,
      olderEntries,
      newer,
      await this.repositories.tags.read(),
    );
    await taking.files(older, fileOf);
    await taking.studysets(diff);
    await taking.pdfs(diff);
    await taking.cards(diff);
    await taking.notes(diff);
    await taking.paths(diff);
    await taking.steps(diff);
    await taking.withdraw(diff.removed);
    await taking.top(diff);
    return taking.toSettle;
  }
}

/** Changed and added entries of one kind, the added ones by place. */
const ofKind = (diff: Diff, kind: ReleaseKind) => ({
  changed: diff.changed.filter((e) => e.kind === kind),
  added: ordered(diff.added.filter((e) => e.kind === kind)),
});

/** One take of a newer release onto a copy: the ids known so far, and the count to settle. */
class Taking {
  toSettle = 0;
  readonly #version: number;
  readonly #publication: string;
  readonly #topItem: string;
  readonly #assetIds = new Map<string, string>();
  readonly #studysetIds: Map<string, string>;
  readonly #pdfIds: Map<string, string>;
  readonly #pathIds: Map<string, string>;
  readonly #tagIds: ReleaseTagIds;

  constructor(
    private readonly repositories: CopierRepositories,
    private readonly copy: Copy,
    private readonly older: ReadonlyMap<string, ReleaseEntry>,
    private readonly newer: PublishedRelease,
    private readonly tagging: Tagging,
  ) {
    this.#version = newer.version;
    this.#publication = newer.publicId;
    this.#topItem = copy.top.content.published!.item;
    this.#studysetIds = new Map([...copy.studysets].map(([item, s]) => [item, s.id]));
    this.#pdfIds = new Map([...copy.pdfs].map(([item, p]) => [item, p.id]));
    this.#pathIds = new Map([...copy.paths].map(([item, p]) => [item, p.id]));
    this.#tagIds = new ReleaseTagIds(repositories.tags);
  }

  /** The origin of an item new to the copy. */
  #origin(item: string): PublishedRef {
    return new PublishedRef(this.#publication, item, this.#version);
  }

  /** A local item's origin taken to the newer version. */
  #at(ref: PublishedRef | undefined, item: string): PublishedRef {
    return ref === undefined
      ? this.#origin(item)
      : new PublishedRef(ref.publication, ref.item, this.#version);
  }

  #counted(answer: UpdateTaken) {
    if (answer === UpdateTaken.toSettle) this.toSettle += 1;
  }

  get #own(): OwnIds {
    return { assets: this.#assetIds, pdfs: this.#pdfIds, studysets: this.#studysetIds };
  }

  /** The entry's content with the copy's ids. */
  #content<C>(entry: ReleaseEntry): C {
    return decodeEntry(entry, this.#own).content as C;
  }

  /** The three-way merge of an entry's older and newer payloads with the local one. */
  #merged(entry: ReleaseEntry, local: Uint8Array): Uint8Array {
    const own = this.#own;
    return encodeJson(
      threeWay(
        ownPayload(this.older.get(entry.id)!, own),
        ownPayload(entry, own),
        payloadOf(local),
      ),
    );
  }

  /**
   * The tags of an item after the author's changes: the names the author dropped go, the ones
   * the author added come (in the learner's writing where the learner has them); none when
   * that changes nothing.
   */
  async #retagged(local: readonly string[], entry: ReleaseEntry) {
    const before = canonicalNames(this.older.get(entry.id)?.tags ?? []);
    const after = canonicalNames(entry.tags);
    const names = local.filter(
      (n) => !(before.has(canonicalTagName(n)) && !after.has(canonicalTagName(n))),
    );
    for (const name of entry.tags) {
      const key = canonicalTagName(name);
      if (!before.has(key) && !canonicalNames(names).has(key)) names.push(name);
    }
    const was = canonicalNames(local);
    const now = canonicalNames(names);
    if (was.size === now.size && [...now].every((n) => was.has(n))) return undefined;
    return this.#tagIds.of(names);
  }

  /** Files of both releases the copy can already use, and the newer one's it lacks, fetched. */
  async files(older: PublishedRelease, fileOf: FileOf): Promise<void> {
    const { assets } = this.repositories;
    const top = this.copy.top.id;
    for (const release of [older, this.newer]) {
      for (const file of releaseFiles(release)) {
        if (file === undefined) continue;
        let id = await assets.idOf(file.sha256, top);
        if (id === undefined && release === this.newer) {
          const bytes = await checkedFile(fileOf, file.sha256);
          id = await assets.add(bytes, file.fileName, file.mimeType, top);
        }
        if (id !== undefined) this.#assetIds.set(file.assetId, id);
      }
    }
  }

  /** Studysets below the top merged and added, then every exam plan of the copy mapped. */
  async studysets(diff: Diff): Promise<void> {
    const { studysets } = this.repositories;
    const { changed } = ofKind(diff, ReleaseKind.studyset);
    for (const entry of changed) {
      // The top's own merge waits for the end.
      if (entry.id === this.#topItem) continue;
      const local = this.copy.studysets.get(entry.id)!;
      const content = decodeStudysetPayload(
        this.#merged(entry, encodeStudysetPayload(local.content)),
      );
      await studysets.updateContent(
        local.id,
        new StudysetContent({
          ...content.fields,
          published: this.#at(local.content.published, entry.id),
          location: local.content.location,
        }),
      );
    }
    // Parents before children: the added ones are in depth order.
    for (const entry of diff.added.filter((e) => e.kind === ReleaseKind.studyset)) {
      const parent = this.#studysetIds.get(entry.parent!);
      if (parent === undefined) continue;
      const content = this.#content<StudysetContent>(entry);
      const id = await studysets.create(
        new StudysetContent({
          ...content.fields,
          published: this.#origin(entry.id),
          location: undefined,
        }),
        { parentId: parent },
      );
      this.#studysetIds.set(entry.id, id);
    }
    const inCopy = new Set([...this.#studysetIds.values()]);
    for (const studyset of await studysets.all()) {
      if (studyset.id === this.copy.top.id || !inCopy.has(studyset.id)) continue;
      if (studyset.deletedAt !== undefined || studyset.content.examPlans.length === 0) continue;
      const mapped = this.#mapPlans(studyset.content);
      if (mapped !== studyset.content) await studysets.updateContent(studyset.id, mapped);
    }
  }

  /** The content with its exam plans' topics made the copy's ids; itself when none changes. */
  #mapPlans(content: StudysetContent): StudysetContent {
    const plans = content.examPlans.map((plan) => {
      const topics = plan.topics.map((t) => this.#studysetIds.get(t) ?? t);
      return topics.every((t, i) => t === plan.topics[i])
        ? plan
        : new ExamPlan(plan.id, plan.name, topics, plan.tags);
    });
    return plans.some((plan, i) => plan !== content.examPlans[i])
      ? content.withExamPlans(plans)
      : content;
  }

  async pdfs(diff: Diff): Promise<void> {
    const { pdfs } = this.repositories;
    const { changed, added } = ofKind(diff, ReleaseKind.pdf);
    for (const entry of changed) {
      const local = this.copy.pdfs.get(entry.id)!;
      const content = decodePdfSourcePayload(
        this.#merged(entry, encodePdfSourcePayload(local.content)),
      );
      await pdfs.update(
        local.id,
        republished(content, this.#at(local.content.published, entry.id)),
      );
    }
    for (const entry of added) {
      const content = this.#content<PdfSourceContent>(entry);
      const id = await pdfs.add(
        this.#studysetIds.get(entry.parent!)!,
        releasedPdf(content, this.#origin(entry.id)),
      );
      this.#pdfIds.set(entry.id, id);
    }
  }

  async cards(diff: Diff): Promise<void> {
    const { cards, tags } = this.repositories;
    const { changed, added } = ofKind(diff, ReleaseKind.card);
    for (const entry of changed) {
      const local = this.copy.cards.get(entry.id)!;
      const content = this.#content<CardContent>(entry);
      this.#counted(
        await cards.takeRelease(local.id, (base) =>
          content.withField("published", this.#at(base.published, entry.id)),
        ),
      );
      const names = this.tagging.of(local.id).map((t) => t.name);
      const ids = await this.#retagged(names, entry);
      if (ids !== undefined) await tags.setTagsOf(local.id, ids);
    }
    const groups = new Map<string, ReleaseEntry[]>();
    for (const entry of added) {
      const group = groups.get(entry.parent!);
      if (group === undefined) groups.set(entry.parent!, [entry]);
      else group.push(entry);
    }
    for (const [parent, group] of groups) {
      const ids = await cards.createAll(
        this.#studysetIds.get(parent)!,
        group.map((entry) =>
          this.#content<CardContent>(entry).withField("published", this.#origin(entry.id)),
        ),
      );
      const tagged = new Map<string, ReadonlySet<string>>();
      for (const [i, entry] of group.entries()) {
        if (entry.tags.length > 0) tagged.set(ids[i]!, await this.#tagIds.of(entry.tags));
      }
      if (tagged.size > 0) await tags.addTags(tagged);
    }
  }

  async notes(diff: Diff): Promise<void> {
    const { notes, tags } = this.repositories;
    const { changed, added } = ofKind(diff, ReleaseKind.note);
    for (const entry of changed) {
      const local = this.copy.notes.get(entry.id)!;
      const content = this.#content<NoteContent>(entry);
      this.#counted(
        await notes.takeRelease(local.id, (base) =>
          content.withField("published", this.#at(base.published, entry.id)),
        ),
      );
      const names = this.tagging.ofNote(local.id).map((t) => t.name);
      const ids = await this.#retagged(names, entry);
      if (ids !== undefined) await tags.setTagsOfNote(local.id, ids);
    }
    for (const entry of added) {
      const content = this.#content<NoteContent>(entry);
      const { noteId } = await notes.create(
        this.#studysetIds.get(entry.parent!)!,
        content.withField("published", this.#origin(entry.id)),
      );
      if (entry.tags.length > 0)
        await tags.setTagsOfNote(noteId, await this.#tagIds.of(entry.tags));
    }
  }

  async paths(diff: Diff): Promise<void> {
    const { paths, tags } = this.repositories;
    const { changed, added } = ofKind(diff, ReleaseKind.path);
    for (const entry of changed) {
      const local = this.copy.paths.get(entry.id)!;
      const content = decodeLearningPathPayload(
        this.#merged(entry, encodeLearningPathPayload(local.content)),
      );
      await paths.updatePath(
        local.id,
        new LearningPathContent({
          ...content,
          published: this.#at(local.content.published, entry.id),
        }),
      );
      const names = this.tagging.ofPath(local.id).map((t) => t.name);
      const ids = await this.#retagged(names, entry);
      if (ids !== undefined) await tags.setTagsOfPath(local.id, ids);
    }
    for (const entry of added) {
      const content = this.#content<LearningPathContent>(entry);
      const id = await paths.createPath(
        this.#studysetIds.get(entry.parent!)!,
        new LearningPathContent({ ...content, published: this.#origin(entry.id) }),
      );
      this.#pathIds.set(entry.id, id);
      if (entry.tags.length > 0) await tags.setTagsOfPath(id, await this.#tagIds.of(entry.tags));
    }
  }

  async steps(diff: Diff): Promise<void> {
    const { paths } = this.repositories;
    const { changed, added } = ofKind(diff, ReleaseKind.step);
    for (const entry of changed) {
      const local = this.copy.steps.get(entry.id)!;
      // A step keeps the kind it has in the copy.
      const content = decodeStepPayload(encodeJson(ownPayload(entry, this.#own)), local.kind);
      this.#counted(
        await paths.takeStepRelease(local.id, local.kind, (base) =>
          content.withField("published", this.#at(base.published, entry.id)),
        ),
      );
    }
    for (const entry of added) {
      const pathId = this.#pathIds.get(entry.parent!);
      if (pathId === undefined) continue;
      const content = this.#content<StepContent>(entry);
      await paths.createStep(
        pathId,
        entry.stepKind!,
        content.withField("published", this.#origin(entry.id)),
      );
    }
  }

  /** Items the newer release no longer holds stay, marked withdrawn; the top is never. */
  async withdraw(removed: readonly ReleaseEntry[]): Promise<void> {
    const { studysets, cards, notes, paths, pdfs } = this.repositories;
    const copy = this.copy;
    for (const entry of removed) {
      const gone = new PublishedRef(this.#publication, entry.id, this.#version, true);
      switch (entry.kind) {
        case "studyset": {
          const local = copy.studysets.get(entry.id)!;
          if (local.id === copy.top.id) break;
          await studysets.updateContent(
            local.id,
            new StudysetContent({ ...local.content.fields, published: gone }),
          );
          break;
        }
        case "path": {
          const local = copy.paths.get(entry.id)!;
          await paths.updatePath(
            local.id,
            new LearningPathContent({ ...local.content, published: gone }),
          );
          break;
        }
        case "pdf": {
          const local = copy.pdfs.get(entry.id)!;
          await pdfs.update(local.id, republished(local.content, gone));
          break;
        }
        case "card":
          this.#counted(
            await cards.takeRelease(copy.cards.get(entry.id)!.id, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        case "note":
          this.#counted(
            await notes.takeRelease(copy.notes.get(entry.id)!.id, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        case "step": {
          const local = copy.steps.get(entry.id)!;
          this.#counted(
            await paths.takeStepRelease(local.id, local.kind, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        }
      }
    }
  }

  /** Last, the top studyset: its merge, its plans, and with them the copy's version. */
  async top(diff: Diff): Promise<void> {
    const top = this.copy.top;
    const entry = diff.changed.find(
      (e) => e.kind === ReleaseKind.studyset && e.id === this.#topItem,
    );
    const content =
      entry === undefined
        ? top.content
        : decodeStudysetPayload(this.#merged(entry, encodeStudysetPayload(top.content)));
    await this.repositories.studysets.updateContent(
      top.id,
      this.#mapPlans(
        new StudysetContent({
          ...content.fields,
          published: this.#at(top.content.published, this.#topItem),
          location: top.content.location,
        }),
      ),
    );
  }
}

/** The copy's items below its top studyset whose origins name the publication. */
async function copyOf(
  repositories: CopierRepositories,
  topId: string,
  publicId: string,
): Promise<Copy> {
  const { studysets, cards, notes, paths, pdfs } = repositories;
  const publication = publicId.toLowerCase();
  const names = (ref: PublishedRef | undefined) => ref?.publication.toLowerCase() === publication;
  const all = (await studysets.all()).filter((s) => s.deletedAt === undefined);
  const top = all.find((s) => s.id === topId.toLowerCase());
  if (top === undefined) throw new Error("The copy's studyset is not in the library.");
  const children = new Map<string, Studyset[]>();
  for (const s of all) {
    if (s.parentId === undefined) continue;
    const list = children.get(s.parentId);
    if (list === undefined) children.set(s.parentId, [s]);
    else list.push(s);
  }
  const subtree: Studyset[] = [];
  const visit = (s: Studyset) => {
    subtree.push(s);
    for (const child of children.get(s.id) ?? []) visit(child);
  };
  visit(top);
  const copy: Copy = {
    top,
    studysets: new Map(),
    cards: new Map(),
    notes: new Map(),
    paths: new Map(),
    steps: new Map(),
    pdfs: new Map(),
  };
  const put = <T extends Held>(map: Map<string, T>, items: readonly T[]) => {
    for (const item of items) {
      if (names(item.content.published)) map.set(item.content.published!.item, item);
    }
  };
  for (const studyset of subtree) {
    put(copy.studysets, [studyset]);
    put(copy.cards, await cards.cardsOf(studyset.id));
    put(copy.notes, await notes.notesOf(studyset.id));
    put(copy.pdfs, await pdfs.sourcesOf(studyset.id));
    const ofStudyset = await paths.pathsOf(studyset.id);
    put(copy.paths, ofStudyset);
    for (const path of ofStudyset) put(copy.steps, await paths.stepsOf(path.id));
  }
  return copy;
}

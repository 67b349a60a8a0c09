import {
  encodeJson,
  JsonObject,
  jsonObject,
  jsonString,
  readJsonBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { PublishedRef, UpdateTaken } from "../../core/content/published_ref";
import type { Card } from "../card/card_content";
import { decodeCardPayload } from "../card/card_payload";
import { StepKind } from "../learning_path/exercise";
import {
  LearningPathContent,
  type LearningPath,
  type LearningPathStep,
} from "../learning_path/learning_path";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
  encodeLearningPathPayload,
} from "../learning_path/learning_path_payload";
import type { Note } from "../note/note";
import { decodeNotePayload } from "../note/note_payload";
import { PdfSourceContent, type PdfSource } from "../pdf/pdf_source";
import { decodePdfSourcePayload, encodePdfSourcePayload } from "../pdf/pdf_source_payload";
import { ExamPlan } from "../studyset/exam_plan";
import type { Studyset } from "../studyset/studyset";
import { StudysetContent } from "../studyset/studyset_content";
import { decodeStudysetPayload, encodeStudysetPayload } from "../studyset/studyset_payload";
import type { Tagging } from "../tag/tagging";
import type { PublishedRelease } from "./published_release";
import {
  checkedFile,
  FILES_ITEM,
  withOwnIds,
  type CopierRepositories,
  type FileOf,
} from "./release_copier";

/** The kinds of items a release holds. */
export const ReleaseKind = Object.freeze({
  studyset: "studyset",
  card: "card",
  note: "note",
  path: "path",
  step: "step",
  pdf: "pdf",
} as const);
export type ReleaseKind = (typeof ReleaseKind)[keyof typeof ReleaseKind];

/** One item of a release as updates see it. */
export interface ReleaseEntry {
  readonly kind: ReleaseKind;
  readonly id: string;
  /** The release id of the studyset holding it (of its path, for a step); none for the top. */
  readonly parent: string | undefined;
  readonly position: string;
  readonly payload: JsonObject;
  readonly tags: readonly string[];
  readonly stepKind: string | undefined;
}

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

/**
 * The entries of a release by release id. Without a top studyset of a text id there are none;
 * items of no kind, without a text id or without a payload object are left out.
 */
export function releaseEntries(release: PublishedRelease): Map<string, ReleaseEntry> {
  const entries = new Map<string, ReleaseEntry>();
  const topId = jsonString(release.items.get("studyset.json")?.get("id"));
  if (topId === undefined) return entries;
  for (const [path, item] of release.items) {
    if (path === FILES_ITEM) continue;
    const segments = path.split("/");
    const at = segments.findIndex(
      (s) => s === "cards" || s === "notes" || s === "paths" || s === "pdfs",
    );
    const folder = at < 0 ? segments.slice(0, -1) : segments.slice(0, at);
    const holder = folder.length === 0 ? topId : folder.at(-1)!;
    let kind: ReleaseKind | undefined;
    let parent: string | undefined = holder;
    if (at < 0) {
      if (segments.at(-1) === "studyset.json") {
        kind = ReleaseKind.studyset;
        parent = folder.length === 0 ? undefined : folder.length === 1 ? topId : folder.at(-2)!;
      }
    } else if (segments[at] === "cards") kind = ReleaseKind.card;
    else if (segments[at] === "notes") kind = ReleaseKind.note;
    else if (segments[at] === "pdfs") kind = ReleaseKind.pdf;
    else if (segments.length > at + 2) {
      if (segments.at(-1) === "path.json" && segments.length === at + 3) kind = ReleaseKind.path;
      else {
        kind = ReleaseKind.step;
        parent = segments[at + 1];
      }
    }
    const id = item.get("id");
    const payload = item.get("payload");
    if (kind === undefined || typeof id !== "string" || !(payload instanceof JsonObject)) continue;
    const tags = item.get("tags");
    entries.set(id, {
      kind,
      id,
      parent,
      position: jsonString(item.get("position")) ?? "a0",
      payload,
      tags: Array.isArray(tags)
        ? (tags as readonly JsonValue[]).filter((t): t is string => typeof t === "string")
        : [],
      stepKind: jsonString(item.get("kind")),
    });
  }
  return entries;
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

const byPlace = (a: ReleaseEntry, b: ReleaseEntry) =>
  a.position < b.position
    ? -1
    : a.position > b.position
      ? 1
      : a.id < b.id
        ? -1
        : a.id > b.id
          ? 1
          : 0;

/** The local items of one copy, each by the release id its origin names. */
interface Copy {
  readonly top: Studyset;
  readonly studysets: Map<string, Studyset>;
  readonly cards: Map<string, Card>;
  readonly notes: Map<string, Note>;
  readonly paths: Map<string, LearningPath>;
  readonly steps: Map<string, LearningPathStep>;
  readonly pdfs: Map<string, PdfSource>;
  /** The local studysets of the copy's subtree, in subtree order. */
  readonly subtree: readonly Studyset[];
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
const lower = (names: Iterable<string>) => new Set([...names].map((n) => n.toLowerCase()));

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
    const copy = await this.#copyOf(topId, newer.publicId);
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
   * changes to settle. The copy's own version moves last, once every item is taken, so that a
   * take cut off half-way is offered again and taken again without doubles.
   */
  async take(
    topId: string,
    older: PublishedRelease,
    newer: PublishedRelease,
    fileOf: FileOf,
  ): Promise<number> {
    const { studysets, cards, notes, paths, pdfs, tags, assets } = this.repositories;
    const copy = await this.#copyOf(topId, newer.publicId);
    const olderEntries = releaseEntries(older);
    const diff = diffOf(olderEntries, releaseEntries(newer), copy, newer.version);
    const version = newer.version;
    const publication = newer.publicId;
    const top = copy.top;
    const origin = (item: string) => new PublishedRef(publication, item, version);
    const at = (ref: PublishedRef | undefined, item: string) =>
      ref === undefined ? origin(item) : new PublishedRef(ref.publication, ref.item, version);
    let toSettle = 0;
    const counted = (answer: UpdateTaken) => {
      if (answer === UpdateTaken.toSettle) toSettle += 1;
    };

    const assetIds = new Map<string, string>();
    for (const release of [older, newer]) {
      const table = release.items.get(FILES_ITEM);
      for (const [assetId, entry] of table?.entries() ?? []) {
        const file = jsonObject(entry);
        const sha256 = jsonString(file?.get("sha256"));
        const mimeType = jsonString(file?.get("mimeType"));
        if (sha256 === undefined || mimeType === undefined) continue;
        let id = await assets.idOf(sha256, top.id);
        if (id === undefined && release === newer) {
          const bytes = await checkedFile(fileOf, sha256);
          const named = jsonString(jsonObject(file!.get("payload"))?.get("fileName"));
          const fileName = named === undefined || named === "" ? sha256 : named;
          id = await assets.add(bytes, fileName, mimeType, top.id);
        }
        if (id !== undefined) assetIds.set(assetId, id);
      }
    }

    const tagging: Tagging = await tags.read();
    const tagIds = new Map<string, string>();
    const tagIdsOf = async (names: readonly string[]) => {
      const found = new Set<string>();
      for (const name of names) {
        const key = name.toLowerCase();
        let id = tagIds.get(key);
        if (id === undefined) {
          id = await tags.create(name);
          tagIds.set(key, id);
        }
        found.add(id);
      }
      return found;
    };
    const retagged = async (local: readonly string[], entry: ReleaseEntry) => {
      const before = lower(olderEntries.get(entry.id)?.tags ?? []);
      const after = lower(entry.tags);
      const names = local.filter(
        (n) => !(before.has(n.toLowerCase()) && !after.has(n.toLowerCase())),
      );
      for (const name of entry.tags) {
        const key = name.toLowerCase();
        if (!before.has(key) && !lower(names).has(key)) names.push(name);
      }
      const was = lower(local);
      const now = lower(names);
      if (was.size === now.size && [...now].every((n) => was.has(n))) return undefined;
      return tagIdsOf(names);
    };

    const studysetIds = new Map([...copy.studysets].map(([item, s]) => [item, s.id]));
    const pdfIds = new Map([...copy.pdfs].map(([item, p]) => [item, p.id]));
    const pathIds = new Map([...copy.paths].map(([item, p]) => [item, p.id]));
    const owned = (payload: JsonObject) =>
      withOwnIds(payload, assetIds, pdfIds, studysetIds) as JsonObject;
    const merged = (entry: ReleaseEntry, local: Uint8Array) =>
      encodeJson(
        threeWay(
          owned(olderEntries.get(entry.id)!.payload),
          owned(entry.payload),
          payloadOf(local),
        ),
      );
    const ofKind = (kind: ReleaseKind, list: readonly ReleaseEntry[]) =>
      list.filter((e) => e.kind === kind);
    const placed = (kind: ReleaseKind, list: readonly ReleaseEntry[]) =>
      ofKind(kind, list).sort(byPlace);

    // Studysets below the top; the top's own merge waits for the end.
    const topItem = top.content.published!.item;
    for (const entry of ofKind(ReleaseKind.studyset, diff.changed)) {
      if (entry.id === topItem) continue;
      const local = copy.studysets.get(entry.id)!;
      const content = decodeStudysetPayload(merged(entry, encodeStudysetPayload(local.content)));
      await studysets.updateContent(
        local.id,
        new StudysetContent({
          ...content.fields,
          published: at(local.content.published, entry.id),
          location: local.content.location,
        }),
      );
    }
    const addedStudysets = new Set<string>();
    for (const entry of ofKind(ReleaseKind.studyset, diff.added)) {
      const parent = studysetIds.get(entry.parent!);
      if (parent === undefined) continue;
      const content = decodeStudysetPayload(encodeJson(owned(entry.payload)));
      const id = await studysets.create(
        new StudysetContent({
          ...content.fields,
          published: origin(entry.id),
          location: undefined,
        }),
        { parentId: parent },
      );
      studysetIds.set(entry.id, id);
      addedStudysets.add(id);
    }
    const mapPlans = (content: StudysetContent) => {
      const plans = content.examPlans.map((plan) => {
        const topics = plan.topics.map((t) => studysetIds.get(t) ?? t);
        return topics.every((t, i) => t === plan.topics[i])
          ? plan
          : new ExamPlan(plan.id, plan.name, topics, plan.tags);
      });
      return plans.some((plan, i) => plan !== content.examPlans[i])
        ? content.withExamPlans(plans)
        : content;
    };
    const inCopy = new Set([...studysetIds.values()]);
    for (const studyset of await studysets.all()) {
      if (studyset.id === top.id || !inCopy.has(studyset.id)) continue;
      if (studyset.deletedAt !== undefined || studyset.content.examPlans.length === 0) continue;
      const mapped = mapPlans(studyset.content);
      if (mapped !== studyset.content) await studysets.updateContent(studyset.id, mapped);
    }

    for (const entry of ofKind(ReleaseKind.pdf, diff.changed)) {
      const local = copy.pdfs.get(entry.id)!;
      const content = decodePdfSourcePayload(merged(entry, encodePdfSourcePayload(local.content)));
      await pdfs.update(
        local.id,
        new PdfSourceContent({
          ...pdfFields(content),
          published: at(local.content.published, entry.id),
        }),
      );
    }
    for (const entry of placed(ReleaseKind.pdf, diff.added)) {
      const content = decodePdfSourcePayload(encodeJson(owned(entry.payload)));
      const id = await pdfs.add(
        studysetIds.get(entry.parent!)!,
        new PdfSourceContent({ ...pdfFields(content), published: origin(entry.id) }),
      );
      pdfIds.set(entry.id, id);
    }

    for (const entry of ofKind(ReleaseKind.card, diff.changed)) {
      const local = copy.cards.get(entry.id)!;
      const content = decodeCardPayload(encodeJson(owned(entry.payload)));
      counted(
        await cards.takeRelease(local.id, (base) =>
          content.withField("published", at(base.published, entry.id)),
        ),
      );
      const ids = await retagged(
        tagging.of(local.id).map((t) => t.name),
        entry,
      );
      if (ids !== undefined) await tags.setTagsOf(local.id, ids);
    }
    const addedCards = placed(ReleaseKind.card, diff.added);
    const groups = new Map<string, ReleaseEntry[]>();
    for (const entry of addedCards) {
      const group = groups.get(entry.parent!);
      if (group === undefined) groups.set(entry.parent!, [entry]);
      else group.push(entry);
    }
    for (const [parent, group] of groups) {
      const ids = await cards.createAll(
        studysetIds.get(parent)!,
        group.map((entry) =>
          decodeCardPayload(encodeJson(owned(entry.payload))).withField(
            "published",
            origin(entry.id),
          ),
        ),
      );
      const tagged = new Map<string, ReadonlySet<string>>();
      for (const [i, entry] of group.entries()) {
        if (entry.tags.length > 0) tagged.set(ids[i]!, await tagIdsOf(entry.tags));
      }
      if (tagged.size > 0) await tags.addTags(tagged);
    }

    for (const entry of ofKind(ReleaseKind.note, diff.changed)) {
      const local = copy.notes.get(entry.id)!;
      const content = decodeNotePayload(encodeJson(owned(entry.payload)));
      counted(
        await notes.takeRelease(local.id, (base) =>
          content.withField("published", at(base.published, entry.id)),
        ),
      );
      const ids = await retagged(
        tagging.ofNote(local.id).map((t) => t.name),
        entry,
      );
      if (ids !== undefined) await tags.setTagsOfNote(local.id, ids);
    }
    for (const entry of placed(ReleaseKind.note, diff.added)) {
      const content = decodeNotePayload(encodeJson(owned(entry.payload)));
      const { noteId } = await notes.create(
        studysetIds.get(entry.parent!)!,
        content.withField("published", origin(entry.id)),
      );
      if (entry.tags.length > 0) await tags.setTagsOfNote(noteId, await tagIdsOf(entry.tags));
    }

    for (const entry of ofKind(ReleaseKind.path, diff.changed)) {
      const local = copy.paths.get(entry.id)!;
      const content = decodeLearningPathPayload(
        merged(entry, encodeLearningPathPayload(local.content)),
      );
      await paths.updatePath(
        local.id,
        new LearningPathContent({ ...content, published: at(local.content.published, entry.id) }),
      );
      const ids = await retagged(
        tagging.ofPath(local.id).map((t) => t.name),
        entry,
      );
      if (ids !== undefined) await tags.setTagsOfPath(local.id, ids);
    }
    for (const entry of placed(ReleaseKind.path, diff.added)) {
      const content = decodeLearningPathPayload(encodeJson(owned(entry.payload)));
      const id = await paths.createPath(
        studysetIds.get(entry.parent!)!,
        new LearningPathContent({ ...content, published: origin(entry.id) }),
      );
      pathIds.set(entry.id, id);
      if (entry.tags.length > 0) await tags.setTagsOfPath(id, await tagIdsOf(entry.tags));
    }

    for (const entry of ofKind(ReleaseKind.step, diff.changed)) {
      const local = copy.steps.get(entry.id)!;
      const content = decodeStepPayload(encodeJson(owned(entry.payload)), local.kind);
      counted(
        await paths.takeStepRelease(local.id, local.kind, (base) =>
          content.withField("published", at(base.published, entry.id)),
        ),
      );
    }
    for (const entry of placed(ReleaseKind.step, diff.added)) {
      const kind = entry.stepKind === undefined ? undefined : StepKind.of(entry.stepKind);
      const pathId = pathIds.get(entry.parent!);
      if (kind === undefined || pathId === undefined) continue;
      const content = decodeStepPayload(encodeJson(owned(entry.payload)), kind);
      await paths.createStep(pathId, kind, content.withField("published", origin(entry.id)));
    }

    for (const entry of diff.removed) {
      const gone = new PublishedRef(publication, entry.id, version, true);
      switch (entry.kind) {
        case "studyset": {
          const local = copy.studysets.get(entry.id)!;
          if (local.id === top.id) break;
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
          await pdfs.update(
            local.id,
            new PdfSourceContent({ ...pdfFields(local.content), published: gone }),
          );
          break;
        }
        case "card":
          counted(
            await cards.takeRelease(copy.cards.get(entry.id)!.id, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        case "note":
          counted(
            await notes.takeRelease(copy.notes.get(entry.id)!.id, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        case "step": {
          const local = copy.steps.get(entry.id)!;
          counted(
            await paths.takeStepRelease(local.id, local.kind, (base) =>
              base.withField("published", gone),
            ),
          );
          break;
        }
      }
    }

    // Last, the top studyset: its merge, its plans, and the copy's version.
    const topEntry = diff.changed.find((e) => e.kind === ReleaseKind.studyset && e.id === topItem);
    const topContent =
      topEntry === undefined
        ? top.content
        : decodeStudysetPayload(merged(topEntry, encodeStudysetPayload(top.content)));
    await studysets.updateContent(
      top.id,
      mapPlans(
        new StudysetContent({
          ...topContent.fields,
          published: at(top.content.published, topItem),
          location: top.content.location,
        }),
      ),
    );
    return toSettle;
  }

  /** The copy's items below its top studyset whose origins name the publication. */
  async #copyOf(topId: string, publicId: string): Promise<Copy> {
    const { studysets, cards, notes, paths, pdfs } = this.repositories;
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
      subtree,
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
}

/** A PDF source's content as the fields its constructor takes. */
const pdfFields = (content: PdfSourceContent) => ({
  title: content.title,
  fileName: content.fileName,
  asset: content.asset,
  pageCount: content.pageCount,
  deadline: content.deadline,
  published: content.published,
});

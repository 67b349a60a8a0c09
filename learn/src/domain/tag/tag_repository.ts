import { ArgumentError } from "@morvane/keys";
import { FormatError, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import { EventLoopPacer } from "@morvane/learn_client/sync";
import { LatestValue } from "../../core/async/latest_value";
import type { ReadResult } from "../../core/async/read_result";
import { redactedPayload } from "../../core/content/payload";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import {
  DEFAULT_TAG_COLOR,
  JellyfinTagId,
  Tag,
  Tagging,
  canonicalTagName,
  compareTagNames,
  tidyTagName,
} from "./tagging";
import {
  decodeTagPayload,
  encodeTagPayload,
  tagPayloadFromJellyfin,
  tagPayloadJellyfinId,
} from "./tag_payload";
import type { TagGateway } from "./sync_tag_gateway";

/** What a deletion took away, so that an undo can bring it back. */
export class DeletedTag {
  static readonly empty = new DeletedTag(new Set(), DEFAULT_TAG_COLOR, "", new Set(), new Set());

  constructor(
    readonly cardIds: ReadonlySet<string>,
    readonly colorName: string,
    readonly name: string,
    readonly noteIds: ReadonlySet<string>,
    readonly pathIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }
}

/** A refused argument with the refused value attached. */
export class TagArgumentError extends ArgumentError {
  constructor(
    argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(argumentName, message);
    this.name = "TagArgumentError";
  }
}

/** The three kinds of item that carry tags, as the links of each are read and written. */
type Kind = "card" | "note" | "path";
interface Link {
  readonly id: string;
  readonly itemId: string;
  readonly tagId: string;
}
type AllLinks = Record<Kind, Link[]>;
const kinds: readonly Kind[] = ["card", "note", "path"];

/** Reads that find duplicates fold and read again at most this often, then fold in memory. */
const MAX_FOLD_ROUNDS = 4;

/** How many cards `addTags` goes through between looks at the time it has held the thread. */
const PACED_CARDS = 256;

/**
 * The person's tags: one live index of all tags and their links, tags with one canonical name
 * folded into the oldest, and every change of tags and links. Every read and write of the tag
 * tables is one job of a serial queue; jobs use the unqueued `#read`, never a queued operation,
 * so no job waits for the queue it runs on.
 */
export class TagRepository {
  readonly #queue = new SerialQueue();
  readonly #tagging: LatestValue<Tagging>;
  readonly #subscriptions: Subscription[];
  #pending: Promise<void> | undefined;

  constructor(
    private readonly gateway: TagGateway,
    cardChanges: Observable<void>,
    noteChanges: Observable<void>,
    pathChanges: Observable<void>,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#tagging = new LatestValue<Tagging>(() => void this.#refresh());
    this.#subscriptions = [gateway.sync.merges, cardChanges, noteChanges, pathChanges].map(
      (changes) => changes.subscribe(() => void this.#refresh()),
    );
  }

  /** The latest index at once when one is kept, else after a read; then every new one. */
  watch(): Observable<ReadResult<Tagging>> {
    return this.#tagging.stream;
  }

  /** The current index, read and folded in a job of the queue. */
  read(): Promise<Tagging> {
    return this.#serially(() => this.#read());
  }

  async dispose(): Promise<void> {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#tagging.close();
  }

  // Reading.

  #serially<T>(job: () => Promise<T>): Promise<T> {
    return this.#queue.run(job);
  }

  #decode(id: string, payload: Uint8Array): Tag | undefined {
    try {
      const look = decodeTagPayload(payload);
      return new Tag(
        id,
        look.name,
        look.colorName,
        tagPayloadFromJellyfin(payload),
        tagPayloadJellyfinId(payload),
      );
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.log(`Skipped tag ${id}: ${error.message}`, { name: "Tags" });
      return undefined;
    }
  }

  async #tags(): Promise<Tag[]> {
    const out: Tag[] = [];
    for (const record of await this.gateway.tags()) {
      const tag = this.#decode(record.id, record.payload);
      if (tag !== undefined) out.push(tag);
    }
    return out;
  }

  async #links(): Promise<AllLinks> {
    const [cards, notes, paths] = [
      await this.gateway.cardTags(),
      await this.gateway.noteTags(),
      await this.gateway.pathTags(),
    ];
    return {
      card: cards.map((l) => ({ id: l.id, itemId: l.cardId, tagId: l.tagId })),
      note: notes.map((l) => ({ id: l.id, itemId: l.noteId, tagId: l.tagId })),
      path: paths.map((l) => ({ id: l.id, itemId: l.pathId, tagId: l.tagId })),
    };
  }

  async #read(): Promise<Tagging> {
    for (let round = 0; ; round++) {
      const tags = await this.#tags();
      const links = await this.#links();
      const groups = duplicateGroups(tags);
      if (groups.length === 0) return taggingOf(tags, links);
      if (round < MAX_FOLD_ROUNDS && (await this.#fold(groups, links))) continue;
      // The folds could not be written here (the personal key is on another device, say): the
      // index shows them folded all the same, and the next read tries to write them again.
      const { tags: kept, links: moved } = foldedInMemory(tags, links, groups);
      return taggingOf(kept, moved);
    }
  }

  /** Writes the folds of the groups; false when a write was refused and the rest was skipped. */
  async #fold(groups: readonly Tag[][], links: AllLinks): Promise<boolean> {
    try {
      for (const group of groups) {
        const [survivor, ...others] = group;
        const otherIds = new Set(others.map((t) => t.id));
        for (const kind of kinds) {
          const carrying = new Set(
            links[kind].filter((l) => l.tagId === survivor!.id).map((l) => l.itemId),
          );
          const toAdd = new Set(
            links[kind]
              .filter((l) => otherIds.has(l.tagId) && !carrying.has(l.itemId))
              .map((l) => l.itemId),
          );
          await this.#insertLinks(
            kind,
            [...toAdd].map((itemId) => ({ itemId, tagId: survivor!.id })),
          );
        }
        for (const other of others) await this.#deleteTag(other.id);
      }
      return true;
    } catch (error) {
      if (!(error instanceof PrivacyRefused)) throw error;
      this.log("Folding tags failed", { name: "Tags", error });
      return false;
    }
  }

  async #deleteTag(id: string): Promise<void> {
    await this.gateway.updateTagPayload(id, redactedPayload);
    await this.gateway.deleteTag(id);
  }

  #insertLinks(kind: Kind, links: readonly { itemId: string; tagId: string }[]): Promise<void> {
    switch (kind) {
      case "card":
        return this.gateway.insertCardTags(
          links.map((l) => ({ cardId: l.itemId, tagId: l.tagId })),
        );
      case "note":
        return this.gateway.insertNoteTags(
          links.map((l) => ({ noteId: l.itemId, tagId: l.tagId })),
        );
      case "path":
        return this.gateway.insertPathTags(
          links.map((l) => ({ pathId: l.itemId, tagId: l.tagId })),
        );
    }
  }

  #deleteLinks(kind: Kind, ids: ReadonlySet<string>): Promise<void> {
    switch (kind) {
      case "card":
        return this.gateway.deleteCardTags(ids);
      case "note":
        return this.gateway.deleteNoteTags(ids);
      case "path":
        return this.gateway.deletePathTags(ids);
    }
  }

  /** Queues one read for the listeners; requests before it starts fold into it. */
  #refresh(): Promise<void> {
    if (this.#pending !== undefined) return this.#pending;
    const job = this.#serially(async () => {
      this.#pending = undefined;
      await this.#tagging.refresh(
        () => this.#read(),
        (error, stackTrace) =>
          this.log("Reading tags failed", {
            name: "Tags",
            error,
            ...(stackTrace === undefined ? {} : { stackTrace }),
          }),
      );
    });
    this.#pending = job;
    return job;
  }

  /** Runs a change as one job, then a refresh; a failing job fails the call and skips it. */
  async #change<T>(job: () => Promise<T>): Promise<T> {
    const result = await this.#serially(job);
    await this.#refresh();
    return result;
  }

  // Finding and making tags.

  async #existingId(
    tagging: Tagging,
    name: string,
    jellyfinId: JellyfinTagId | undefined,
  ): Promise<string | undefined> {
    let tag: Tag | undefined;
    if (jellyfinId !== undefined) {
      tag = tagging.tags.find((t) => t.jellyfinId !== undefined && t.jellyfinId.sameAs(jellyfinId));
    }
    tag ??= tagging.named(name);
    if (tag === undefined) return undefined;
    if (jellyfinId !== undefined && tag.fromJellyfin && tag.jellyfinId === undefined) {
      await this.gateway.updateTagPayload(
        tag.id,
        encodeTagPayload({ colorName: tag.colorName, name: tag.name }, true, jellyfinId),
      );
    }
    return tag.id;
  }

  async #idOf(
    name: string,
    colorName: string,
    fromJellyfin: boolean,
    jellyfinId: JellyfinTagId | undefined,
  ): Promise<string> {
    const tagging = await this.#read();
    const existing = await this.#existingId(tagging, name, jellyfinId);
    if (existing !== undefined) return existing;
    return this.gateway.insertTag(encodeTagPayload({ colorName, name }, fromJellyfin, jellyfinId));
  }

  // Changing tags.

  /** The id of the tag of that name, made when there is none. */
  create(
    name: string,
    options: { colorName?: string; fromJellyfin?: boolean; jellyfinId?: JellyfinTagId } = {},
  ): Promise<string> {
    refuseBlank(name);
    return this.#change(() =>
      this.#idOf(
        name,
        options.colorName ?? DEFAULT_TAG_COLOR,
        options.fromJellyfin ?? false,
        options.jellyfinId,
      ),
    );
  }

  /** A new colour and name; a name another tag has is folded at the next read. */
  update(id: string, colorName: string, name: string): Promise<void> {
    refuseBlank(name);
    return this.#change(async () => {
      const tag = (await this.#read()).byId(id);
      await this.gateway.updateTagPayload(
        id,
        encodeTagPayload({ colorName, name }, tag?.fromJellyfin ?? false, tag?.jellyfinId),
      );
    });
  }

  /** Deletes the tag with its links; what it took, for `restore`. */
  delete(id: string): Promise<DeletedTag> {
    return this.#change(async () => {
      const tagging = await this.#read();
      const tag = tagging.byId(id);
      if (tag === undefined) return DeletedTag.empty;
      await this.#deleteTag(tag.id);
      return new DeletedTag(
        tagging.cardsWith(tag.id),
        tag.colorName,
        tag.name,
        tagging.notesWith(tag.id),
        tagging.pathsWith(tag.id),
      );
    });
  }

  /** Brings a deleted tag back (under a namesake made meanwhile, if any) with its links. */
  async restore(deleted: DeletedTag): Promise<void> {
    if (deleted.name === "") return;
    await this.#change(async () => {
      const id = await this.#idOf(deleted.name, deleted.colorName, false, undefined);
      const tagging = await this.#read();
      const carrying = {
        card: tagging.cardsWith(id),
        note: tagging.notesWith(id),
        path: tagging.pathsWith(id),
      };
      const wanted = { card: deleted.cardIds, note: deleted.noteIds, path: deleted.pathIds };
      for (const kind of kinds) {
        await this.#insertLinks(
          kind,
          [...wanted[kind]]
            .filter((item) => !carrying[kind].has(item))
            .map((itemId) => ({ itemId, tagId: id })),
        );
      }
    });
  }

  // Changing links.

  /**
   * Makes the item carry exactly the given readable tags. Links to tags this device cannot read
   * are kept: they are not shown, and dropping them would take them from every device.
   */
  #setTags(kind: Kind, itemId: string, tagIds: ReadonlySet<string>): Promise<void> {
    return this.#change(async () => {
      const tagging = await this.#read();
      const item = itemId.toLowerCase();
      const own = (await this.#links())[kind].filter((l) => l.itemId === item);
      const known = (tagId: string) => tagging.byId(tagId) !== undefined;
      await this.#deleteLinks(
        kind,
        new Set(own.filter((l) => known(l.tagId) && !tagIds.has(l.tagId)).map((l) => l.id)),
      );
      const had = new Set(own.map((l) => l.tagId));
      await this.#insertLinks(
        kind,
        [...tagIds]
          .filter((id) => !had.has(id) && known(id))
          .map((tagId) => ({ itemId: item, tagId })),
      );
    });
  }

  setTagsOf(cardId: string, tagIds: ReadonlySet<string>): Promise<void> {
    return this.#setTags("card", cardId, tagIds);
  }

  setTagsOfNote(noteId: string, tagIds: ReadonlySet<string>): Promise<void> {
    return this.#setTags("note", noteId, tagIds);
  }

  setTagsOfPath(pathId: string, tagIds: ReadonlySet<string>): Promise<void> {
    return this.#setTags("path", pathId, tagIds);
  }

  /**
   * Adds links to cards; pairs that exist or name no tag are skipped. Only the tags and these
   * cards' links are read (the whole index, folded, only when tags wait to be folded), so that
   * the cost follows the links added, not the links there are; many links are written in one
   * write a chunk at a time (`SyncTagGateway.insertCardTags`).
   */
  addTags(tagIdsByCard: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    if (tagIdsByCard.size === 0) return Promise.resolve();
    return this.#change(async () => {
      // Tens of thousands of cards (an import's) take longer to go through than a task should
      // hold the thread: the event loop turns now and then, within this one job.
      const { pace } = new EventLoopPacer();
      let tags = await this.#tags();
      if (duplicateGroups(tags).length > 0) tags = [...(await this.#read()).tags];
      const known = new Set(tags.map((t) => t.id));
      await pace();
      const cards = [...tagIdsByCard.keys()].map((id) => id.toLowerCase());
      await pace();
      const existing = new Set(
        (await this.gateway.cardTagsOf(cards)).map((l) => `${l.cardId}|${l.tagId}`),
      );
      await pace();
      const links: { itemId: string; tagId: string }[] = [];
      let seen = 0;
      for (const [cardId, tagIds] of tagIdsByCard) {
        if (++seen % PACED_CARDS === 0) await pace();
        const item = cardId.toLowerCase();
        for (const tagId of tagIds) {
          const pair = `${item}|${tagId}`;
          if (existing.has(pair) || !known.has(tagId)) continue;
          existing.add(pair);
          links.push({ itemId: item, tagId });
        }
      }
      await this.#insertLinks("card", links);
    });
  }

  /**
   * Finds or makes a tag for every name and links the cards to them; each name, exactly as
   * given, to its tag's id.
   */
  addTagsNamed(
    tagNamesByCard: ReadonlyMap<string, readonly string[]>,
    jellyfinNames: ReadonlySet<string>,
    options: {
      colorNames?: ReadonlyMap<string, string>;
      jellyfinIds?: ReadonlyMap<string, JellyfinTagId>;
    } = {},
  ): Promise<Map<string, string>> {
    const names = [...new Set([...tagNamesByCard.values()].flat())];
    if (names.some((name) => tidyTagName(name) === "")) {
      throw new TagArgumentError("tagNamesByCard", "names a blank tag", new Set(names));
    }
    return this.#change(async () => {
      // An import's tens of thousands of cards: the event loop turns now and then, as in
      // `addTags`.
      const { pace } = new EventLoopPacer();
      const tagging = await this.#read();
      const ids = new Map<string, string>();
      // The names no tag has yet, by canonical name, spelt as the first of them: their tags are
      // made in one write (an import's new tags would each be a transaction of their own).
      const wanted = new Map<string, Uint8Array>();
      const waiting: string[] = [];
      for (const name of names) {
        const canonical = canonicalTagName(name);
        const jellyfinId = options.jellyfinIds?.get(name);
        const id = await this.#existingId(tagging, name, jellyfinId);
        if (id !== undefined) ids.set(name, id);
        else {
          waiting.push(name);
          if (!wanted.has(canonical))
            wanted.set(
              canonical,
              encodeTagPayload(
                { colorName: options.colorNames?.get(canonical) ?? DEFAULT_TAG_COLOR, name },
                jellyfinNames.has(name),
                jellyfinId,
              ),
            );
        }
      }
      const madeIds = await this.gateway.insertTags([...wanted.values()]);
      const made = new Map([...wanted.keys()].map((canonical, i) => [canonical, madeIds[i]!]));
      for (const name of waiting) ids.set(name, made.get(canonicalTagName(name))!);
      const links: { itemId: string; tagId: string }[] = [];
      let seen = 0;
      for (const [cardId, cardNames] of tagNamesByCard) {
        if (++seen % PACED_CARDS === 0) await pace();
        const item = cardId.toLowerCase();
        const carried = tagging.cardTagIds.get(item);
        for (const tagId of new Set(cardNames.map((name) => ids.get(name)!))) {
          if (!carried?.has(tagId)) links.push({ itemId: item, tagId });
        }
      }
      await pace();
      await this.#insertLinks("card", links);
      return ids;
    });
  }

  /** Removes every link between one of the cards and one of the tags. */
  removeTags(cardIds: ReadonlySet<string>, tagIds: ReadonlySet<string>): Promise<void> {
    return this.#change(async () => {
      const cards = new Set([...cardIds].map((id) => id.toLowerCase()));
      const links = (await this.#links()).card;
      await this.#deleteLinks(
        "card",
        new Set(links.filter((l) => cards.has(l.itemId) && tagIds.has(l.tagId)).map((l) => l.id)),
      );
    });
  }
}

function refuseBlank(name: string): void {
  if (tidyTagName(name) === "") throw new TagArgumentError("name", "is blank", name);
}

/** Groups of two or more tags with one canonical name, the oldest (smallest id) first. */
function duplicateGroups(tags: readonly Tag[]): Tag[][] {
  const groups = new Map<string, Tag[]>();
  for (const tag of tags) {
    const canonical = canonicalTagName(tag.name);
    const group = groups.get(canonical);
    if (group === undefined) groups.set(canonical, [tag]);
    else group.push(tag);
  }
  return [...groups.values()]
    .filter((group) => group.length > 1)
    .map((group) => [...group].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
}

/** The tags and links as the folds of the groups would leave them. */
function foldedInMemory(
  tags: readonly Tag[],
  links: AllLinks,
  groups: readonly Tag[][],
): { tags: Tag[]; links: AllLinks } {
  const survivorOf = new Map<string, string>();
  for (const [survivor, ...others] of groups) {
    for (const other of others) survivorOf.set(other.id, survivor!.id);
  }
  const moved = {} as AllLinks;
  for (const kind of kinds) {
    moved[kind] = links[kind].map((l) => ({ ...l, tagId: survivorOf.get(l.tagId) ?? l.tagId }));
  }
  return { tags: tags.filter((t) => !survivorOf.has(t.id)), links: moved };
}

function taggingOf(tags: readonly Tag[], links: AllLinks): Tagging {
  const ids = new Set(tags.map((t) => t.id));
  const mapOf = (list: readonly Link[]) => {
    const map = new Map<string, Set<string>>();
    for (const link of list) {
      if (!ids.has(link.tagId)) continue;
      const set = map.get(link.itemId);
      if (set === undefined) map.set(link.itemId, new Set([link.tagId]));
      else set.add(link.tagId);
    }
    return map;
  };
  return new Tagging(
    [...tags].sort((a, b) => compareTagNames(a.name, b.name)),
    mapOf(links.card),
    mapOf(links.note),
    mapOf(links.path),
  );
}

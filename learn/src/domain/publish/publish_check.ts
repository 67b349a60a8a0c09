import type { Studyset } from "../studyset/studyset";
import { subtreeOf } from "../studyset/studyset_tree";
import type { Tagging } from "../tag/tagging";
import { PublishRefused } from "./publication";

/**
 * The device's own test before a publish: it refuses a tree that holds private content and gives
 * the names of the tags that go with the release, by tag id (none: the check names no tags).
 */
export type PublishCheck = (studysetId: string) => Promise<ReadonlyMap<string, string> | undefined>;

/** What the check reads, each the person's repository of its kind. */
export interface PublishCheckSources {
  readonly studysets: { withDeleted(): Promise<Studyset[]> };
  readonly privacy: { holdsSealed(studysetIds: Iterable<string>): Promise<boolean> };
  readonly tags: { read(): Promise<Tagging> };
  readonly cards: { cardsIn(studysetIds: readonly string[]): Promise<{ id: string }[][]> };
  readonly notes: { notesOf(studysetId: string): Promise<{ id: string }[]> };
  readonly paths: { pathsOf(studysetId: string): Promise<{ id: string }[]> };
}

/**
 * The publish check over the person's repositories. The tree is the studyset with all its
 * descendants, deleted ones included; a tree holding sealed rows is refused as `private`, which
 * the instance would refuse too, so that the learner is told the same.
 */
export function publishCheck(sources: PublishCheckSources): PublishCheck {
  return async (studysetId) => {
    const tree = subtreeOf(studysetId, await sources.studysets.withDeleted());
    if (await sources.privacy.holdsSealed(tree)) throw new PublishRefused("private");
    const tagging = await sources.tags.read();
    const collected = new Set<string>();
    for (const cards of await sources.cards.cardsIn(tree)) {
      for (const card of cards) for (const tag of tagging.of(card.id)) collected.add(tag.id);
    }
    for (const id of tree) {
      for (const note of await sources.notes.notesOf(id)) {
        for (const tag of tagging.ofNote(note.id)) collected.add(tag.id);
      }
      for (const path of await sources.paths.pathsOf(id)) {
        for (const tag of tagging.ofPath(path.id)) collected.add(tag.id);
      }
    }
    const names = new Map<string, string>();
    for (const tag of tagging.tags) if (collected.has(tag.id)) names.set(tag.id, tag.name);
    return names;
  };
}

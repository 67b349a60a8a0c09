import { createContext, useContext, type ReactNode } from "react";
import { merge, NEVER } from "rxjs";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { taggedContentChanges } from "../../domain/tag/tag_slots";
import { SyncTagGateway } from "../../domain/tag/sync_tag_gateway";
import { TagRepository } from "../../domain/tag/tag_repository";

/** The tags' parts of a person's graph. */
export interface TagParts {
  readonly repository: TagRepository;
}

const partsByPerson = new WeakMap<PersonServices, TagParts>();

/** The tag parts of the person whose graph is being built, for the features opened later. */
export function tagPartsOf(person: PersonServices): TagParts | undefined {
  return partsByPerson.get(person);
}

const TagPartsContext = createContext<TagParts | null>(null);

/** The person's tag parts; fails outside a person scope. */
export function useTagParts(): TagParts {
  const parts = useContext(TagPartsContext);
  if (parts === null) throw new Error("No tags above this component");
  return parts;
}

/** Hands tag parts to the screens below (the person scope, or a test page). */
export function TagScope({ parts, children }: { parts: TagParts; children?: ReactNode }) {
  return <TagPartsContext.Provider value={parts}>{children}</TagPartsContext.Provider>;
}

/**
 * The person's tags. The repository reads again after changes of the tagged content that the
 * features contribute (`taggedContentChanges`: cards, notes, and later learning paths) as well as
 * after merges.
 */
export const tagSlice = defineFeature<TagParts>({
  name: "tag",
  person: {
    open: (person, parts) => {
      const gateway = new SyncTagGateway(person.session, person.syncService, person.privacy);
      // The cards' and notes' signals come first, as the repository has always taken them.
      const [cards = NEVER, notes = NEVER, ...others] = person.contributions
        .to(taggedContentChanges)
        .flatMap((changes) => changes(person) ?? []);
      const repository = parts.add(
        "the tag repository",
        new TagRepository(gateway, cards, notes, others.length > 0 ? merge(...others) : NEVER),
        (r) => r.dispose(),
      );
      const opened = { repository };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: TagScope,
  },
});

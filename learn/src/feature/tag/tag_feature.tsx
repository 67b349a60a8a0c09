import { createContext, useContext, type ReactNode } from "react";
import { NEVER } from "rxjs";
import { defineFeature } from "../../core/feature/index";
import { cardPartsOf } from "../card/card_feature";
import { notePartsOf } from "../note/note_feature";
import { SyncTagGateway } from "./data/sync_tag_gateway";
import { TagRepository } from "./data/tag_repository";

/** The tags' parts of a person's graph. */
export interface TagParts {
  readonly repository: TagRepository;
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
 * The person's tags. The repository reads again after changes of cards and notes (and, once
 * they exist here, of learning paths) as well as after merges.
 */
export const tagFeature = defineFeature<TagParts>({
  name: "tag",
  person: {
    open: (person, parts) => {
      const gateway = new SyncTagGateway(person.session, person.syncService, person.privacy);
      const cards = cardPartsOf(person)?.repository.changes ?? NEVER;
      const notes = notePartsOf(person)?.repository.changes ?? NEVER;
      const repository = parts.add(
        "the tag repository",
        new TagRepository(gateway, cards, notes, NEVER),
        (r) => r.dispose(),
      );
      return { repository };
    },
    scope: TagScope,
  },
});

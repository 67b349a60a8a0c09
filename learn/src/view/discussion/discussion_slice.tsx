import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { ServerDiscussionGateway } from "../../domain/discussion/discussion_gateway";
import { DiscussionRepository } from "../../domain/discussion/discussion_repository";

/** The discussions' parts of a person's graph. */
export interface DiscussionParts {
  readonly repository: DiscussionRepository;
}

const partsByPerson = new WeakMap<PersonServices, DiscussionParts>();

/** The discussion parts of the person whose graph is being built, for the parts opened later. */
export function discussionPartsOf(person: PersonServices): DiscussionParts | undefined {
  return partsByPerson.get(person);
}

const DiscussionPartsContext = createContext<DiscussionParts | null>(null);

/** The person's discussion parts; fails outside a person scope. */
export function useDiscussionParts(): DiscussionParts {
  const parts = useContext(DiscussionPartsContext);
  if (parts === null) throw new Error("No discussions above this component");
  return parts;
}

/** Hands the discussion parts to the screens below (the person scope, or a test page). */
export function DiscussionScope({
  parts,
  children,
}: {
  parts: DiscussionParts;
  children?: ReactNode;
}) {
  return (
    <DiscussionPartsContext.Provider value={parts}>{children}</DiscussionPartsContext.Provider>
  );
}

/**
 * Discussions live on the instance alone: the person's repository over the learn client, whose
 * change signal reloads every open list and the inbox; it ends with the person's graph.
 */
export const discussionSlice = defineFeature<DiscussionParts>({
  name: "discussion",
  person: {
    open: (person, parts) => {
      const repository = parts.add(
        "the discussion repository",
        new DiscussionRepository(new ServerDiscussionGateway(person.client)),
        (r) => r.dispose(),
      );
      const opened = { repository };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: DiscussionScope,
  },
});

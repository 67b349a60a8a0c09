import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { studysetContentDeleters } from "../../domain/studyset/studyset_slots";
import { taggedContentChanges } from "../../domain/tag/tag_slots";
import { addKeptDeletions } from "../../core/device_texts/kept_ids";
import { CardDeletions } from "../../domain/card/card_deletions";
import { CardRepository } from "../../domain/card/card_repository";
import { SyncCardGateway } from "../../domain/card/sync_card_gateway";

/** The cards' parts of a person's graph. */
export interface CardParts {
  readonly repository: CardRepository;
  readonly deletions: CardDeletions;
}

const partsByPerson = new WeakMap<PersonServices, CardParts>();

/** The card parts of the person whose graph is being built, for the features opened later. */
export function cardPartsOf(person: PersonServices): CardParts | undefined {
  return partsByPerson.get(person);
}

const CardPartsContext = createContext<CardParts | null>(null);

/** The person's card parts; fails outside a person scope. */
export function useCardParts(): CardParts {
  const parts = useContext(CardPartsContext);
  if (parts === null) throw new Error("No cards above this component");
  return parts;
}

/** Hands card parts to the screens below (the person scope, or a test page). */
export function CardScope({ parts, children }: { parts: CardParts; children?: ReactNode }) {
  return <CardPartsContext.Provider value={parts}>{children}</CardPartsContext.Provider>;
}

/**
 * The learner's flashcards. The repository deletes a studyset's cards when the studyset is
 * purged (a contribution to the studysets' deleters); the deletions give every card deletion a few seconds for an undo.
 */
export const cardSlice = defineFeature<CardParts>({
  name: "card",
  person: {
    open: (person, parts) => {
      const gateway = new SyncCardGateway(
        person.session,
        person.syncService,
        person.personId,
        person.privacy,
      );
      const repository = parts.add("the card repository", new CardRepository(gateway), (r) =>
        r.dispose(),
      );
      const deletions = addKeptDeletions(
        parts,
        person,
        { part: "the card deletions", kind: "cards", log: "Cards" },
        (kept) => new CardDeletions(repository, undefined, kept),
      );
      const opened = { repository, deletions };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: CardScope,
  },
  contributes: [
    contribute(studysetContentDeleters, (person) => cardPartsOf(person)?.repository),
    contribute(taggedContentChanges, (person) => cardPartsOf(person)?.repository.changes),
  ],
});

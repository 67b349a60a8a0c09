import { createContext, lazy, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { studysetPartsOf } from "../studyset/studyset_feature";
import { CardDeletions } from "./data/card_deletions";
import { CardRepository } from "./data/card_repository";
import { SyncCardGateway } from "./data/sync_card_gateway";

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

// The composer's code is fetched when it is first shown.
const CardComposerRoute = lazy(() =>
  import("./widget/composer/card_composer_screen").then((module) => ({
    default: module.CardComposerRoute,
  })),
);

// The browser's code is fetched when it is first shown.
const CardBrowserRoute = lazy(() =>
  import("./browser/card_browser_screen").then((module) => ({
    default: module.CardBrowserRoute,
  })),
);

/**
 * The learner's flashcards. The repository deletes a studyset's cards when the studyset is
 * purged; the deletions give every card deletion a few seconds for an undo.
 */
export const cardFeature = defineFeature<CardParts>({
  name: "card",
  screens: {
    newCard: (page) => (
      <CardComposerRoute studysetId={page.params.studysetId!} cardId={undefined} />
    ),
    card: (page) => (
      <CardComposerRoute studysetId={page.params.studysetId!} cardId={page.params.cardId!} />
    ),
    cardBrowser: (page) => (
      <CardBrowserRoute
        studysetId={page.params.studysetId!}
        subtree={page.query.get("subtree") === "1"}
      />
    ),
  },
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
      studysetPartsOf(person)?.deletions.addContent(repository);
      const deletions = parts.add("the card deletions", new CardDeletions(repository), (d) =>
        d.dispose(),
      );
      const opened = { repository, deletions };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: CardScope,
  },
});

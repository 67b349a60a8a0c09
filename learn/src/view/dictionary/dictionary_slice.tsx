import { lazy, Suspense } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { contribute } from "../../core/feature/slots";
import { aboutSections } from "../../core/slots/about_slots";
import { ServerpodDictionaryGateway } from "../../domain/dictionary/dictionary_gateway";
import { DictionaryRepository } from "../../domain/dictionary/dictionary_repository";
import { deviceCuttingPart } from "../../domain/dictionary/cutting/line_cutter";
import { DictionaryUpdates } from "../../domain/dictionary/dictionary_updates";
import { cardBrowserBands, type CardBrowserBandProps } from "../card/card_browser_slots";
import { composerDictionaries } from "../card/card_composer_slots";
import { cardPartsOf } from "../card/card_slice";
import { composerLookUp } from "./composer_look_up";
import { DictionaryScope, type DictionaryParts } from "./dictionary_scope";

export { DictionaryScope, useDictionaryParts, type DictionaryParts } from "./dictionary_scope";

const partsByPerson = new WeakMap<PersonServices, DictionaryParts>();

/** The dictionary parts of the person whose graph is being built, for features opened later. */
export function dictionaryPartsOf(person: PersonServices): DictionaryParts | undefined {
  return partsByPerson.get(person);
}

// The band's code is fetched when a card browser first shows; until then it takes no room.
const LazyCorrections = lazy(() =>
  import("./dictionary_corrections").then((m) => ({ default: m.DictionaryCorrections })),
);
const LazyCredits = lazy(() =>
  import("./dictionary_credits").then((m) => ({ default: m.DictionaryCredits })),
);
function Credits() {
  return (
    <Suspense fallback={null}>
      <LazyCredits />
    </Suspense>
  );
}
function CorrectionsBand(props: CardBrowserBandProps) {
  return (
    <Suspense fallback={null}>
      <LazyCorrections {...props} />
    </Suspense>
  );
}

/**
 * The instance's dictionaries: the repository over the learn client, the corrections of cards
 * made from entries, shown as a band above the card browser's list, the composer's look-up and
 * the dictionaries' credits in the about dialog.
 */
export const dictionarySlice = defineFeature<DictionaryParts>({
  name: "dictionary",
  person: {
    open: (person) => {
      const cards = cardPartsOf(person);
      if (cards === undefined) throw new Error("The dictionary opens after the cards");
      // Japanese is cut on the device where the instance's graph holds device dictionaries.
      const device = person.instanceParts.get(deviceCuttingPart);
      const repository = new DictionaryRepository(
        new ServerpodDictionaryGateway(person.client),
        device === undefined ? {} : { device },
      );
      const opened = { repository, updates: new DictionaryUpdates(repository, cards.repository) };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: DictionaryScope,
  },
  contributes: [
    contribute(cardBrowserBands, { id: "dictionary corrections", Band: CorrectionsBand }),
    contribute(composerDictionaries, composerLookUp),
    contribute(aboutSections, { id: "dictionary credits", order: 10, Section: Credits }),
  ],
});

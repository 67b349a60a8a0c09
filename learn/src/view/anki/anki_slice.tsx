import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { AnkiImporter } from "../../domain/anki/anki_importer";
import {
  WorkerAnkiPackageReader,
  type AnkiPackageReader,
} from "../../domain/anki/anki_package_reader_client";
import { ankiWorkers } from "../../domain/anki/anki_workers.web";
import { cardPartsOf } from "../card/card_slice";
import { studyPartsOf } from "../review/review_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import { tagPartsOf } from "../tag/tag_slice";

/** The Anki import's parts of a person's graph. */
export interface AnkiParts {
  readonly reader: AnkiPackageReader;
  readonly importer: AnkiImporter;
}

let pageReader: AnkiPackageReader | undefined;

/** The page's one reader: its worker is started on the first read and serves every person. */
function sharedReader(): AnkiPackageReader {
  return (pageReader ??= new WorkerAnkiPackageReader(ankiWorkers()));
}

const AnkiPartsContext = createContext<AnkiParts | null>(null);

/** The person's Anki parts; fails outside a person scope. */
export function useAnkiParts(): AnkiParts {
  const parts = useContext(AnkiPartsContext);
  if (parts === null) throw new Error("No Anki import above this component");
  return parts;
}

/** Hands the Anki parts to the screens below (the person scope, or a test page). */
export function AnkiScope({ parts, children }: { parts: AnkiParts; children?: ReactNode }) {
  return <AnkiPartsContext.Provider value={parts}>{children}</AnkiPartsContext.Provider>;
}

function need<T>(part: T | undefined, name: string): T {
  if (part === undefined) throw new Error(`The Anki import opens after the ${name}`);
  return part;
}

/** Anki packages read on their worker, and their importer over the person's repositories. */
export const ankiSlice = defineFeature<AnkiParts>({
  name: "anki",
  person: {
    open: (person: PersonServices) => {
      const studysets = need(studysetPartsOf(person), "studysets");
      const importer = new AnkiImporter(
        studysets.repository,
        need(cardPartsOf(person), "cards").repository,
        need(tagPartsOf(person), "tags").repository,
        need(studyPartsOf(person), "reviews").reviews,
        person.assets,
        undefined,
        studysets.imports,
        person.privacy.contentKeys.ledger,
      );
      return { reader: sharedReader(), importer };
    },
    scope: AnkiScope,
  },
});

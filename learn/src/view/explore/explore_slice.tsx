import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { CopyUpdater } from "../../domain/explore/copy_updater";
import { ExploreGateway } from "../../domain/explore/explore_gateway";
import { ExploreRepository } from "../../domain/explore/explore_repository";
import { LearningCountGateway, LearningCounting } from "../../domain/explore/learning_counting";
import { ReleaseCopier, type CopierRepositories } from "../../domain/explore/release_copier";
import { countLearningSetting } from "../../domain/settings/privacy_settings";
import { cardPartsOf } from "../card/card_slice";
import { learningPathPartsOf } from "../learning_path/learning_path_slice";
import { notePartsOf } from "../note/note_slice";
import { pdfPartsOf } from "../pdf/pdf_slice";
import { settingsPartsOf } from "../settings/settings_slice";
import { studysetPartsOf } from "../studyset/studyset_slice";
import { tagPartsOf } from "../tag/tag_slice";

/** Explore's parts of a person's graph. */
export interface ExploreParts {
  readonly repository: ExploreRepository;
  /** Writes releases into the library: Explore's copies, and archives. */
  readonly copier: ReleaseCopier;
}

const ExplorePartsContext = createContext<ExploreParts | null>(null);

/** The person's Explore parts; fails outside a person scope. */
export function useExploreParts(): ExploreParts {
  const parts = useContext(ExplorePartsContext);
  if (parts === null) throw new Error("No Explore above this component");
  return parts;
}

/** Hands the Explore parts to the screens below (the person scope, or a test page). */
export function ExploreScope({ parts, children }: { parts: ExploreParts; children?: ReactNode }) {
  return <ExplorePartsContext.Provider value={parts}>{children}</ExplorePartsContext.Provider>;
}

/** The repositories a release is written through. */
function repositoriesOf(person: PersonServices): CopierRepositories {
  const need = <T,>(parts: T | undefined, what: string): T => {
    if (parts === undefined) throw new Error(`Explore is opened before ${what}`);
    return parts;
  };
  return {
    studysets: need(studysetPartsOf(person), "the studysets").repository,
    cards: need(cardPartsOf(person), "the cards").repository,
    notes: need(notePartsOf(person), "the notes").repository,
    paths: need(learningPathPartsOf(person), "the learning paths").repository,
    pdfs: need(pdfPartsOf(person), "the PDFs").repository,
    tags: need(tagPartsOf(person), "the tags").repository,
    assets: person.assets,
  };
}

/**
 * The catalogue of the instance, copies of its publications and their updates, and the copies
 * reported for learner counts after every sync while the person's setting says so.
 */
export const exploreSlice = defineFeature<ExploreParts>({
  name: "explore",
  person: {
    open: (person, parts) => {
      const repositories = repositoriesOf(person);
      const copier = new ReleaseCopier(repositories);
      const repository = new ExploreRepository(
        new ExploreGateway(person.client),
        copier,
        new CopyUpdater(repositories),
        repositories.studysets,
      );
      const settings = settingsPartsOf(person)?.repository;
      if (settings === undefined) throw new Error("Explore is opened before the settings");
      const keys = person.privacy.contentKeys;
      const counting = parts.add(
        "the learner counting",
        new LearningCounting(
          new LearningCountGateway(person.client.learningCount),
          async () => (await settings.read()).get(countLearningSetting),
          repositories.studysets,
          () => keys.unlocked || !keys.accountHasKeys,
        ),
        (c) => c.dispose(),
      );
      // The sync the service runs at start reports for the first time once it has succeeded.
      counting.start(person.syncService.synced, { atOnce: false });
      return { repository, copier };
    },
    scope: ExploreScope,
  },
});

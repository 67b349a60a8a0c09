import { createContext, lazy, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { FilePrivateOfferStore, type PrivateOfferStore } from "./data/private_offer_store";
import { StudysetDeletions } from "./data/studyset_deletions";
import { StudysetRepository } from "./data/studyset_repository";
import { FileStudysetTabStore, StudysetTabs } from "./data/studyset_tabs";
import { SyncStudysetGateway } from "./data/sync_studyset_gateway";
import type { StudysetContentCounter } from "./data/neighbours";
import type { ListPathProgress, ListPaths, ListPdfs } from "./bloc/studyset_list_bloc";

/**
 * What the areas of learning paths and PDF sources add to the studysets' figures and progress
 * resets, as they open (before the studysets' progress, which reads them when it is built). Left
 * empty, a studyset counts no paths or PDFs and has none of their progress to reset.
 */
export interface StudysetProgressSources {
  paths?: StudysetContentCounter & ListPaths;
  pathProgress?: ListPathProgress;
  pdfs?: StudysetContentCounter & ListPdfs;
}

/** The studysets' parts of a person's graph. */
export interface StudysetParts {
  readonly repository: StudysetRepository;
  readonly deletions: StudysetDeletions;
  readonly tabs: StudysetTabs;
  readonly privateOffer: PrivateOfferStore;
  readonly progressSources: StudysetProgressSources;
}

// The library's code is fetched when it is first shown.
const LibraryScreen = lazy(() =>
  import("./widget/library_screen").then((module) => ({ default: module.LibraryScreen })),
);

// The studyset screen's code is fetched when a studyset is first opened.
const StudysetPage = lazy(() =>
  import("./view/studyset_screen").then((module) => ({ default: module.StudysetPage })),
);

const partsByPerson = new WeakMap<PersonServices, StudysetParts>();

/**
 * The studyset parts of the person whose graph is being built, for the features opened after the
 * studysets (the features that hold content in studysets add their deleters); none before.
 */
export function studysetPartsOf(person: PersonServices): StudysetParts | undefined {
  return partsByPerson.get(person);
}

const StudysetPartsContext = createContext<StudysetParts | null>(null);

/** The person's studyset parts; fails outside a person scope. */
export function useStudysetParts(): StudysetParts {
  const parts = useContext(StudysetPartsContext);
  if (parts === null) throw new Error("No studysets above this component");
  return parts;
}

function StudysetScope({ parts, children }: { parts: StudysetParts; children?: ReactNode }) {
  return <StudysetPartsContext.Provider value={parts}>{children}</StudysetPartsContext.Provider>;
}

/**
 * The learner's tree of studysets. The repository is built right after the shared services; the
 * deletions purge the expired trash at once and after every successful sync, and learn the other
 * kinds of content as the features that hold them add themselves (`deletions.addContent`).
 */
export const studysetFeature = defineFeature<StudysetParts>({
  name: "studyset",
  screens: {
    library: () => <LibraryScreen />,
    studyset: (page) => <StudysetPage page={page} />,
  },
  person: {
    open: async (person, parts) => {
      const gateway = new SyncStudysetGateway(person.session, person.syncService, person.privacy);
      const repository = parts.add(
        "the studyset repository",
        new StudysetRepository(gateway),
        (r) => r.dispose(),
      );
      const tabs = new StudysetTabs(new FileStudysetTabStore(person.folder));
      await tabs.open();
      const deletions = parts.add(
        "the studyset deletions",
        new StudysetDeletions(
          repository,
          [],
          undefined,
          undefined,
          () => person.syncService.status.failure?.clockOff !== true,
        ),
        (d) => d.dispose(),
      );
      deletions.deleteExpiredOn(person.syncService.synced);
      const opened: StudysetParts = {
        repository,
        deletions,
        tabs,
        privateOffer: new FilePrivateOfferStore(person.folder),
        progressSources: {},
      };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: StudysetScope,
  },
});

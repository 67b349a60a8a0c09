import { createContext, useContext, type ReactNode } from "react";
import { contribute, defineFeature, type PersonServices } from "../../core/feature/index";
import { addDestinationsSetting } from "../../domain/studyset/add_destinations";
import { settingsSections } from "../../domain/settings/settings_slots";
import {
  FilePrivateOfferStore,
  type PrivateOfferStore,
} from "../../domain/studyset/private_offer_store";
import { StudysetDeletions } from "../../domain/studyset/studyset_deletions";
import { IMPORTS_FILE, ImportJournal } from "../../domain/studyset/import_journal";
import { StudysetRepository } from "../../domain/studyset/studyset_repository";
import { FileStudysetTabStore, StudysetTabs, TABS_FILE } from "../../domain/studyset/studyset_tabs";
import { SyncStudysetGateway } from "../../domain/studyset/sync_studyset_gateway";
import type { StudysetContentDeleter } from "../../domain/studyset/neighbours";
import {
  progressSourcesOf,
  studysetContentDeleters,
  type StudysetProgressSources,
} from "../../domain/studyset/studyset_slots";

export type { StudysetProgressSources } from "../../domain/studyset/studyset_slots";

/** The studysets' parts of a person's graph. */
export interface StudysetParts {
  readonly repository: StudysetRepository;
  readonly deletions: StudysetDeletions;
  readonly tabs: StudysetTabs;
  readonly privateOffer: PrivateOfferStore;
  /** The imports that have not ended, whose studysets show as imports in progress. */
  readonly imports: ImportJournal;
  /** The learning paths and PDF sources the areas contributed (read when first asked for). */
  readonly progressSources: StudysetProgressSources;
}

const partsByPerson = new WeakMap<PersonServices, StudysetParts>();

/**
 * The studyset parts of the person whose graph is being built, for the parts opened after the
 * studysets; none before.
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

export function StudysetScope({ parts, children }: { parts: StudysetParts; children?: ReactNode }) {
  return <StudysetPartsContext.Provider value={parts}>{children}</StudysetPartsContext.Provider>;
}

/**
 * The learner's tree of studysets. The repository is built right after the shared services; the
 * deletions purge the expired trash at once and after every successful sync, with the kinds of
 * content the features contribute (`studysetContentDeleters`).
 */
export const studysetSlice = defineFeature<StudysetParts>({
  name: "studyset",
  person: {
    readsAtOpen: [TABS_FILE, IMPORTS_FILE],
    open: async (person, parts) => {
      const gateway = new SyncStudysetGateway(person.session, person.syncService, person.privacy);
      const repository = parts.add(
        "the studyset repository",
        new StudysetRepository(gateway),
        (r) => r.dispose(),
      );
      const tabs = new StudysetTabs(new FileStudysetTabStore(person.folder));
      await tabs.open();
      const imports = new ImportJournal(person.folder);
      await imports.open();
      const contents = (): StudysetContentDeleter[] =>
        person.contributions
          .to(studysetContentDeleters)
          .flatMap((deleter) => deleter(person) ?? []);
      const deletions = parts.add(
        "the studyset deletions",
        new StudysetDeletions(
          repository,
          contents,
          undefined,
          undefined,
          () => person.syncService.status.failure?.clockOff !== true,
        ),
        (d) => d.dispose(),
      );
      deletions.deleteExpiredOn(person.syncService.synced);
      let sources: StudysetProgressSources | undefined;
      const opened: StudysetParts = {
        repository,
        deletions,
        tabs,
        imports,
        privateOffer: new FilePrivateOfferStore(person.folder),
        get progressSources() {
          return (sources ??= progressSourcesOf(person));
        },
      };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: StudysetScope,
  },
  contributes: [contribute(settingsSections, addDestinationsSetting)],
});

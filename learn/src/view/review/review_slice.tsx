import { createContext, useContext, type ReactNode } from "react";
import { defineFeature, type PersonServices } from "../../core/feature/index";
import { ReviewRepository } from "../../domain/review/review_repository";
import { SyncScheduleStore } from "../../domain/review/schedule_store";
import { SyncReviewGateway } from "../../domain/review/review_gateway";

/** The study side's parts of a person's graph. */
export interface StudyParts {
  readonly reviews: ReviewRepository;
}

const partsByPerson = new WeakMap<PersonServices, StudyParts>();

/** The study parts of the person whose graph is being built, for the features opened later. */
export function studyPartsOf(person: PersonServices): StudyParts | undefined {
  return partsByPerson.get(person);
}

const StudyPartsContext = createContext<StudyParts | null>(null);

/** The person's study parts; fails outside a person scope. */
export function useStudyParts(): StudyParts {
  const parts = useContext(StudyPartsContext);
  if (parts === null) throw new Error("No study parts above this component");
  return parts;
}

/** Hands study parts to the screens below (the person scope, or a test page). */
export function StudyScope({ parts, children }: { parts: StudyParts; children?: ReactNode }) {
  return <StudyPartsContext.Provider value={parts}>{children}</StudyPartsContext.Provider>;
}

/** Studying: the review log of the person, read and written through one repository. */
export const reviewSlice = defineFeature<StudyParts>({
  name: "review",
  person: {
    open: (person, parts) => {
      const reviews = parts.add(
        "the review repository",
        new ReviewRepository(
          new SyncReviewGateway(person.session, person.syncService),
          person.syncService.merges,
          undefined,
          new SyncScheduleStore(person.session),
        ),
        (r) => r.dispose(),
      );
      const opened = { reviews };
      partsByPerson.set(person, opened);
      return opened;
    },
    scope: StudyScope,
  },
});

import { createContext, useContext, type ReactNode } from "react";
import type { PersonServices } from "../../core/feature/index";
import type { StudysetProgressRepository } from "../../domain/progress/studyset_progress_repository";

/** The progress figures' part of a person's graph; none while a source it needs is missing. */
export interface StudysetProgressParts {
  readonly progress: StudysetProgressRepository | undefined;
}

const partsByPerson = new WeakMap<PersonServices, StudysetProgressParts>();

/** The progress part of the person whose graph is being built, for the features opened later. */
export function studysetProgressPartsOf(person: PersonServices): StudysetProgressParts | undefined {
  return partsByPerson.get(person);
}

const ProgressContext = createContext<StudysetProgressRepository | undefined>(undefined);

/** The person's studyset progress; none outside a person scope or while it cannot be built. */
export function useStudysetProgress(): StudysetProgressRepository | undefined {
  return useContext(ProgressContext);
}

export function ProgressScope({
  parts,
  children,
}: {
  parts: StudysetProgressParts;
  children?: ReactNode;
}) {
  return <ProgressContext.Provider value={parts.progress}>{children}</ProgressContext.Provider>;
}

/** Keeps the progress part of a person's graph for `studysetProgressPartsOf`. */
export function keepProgressParts(person: PersonServices, parts: StudysetProgressParts): void {
  partsByPerson.set(person, parts);
}

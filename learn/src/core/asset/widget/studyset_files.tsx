import { createContext, useContext, useMemo, type ReactNode } from "react";

/** The studyset whose key new files below are stored under (none: readable files). */
export interface StudysetFilesScope {
  readonly studysetId: string | undefined;
}

const StudysetFilesContext = createContext<StudysetFilesScope | undefined>(undefined);

/**
 * Tells the file blocks below which studyset's key new files are stored under. Dependants hear of
 * a new scope only when the studyset id differs.
 */
export function StudysetFiles(props: {
  readonly studysetId: string | undefined;
  readonly children: ReactNode;
}) {
  const value = useMemo(() => ({ studysetId: props.studysetId }), [props.studysetId]);
  return (
    <StudysetFilesContext.Provider value={value}>{props.children}</StudysetFilesContext.Provider>
  );
}

/** The nearest scope's studyset id, or none (also without a scope). */
export function useStudysetFiles(): string | undefined {
  return useContext(StudysetFilesContext)?.studysetId;
}

/** The nearest scope, or none when there is no scope above. */
export function useStudysetFilesScope(): StudysetFilesScope | undefined {
  return useContext(StudysetFilesContext);
}

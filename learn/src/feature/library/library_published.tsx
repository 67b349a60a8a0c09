import { createContext, useContext, useSyncExternalStore } from "react";
import type { PublishedStudysets } from "../../view/studyset/library_neighbours";

/** The published studysets of the library's screen; none without a community side. */
export const PublishedContext = createContext<PublishedStudysets | undefined>(undefined);

/** The published studysets of the library, when the community side is there. */
export function usePublishedStudysets(): PublishedStudysets | undefined {
  return useContext(PublishedContext);
}

const nonePublished: ReadonlySet<string> = new Set();
const noChanges = () => () => {};

/** The ids of the published studysets, following the holder's changes. */
export function usePublishedIds(holder: PublishedStudysets | undefined): ReadonlySet<string> {
  return useSyncExternalStore(
    holder?.subscribe ?? noChanges,
    () => holder?.state ?? nonePublished,
    () => holder?.state ?? nonePublished,
  );
}

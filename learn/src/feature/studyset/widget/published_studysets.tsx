import { createContext, useContext } from "react";
import type { BlocBase } from "@morvane/core";

/**
 * The ids of the person's published studysets as the community side holds them (its published
 * state holder, made with the person's publish repository): the library reads them to show a
 * studyset as public, and asks for them afresh when it is pulled or refreshed. `refresh` never
 * fails (a failure is the community's to log).
 */
export interface PublishedStudysets extends BlocBase<ReadonlySet<string>> {
  refresh(): Promise<void>;
}

/** Makes the library's published state holder; the community side provides it. */
export type PublishedStudysetsMaker = () => PublishedStudysets;

const MakerContext = createContext<PublishedStudysetsMaker | undefined>(undefined);

/** Where the community side hands the library the maker of its published state holder. */
export const PublishedStudysetsProvider = MakerContext.Provider;

/** The maker of the published state holder; none while no community side provides one. */
export function usePublishedStudysetsMaker(): PublishedStudysetsMaker | undefined {
  return useContext(MakerContext);
}

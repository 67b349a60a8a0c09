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

/**
 * The library's two imports, as the import and export side offers them: an Anki package that
 * becomes a studyset of its own (it reports its own outcome), and a studyset archive, which
 * completes with the new studyset's id, or none when nothing was picked or the import was left.
 */
export interface LibraryImports {
  importFromAnki(): Promise<unknown>;
  importArchive(): Promise<string | undefined>;
}

const ImportsContext = createContext<LibraryImports | undefined>(undefined);

/** Where the import and export side hands the library its imports. */
export const LibraryImportsProvider = ImportsContext.Provider;

/** The library's imports; none while no import side provides them. */
export function useLibraryImports(): LibraryImports | undefined {
  return useContext(ImportsContext);
}

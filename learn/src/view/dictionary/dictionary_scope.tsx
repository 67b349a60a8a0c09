import { createContext, useContext, type ReactNode } from "react";
import type { DictionaryRepository } from "../../domain/dictionary/dictionary_repository";
import type { DictionaryUpdates } from "../../domain/dictionary/dictionary_updates";

/** The dictionary's parts of a person's graph. */
export interface DictionaryParts {
  /** The instance's dictionaries, for every screen of the person's session on the instance. */
  readonly repository: DictionaryRepository;
  readonly updates: DictionaryUpdates;
}

const DictionaryPartsContext = createContext<DictionaryParts | null>(null);

/** The person's dictionary parts; fails outside a person scope. */
export function useDictionaryParts(): DictionaryParts {
  const parts = useContext(DictionaryPartsContext);
  if (parts === null) throw new Error("No dictionary above this component");
  return parts;
}

/** The person's dictionary parts, or none outside a person scope (a test page's). */
export function useMaybeDictionaryParts(): DictionaryParts | undefined {
  return useContext(DictionaryPartsContext) ?? undefined;
}

/** Hands the dictionary parts to the screens below (the person scope, or a test page). */
export function DictionaryScope({
  parts,
  children,
}: {
  parts: DictionaryParts;
  children?: ReactNode;
}) {
  return (
    <DictionaryPartsContext.Provider value={parts}>{children}</DictionaryPartsContext.Provider>
  );
}

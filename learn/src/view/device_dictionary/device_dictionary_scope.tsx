import { createContext, useContext, type ReactNode } from "react";
import type { DeviceDictionaries } from "../../domain/device_dictionary/device_dictionaries";

/** What the slice hands its views: the instance's device dictionaries, where its graph has them. */
export interface DeviceDictionaryParts {
  readonly dictionaries: DeviceDictionaries | undefined;
}

const DeviceDictionaryContext = createContext<DeviceDictionaryParts | null>(null);

export function DeviceDictionaryScope({
  parts,
  children,
}: {
  parts: DeviceDictionaryParts;
  children?: ReactNode;
}) {
  return (
    <DeviceDictionaryContext.Provider value={parts}>{children}</DeviceDictionaryContext.Provider>
  );
}

/** The instance's device dictionaries, or none outside a person scope that has them. */
export function useDeviceDictionaries(): DeviceDictionaries | undefined {
  return useContext(DeviceDictionaryContext)?.dictionaries;
}

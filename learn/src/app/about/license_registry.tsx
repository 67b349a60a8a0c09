import type { LicenseEntry } from "@morvane/ui";
import { createContext, useContext, type ReactNode } from "react";

/** What the licence page reads of the licence registry: every entry, gathered as it opens. */
export interface LicenseSource {
  gather(): Promise<LicenseEntry[]>;
}

const RegistryContext = createContext<LicenseSource | null>(null);

/** Carries the licence registry filled at start-up. */
export function LicenseRegistryScope({
  registry,
  children,
}: {
  readonly registry: LicenseSource;
  readonly children?: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): LicenseSource {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("No licence registry above this component");
  return registry;
}

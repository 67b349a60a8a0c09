import { createContext, useContext, type ReactNode } from "react";
import type { LicenseCollectors } from "./licenses";

const RegistryContext = createContext<LicenseCollectors | null>(null);

/** Carries the licence registry filled at start-up. */
export function LicenseRegistryScope({
  registry,
  children,
}: {
  readonly registry: LicenseCollectors;
  readonly children?: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): LicenseCollectors {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("No licence registry above this component");
  return registry;
}

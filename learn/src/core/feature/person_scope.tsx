import { createContext, useContext } from "react";
import type { PersonServices } from "./feature_registration";

/** Carries the person's shared services inside the person scope. */
export const PersonServicesContext = createContext<PersonServices | null>(null);

/** The person's shared services; fails outside a person scope. */
export function usePersonServices(): PersonServices {
  const services = useContext(PersonServicesContext);
  if (services === null) throw new Error("No person's data above this component");
  return services;
}

/** The person's shared services, or none outside a person scope. */
export function useMaybePersonServices(): PersonServices | null {
  return useContext(PersonServicesContext);
}

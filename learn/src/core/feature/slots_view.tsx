import { createContext, useContext, type ReactNode } from "react";
import { Contributions, type Slot } from "./slots";

const ContributionsContext = createContext<Contributions>(Contributions.none);

/** Hands the features' contributions to the screens below (the application, or a test page). */
export function ContributionsScope({
  contributions,
  children,
}: {
  contributions: Contributions;
  children?: ReactNode;
}) {
  return (
    <ContributionsContext.Provider value={contributions}>{children}</ContributionsContext.Provider>
  );
}

/** What the features contributed to `slot`, in registration order. */
export function useSlot<C>(slot: Slot<C>): readonly C[] {
  return useContext(ContributionsContext).to(slot);
}

/** All the contributions, for a part that reads several slots or hands them on. */
export function useContributions(): Contributions {
  return useContext(ContributionsContext);
}

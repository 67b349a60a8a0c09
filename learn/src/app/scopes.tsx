import { createContext, useContext, type ReactNode } from "react";
import type { Dependencies } from "./dependencies/dependencies";
import { PersonServicesContext } from "../core/feature/index";
import type { PersonDependencies } from "./dependencies/person_dependencies";

const AppScopeContext = createContext<Dependencies | null>(null);
const PersonScopeContext = createContext<PersonDependencies | null>(null);

/** Carries the opened instance's graph. */
export function AppScope({
  graph,
  children,
}: {
  readonly graph: Dependencies;
  readonly children?: ReactNode;
}) {
  return <AppScopeContext.Provider value={graph}>{children}</AppScopeContext.Provider>;
}

/** The graph of the opened instance; fails outside an `AppScope`. */
export function useDependencies(): Dependencies {
  const graph = useContext(AppScopeContext);
  if (graph === null) throw new Error("No opened instance above this component");
  return graph;
}

/** Carries the person's graph once it is open, and its shared services to the features. */
export function PersonDependenciesScope({
  graph,
  children,
}: {
  readonly graph: PersonDependencies;
  readonly children?: ReactNode;
}) {
  return (
    <PersonScopeContext.Provider value={graph}>
      <PersonServicesContext.Provider value={graph}>{children}</PersonServicesContext.Provider>
    </PersonScopeContext.Provider>
  );
}

/** The person's graph; fails outside a person scope. */
export function usePersonDependencies(): PersonDependencies {
  const graph = useContext(PersonScopeContext);
  if (graph === null) throw new Error("No person's data above this component");
  return graph;
}

/** The person's graph, or none outside a person scope. */
export function useMaybePersonDependencies(): PersonDependencies | null {
  return useContext(PersonScopeContext);
}

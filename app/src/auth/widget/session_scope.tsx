/*
 * Passes one session bloc down the React tree through a context, whose null default lets the
 * strict hook throw outside a scope while the lenient one hands the absence to its caller as null.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { SessionBloc } from "../session_bloc";

const BlocContext = createContext<SessionBloc | null>(null);

/** Hands the instance's session state machine to the screens below. */
export function SessionBlocScope({
  bloc,
  children,
}: {
  readonly bloc: SessionBloc;
  readonly children?: ReactNode;
}) {
  return <BlocContext.Provider value={bloc}>{children}</BlocContext.Provider>;
}

export function useSessionBloc(): SessionBloc {
  const bloc = useContext(BlocContext);
  if (bloc === null) throw new Error("No session above this component");
  return bloc;
}

export function useMaybeSessionBloc(): SessionBloc | null {
  return useContext(BlocContext);
}

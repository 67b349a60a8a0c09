import { useSyncExternalStore } from "react";
import type { BlocBase } from "./bloc";

/** The holder's current state; the component renders again whenever it changes. */
export function useBlocState<State>(holder: BlocBase<State>): State {
  const read = () => holder.state;
  return useSyncExternalStore(holder.subscribe, read, read);
}

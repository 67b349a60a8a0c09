import { createContext, useContext } from "react";
import type { StudysetListBloc } from "./studyset_list_bloc";

const StudysetListContext = createContext<StudysetListBloc | null>(null);

export const StudysetListProvider = StudysetListContext.Provider;

/** The nearest studyset list; every studyset action sends its events there. */
export function useStudysetList(): StudysetListBloc {
  const bloc = useContext(StudysetListContext);
  if (bloc === null) throw new Error("No studyset list above this component");
  return bloc;
}

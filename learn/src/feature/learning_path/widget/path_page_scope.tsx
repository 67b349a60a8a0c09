// The path list of one studyset's page, made when the page opens and closed when it goes; the
// paths tab, the add-material entry and the import choice share it.
import { useEffect, useRef, useState } from "react";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import type { StudysetPageScopeProps } from "../../../core/slots/studyset_page_slots";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import { PathListBloc, PathListEventStarted } from "../bloc/path_list_bloc";
import { PATHS_TAB, PathPageContext } from "./path_page_context";

export function PathPageScope({ studysetId, showTab, hold, children }: StudysetPageScopeProps) {
  const parts = useLearningPathParts();
  const [bloc, setBloc] = useState<PathListBloc | null>(null);
  useEffect(() => {
    const made = new PathListBloc(
      parts.repository,
      parts.progress,
      parts.pathDeletions,
      studysetId,
    );
    made.add(new PathListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [parts, studysetId]);
  // Paths being imported hold the page until the import is done.
  useEffect(() => {
    if (bloc === null) return undefined;
    hold(bloc.state.importProgress !== undefined);
    const unsubscribe = bloc.subscribe(() => hold(bloc.state.importProgress !== undefined));
    return () => {
      unsubscribe();
      hold(false);
    };
  }, [bloc, hold]);
  const router = useRouter();
  const latest = useRef({ showTab, router });
  latest.current = { showTab, router };
  // A path just created is shown in its tab and opens in its editor.
  useEffect(() => {
    if (bloc === null) return;
    let last = bloc.state.created;
    return bloc.subscribe(() => {
      const created = bloc.state.created;
      if (created === undefined || created === last) return;
      last = created;
      latest.current.showTab(PATHS_TAB);
      latest.current.router.push(RoutePaths.editPath(studysetId, created));
    });
  }, [bloc, studysetId]);
  return <PathPageContext.Provider value={bloc}>{children}</PathPageContext.Provider>;
}

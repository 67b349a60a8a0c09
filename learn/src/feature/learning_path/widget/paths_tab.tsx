// The paths tab of a studyset's material: the page's path list with its count and its reorder
// toggle.
import { useBlocState } from "@morvane/core";
import { ReorderToggle } from "@morvane/ui";
import { useEffect, useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n";
import { useLearningPathParts } from "../../../view/learning_path/learning_path_slice";
import type { MaterialTabProps, MaterialTabView } from "../../../view/studyset/studyset_page_slots";
import type { PathListBloc } from "../bloc/path_list_bloc";
import { SliverPathList } from "./path_list";
import { usePathPage } from "./path_page_context";

type Props = MaterialTabProps & { readonly children: (view: MaterialTabView) => ReactNode };

/** Shows the page's path list while the page shows its material. */
export function PathsTab(props: Props) {
  const bloc = usePathPage();
  if (bloc === null) return props.children({ count: undefined, list: null });
  return <PathsOfList {...props} bloc={bloc} />;
}

function PathsOfList({ studysetId, bloc, children }: Props & { readonly bloc: PathListBloc }) {
  const l = useAppLocalizations();
  const { pathDeletions } = useLearningPathParts();
  const state = useBlocState(bloc);
  const [reordering, setReordering] = useState(false);
  // Reordering ends by itself once there is nothing left to reorder.
  useEffect(() => {
    if (reordering && state.paths.length < 2) setReordering(false);
  }, [reordering, state.paths.length]);
  return children({
    count: state.loaded ? state.paths.length : undefined,
    failed: state.failed || state.importProgress !== undefined,
    list: (
      <SliverPathList
        bloc={bloc}
        studysetId={studysetId}
        deletions={pathDeletions}
        reordering={reordering}
      />
    ),
    actionForms:
      state.paths.length >= 2 || reordering
        ? [true, false].map((withText) => (
            <ReorderToggle
              key={String(withText)}
              reordering={reordering}
              withText={withText}
              label={l.reorderPaths}
              onPressed={() => setReordering((r) => !r)}
            />
          ))
        : undefined,
  });
}

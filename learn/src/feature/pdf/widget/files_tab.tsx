// The files tab of a studyset's material: the page's PDF list with its count, its toolbar and
// its reorder mode.
import { useBlocState } from "@morvane/core";
import { useEffect, useState, type ReactNode } from "react";
import { usePersonServices } from "../../../core/feature/index";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import { chaptersOfPdf } from "./pdf_chapters";
import type { MaterialTabProps, MaterialTabView } from "../../../view/studyset/studyset_page_slots";
import { PdfListEventSorted, PdfSort, type PdfListBloc } from "../bloc/pdf_list_bloc";
import { PdfListToolbar, SliverPdfList } from "./pdf_list";
import { usePdfPage } from "./pdf_page_context";

/**
 * The tab draws no frame of its own: it hands count, list and toolbar to `children`, which decides
 * where they go.
 */
type Props = MaterialTabProps & { readonly children: (view: MaterialTabView) => ReactNode };

/** Shows the page's PDF list while the page shows its material. */
export function FilesTab(props: Props) {
  const page = usePdfPage();
  // Without a page there is no bloc to listen to, so the count stays unknown. The rest is a
  // separate component because its hooks need a bloc on every render.
  if (page === null) return props.children({ count: undefined, list: null });
  return <FilesOfList {...props} bloc={page.bloc} />;
}

function FilesOfList({ bloc, children }: Props & { readonly bloc: PdfListBloc }) {
  const { deletions, engine } = usePdfParts();
  const { assets } = usePersonServices();
  const state = useBlocState(bloc);
  const [reordering, setReordering] = useState(false);
  // Reordering ends by itself once there is nothing left to reorder.
  useEffect(() => {
    // Deleting one of two files while reordering ends the mode. Rows that are not loaded yet do
    // not count as too few.
    if (reordering && state.loaded && state.rows.length < 2) setReordering(false);
  }, [reordering, state.loaded, state.rows.length]);
  const toggle = () => {
    // Only entering the mode switches to the custom order, the one that moving rows by hand can
    // change; leaving it keeps that sort.
    if (!reordering) bloc.add(new PdfListEventSorted(PdfSort.custom));
    setReordering(!reordering);
  };
  const shown = state.loaded && (state.rows.length > 0 || reordering);
  // The count is `undefined` rather than 0 until the list has loaded. The three toolbar forms
  // differ in width step alone and share one reorder state, so swapping them does not end the
  // mode.
  return children({
    count: state.loaded ? state.rows.length : undefined,
    failed: state.failed,
    list: (
      <SliverPdfList
        bloc={bloc}
        deletions={deletions}
        reordering={reordering}
        chaptersOf={(source) => chaptersOfPdf(assets, engine, source)}
      />
    ),
    actionForms: shown
      ? ([0, 1, 2] as const).map((step) => (
          <PdfListToolbar
            key={step}
            bloc={bloc}
            reordering={reordering}
            onReorder={toggle}
            widthStep={step}
          />
        ))
      : undefined,
  });
}

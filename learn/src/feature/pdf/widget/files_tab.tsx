// The files tab of a studyset's material: the PDF list with its count and its sort menu.
import { useEffect, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import { usePersonServices } from "../../../core/feature/index";
import { useCardParts } from "../../../view/card/card_slice";
import { useNoteParts } from "../../../view/note/note_slice";
import { usePdfParts } from "../../../view/pdf/pdf_slice";
import type { MaterialTabProps, MaterialTabView } from "../../../view/studyset/studyset_page_slots";
import { PdfListBloc, PdfListEventStarted } from "../bloc/pdf_list_bloc";
import { PdfSortMenu, SliverPdfList } from "./pdf_list";

type Props = MaterialTabProps & { readonly children: (view: MaterialTabView) => ReactNode };

/** Keeps the studyset's PDF list while the page shows its material. */
export function FilesTab(props: Props) {
  const pdfs = usePdfParts();
  const cards = useCardParts();
  const notes = useNoteParts();
  const { assets } = usePersonServices();
  const [bloc, setBloc] = useState<PdfListBloc | null>(null);
  useEffect(() => {
    const made = new PdfListBloc(
      pdfs.repository,
      pdfs.deletions,
      cards.repository,
      notes.repository,
      assets,
      props.studysetId,
    );
    made.add(new PdfListEventStarted());
    setBloc(made);
    return () => void made.close();
  }, [pdfs, cards, notes, assets, props.studysetId]);
  if (bloc === null) return props.children({ count: undefined, list: null });
  return <FilesOfList {...props} bloc={bloc} />;
}

function FilesOfList({ bloc, children }: Props & { readonly bloc: PdfListBloc }) {
  const { deletions } = usePdfParts();
  const state = useBlocState(bloc);
  return children({
    count: state.loaded ? state.rows.length : undefined,
    failed: state.failed,
    list: <SliverPdfList bloc={bloc} deletions={deletions} />,
    actions: <PdfSortMenu bloc={bloc} />,
  });
}
